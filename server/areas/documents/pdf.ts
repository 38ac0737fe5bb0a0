/**
 * A small PDF writer for the demo documents: pages of Chinese text in the standard "STSong-Light"
 * font (every PDF viewer brings it, so nothing is embedded) and, optionally, one picture given as
 * raw RGB, drawn under the text of the first page.
 */
export interface PdfImage {
  width: number;
  height: number;
  /** width × height × 3 bytes, row by row from the top. */
  rgb: Buffer;
}

export interface PdfOptions {
  title: string;
  /** Each page a list of lines; a line starting with "# " is a heading. */
  pages: string[][];
  image?: PdfImage;
}

function ucs2Hex(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    // outside the basic plane there is no glyph in the font: show a blank
    hex += (code > 0xffff ? 0x3000 : code).toString(16).padStart(4, '0');
  }
  return `<${hex}>`;
}

function pageContent(lines: string[], withImage: boolean): string {
  const out: string[] = [];
  if (withImage) out.push('q 495 0 0 330 50 60 cm /Im1 Do Q');
  out.push('BT', '50 780 Td');
  for (const line of lines) {
    const heading = line.startsWith('# ');
    out.push(`/F1 ${heading ? 20 : 12} Tf`, `0 -${heading ? 34 : 22} Td`, `${ucs2Hex(heading ? line.slice(2) : line)} Tj`);
  }
  out.push('ET');
  return out.join('\n');
}

export function makePdf({ title, pages, image }: PdfOptions): Buffer {
  const objects: Buffer[] = [];
  const add = (body: string | Buffer): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  const stream = (dict: string, data: Buffer): Buffer =>
    Buffer.concat([Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`, 'latin1'), data, Buffer.from('\nendstream', 'latin1')]);

  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in once the pages are numbered
  const descriptor = add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>');
  const cidFont = add(`<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor ${descriptor} 0 R /DW 1000 /W [1 95 500] >>`);
  const font = add(`<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [${cidFont} 0 R] >>`);
  const picture = image
    ? add(stream(`/Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} /ColorSpace /DeviceRGB /BitsPerComponent 8`, image.rgb))
    : 0;
  const kids: number[] = [];
  pages.forEach((lines, i) => {
    const withImage = picture !== 0 && i === 0;
    const content = add(stream('', Buffer.from(pageContent(lines, withImage), 'latin1')));
    const xobject = withImage ? ` /XObject << /Im1 ${picture} 0 R >>` : '';
    kids.push(add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >>${xobject} >> /Contents ${content} 0 R >>`));
  });
  objects[1] = Buffer.from(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`, 'latin1');
  const info = add(`<< /Title ${ucs2Hex('\ufeff' + title)} /Producer (demo seed) >>`);

  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), body, Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(chunk);
    offset += chunk.length;
  });
  const xref = [`xref\n0 ${objects.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('');
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${info} 0 R >>\nstartxref\n${offset}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

/** A soft diagonal gradient from rose to cream, as raw RGB. */
export function gradient(width: number, height: number): PdfImage {
  const rgb = Buffer.alloc(width * height * 3);
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      rgb[i++] = 246 - Math.round(t * 10);
      rgb[i++] = 165 + Math.round(t * 80);
      rgb[i++] = 192 + Math.round(t * 30);
    }
  }
  return { width, height, rgb };
}
