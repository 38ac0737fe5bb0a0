import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const COLOURS = ['#e57373', '#f06292', '#ba68c8', '#7986cb', '#4fc3f7', '#4db6ac', '#81c784', '#ffb74d', '#a1887f', '#90a4ae'];

/** Side of a generated picture, and the size of its character, in pixels. */
export const AVATAR_PX = 120;
export const AVATAR_GLYPH_PX = 56;

const GLYPHS_FILE = fileURLToPath(new URL('../demo-files/avatar-glyphs.bin', import.meta.url));

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const firstCharacter = (name: string) => Array.from(name.trim())[0] ?? '?';
const colourOf = (colourIndex: number) => COLOURS[Math.abs(colourIndex) % COLOURS.length]!;

export function avatarSvg(name: string, colourIndex: number): string {
  const surname = firstCharacter(name);
  const colour = colourOf(colourIndex);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${AVATAR_PX}" height="${AVATAR_PX}" viewBox="0 0 ${AVATAR_PX} ${AVATAR_PX}">` +
    `<rect width="${AVATAR_PX}" height="${AVATAR_PX}" fill="${colour}"/>` +
    `<text x="60" y="60" dy=".35em" text-anchor="middle" font-size="${AVATAR_GLYPH_PX}" fill="#fff" ` +
    `font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${escapeXml(surname)}</text></svg>`
  );
}

interface Glyph {
  width: number;
  height: number;
  /** Coverage 0-255, row by row. */
  coverage: Buffer;
}

let glyphs: Map<number, Glyph> | null = null;

/** The character shapes made by scripts/make-avatar-glyphs.ts (none when the file is missing). */
function glyphTable(): Map<number, Glyph> {
  if (glyphs) return glyphs;
  glyphs = new Map();
  if (!existsSync(GLYPHS_FILE)) return glyphs;
  const data = inflateSync(readFileSync(GLYPHS_FILE));
  for (let at = 0; at + 6 <= data.length; ) {
    const code = data.readUInt32LE(at);
    const width = data.readUInt8(at + 4);
    const height = data.readUInt8(at + 5);
    at += 6;
    glyphs.set(code, { width, height, coverage: data.subarray(at, at + width * height) });
    at += width * height;
  }
  return glyphs;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `rgb` (width x height x 3 bytes). */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) rgb.copy(rows, y * (1 + width * 3) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The same picture as `avatarSvg` as a PNG: a raster image costs a list far less to draw than
 * an SVG, which the browser lays out as a document of its own. Null when the first character
 * has no shape in the table.
 */
export function avatarPng(name: string, colourIndex: number): Buffer | null {
  const glyph = glyphTable().get(firstCharacter(name).codePointAt(0)!);
  if (!glyph) return null;
  const hex = colourOf(colourIndex);
  const base = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const rgb = Buffer.alloc(AVATAR_PX * AVATAR_PX * 3);
  for (let i = 0; i < AVATAR_PX * AVATAR_PX; i++) rgb.set(base, i * 3);
  const left = Math.round((AVATAR_PX - glyph.width) / 2);
  const top = Math.round((AVATAR_PX - glyph.height) / 2);
  for (let y = 0; y < glyph.height; y++) {
    for (let x = 0; x < glyph.width; x++) {
      const a = glyph.coverage[y * glyph.width + x]! / 255;
      const px = x + left;
      const py = y + top;
      if (a === 0 || px < 0 || py < 0 || px >= AVATAR_PX || py >= AVATAR_PX) continue;
      const at = (py * AVATAR_PX + px) * 3;
      for (let c = 0; c < 3; c++) rgb[at + c] = Math.round(base[c]! + (255 - base[c]!) * a);
    }
  }
  return encodePng(AVATAR_PX, AVATAR_PX, rgb);
}

/**
 * Writes a picture with the person's surname for user `id`; returns its server-relative path:
 * the PNG, or the SVG for a first character without a shape. The SVG is written either way, so
 * the SVG addresses that phones stored earlier keep working.
 */
export function writeAvatar(uploadsDir: string, id: number, name: string): string {
  const dir = join(uploadsDir, 'avatars');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${id}.svg`), avatarSvg(name, id));
  const png = avatarPng(name, id);
  if (!png) return `/uploads/avatars/${id}.svg`;
  writeFileSync(join(dir, `${id}.png`), png);
  return `/uploads/avatars/${id}.png`;
}
