/**
 * Makes the demo pictures of the product catalogue (product views, certificates) and of the sales
 * cases under server/demo-files/, from the demo data itself. The outputs are committed, so only
 * someone changing the pictures needs ffmpeg and a CJK font
 * (apt-get install -y ffmpeg fonts-wqy-microhei):
 *
 *   npx tsx scripts/make-content-pictures.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PRODUCTS, VIEWS, certificatePicture, productPicture, viewCount } from '../server/areas/products/catalogue';
import { CASE_PICTURES, casePicture } from '../server/areas/cases/demoCases';

/**
 * `..` is resolved against this script's own URL, so the pictures land in the same place whatever
 * directory the command is run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FILES = join(ROOT, 'server/demo-files');
const FONT = process.env.FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

/**
 * Each entry is the gradient's start colour, its end colour and the ink for text, as bare hex
 * digits because the filters add the `0x` themselves.
 */
const PALETTES: [string, string, string][] = [
  ['f8bbd0', 'fff3e0', 'ad1457'], ['bbdefb', 'e0f7fa', '1565c0'], ['c8e6c9', 'f1f8e9', '2e7d32'], ['ffe0b2', 'fff8e1', 'e65100'],
  ['d1c4e9', 'ede7f6', '4527a0'], ['b2dfdb', 'e0f2f1', '00695c'], ['ffccbc', 'fbe9e7', 'bf360c'], ['f0f4c3', 'fffde7', '827717'],
];

// Checked before the temporary directory is made, so a missing font leaves nothing behind.
if (!existsSync(FONT)) throw new Error(`no CJK font at ${FONT} (apt-get install -y fonts-wqy-microhei, or set FONT)`);
const work = mkdtempSync(join(tmpdir(), 'pictures-'));
/**
 * Numbers the text files of the whole run. One picture has several drawtext filters that ffmpeg
 * reads in a single call, so each text needs a file of its own; a shared name would leave the last
 * text in all of them.
 */
let texts = 0;

interface Text {
  text: string;
  size: number;
  color: string;
  /** ffmpeg expressions; `w`, `h`, `text_w`, `text_h` are known. */
  x?: string;
  y: string;
}

/** drawtext reads each text from a file, so no text needs escaping in the filter. */
function drawText({ text, size, color, x = '(w-text_w)/2', y }: Text): string {
  const file = join(work, `t${texts++}.txt`);
  writeFileSync(file, text);
  return `drawtext=fontfile=${FONT}:textfile=${file}:fontsize=${size}:fontcolor=0x${color}:x=${x}:y=${y}`;
}

/**
 * Draws one picture with a single ffmpeg call. `path` is the address the picture is served at, so
 * its `/files/` prefix is dropped to find the file: `/files/cases/case-1.jpg` is written to
 * `server/demo-files/cases/case-1.jpg`. The filters run in array order, so later ones paint over
 * earlier ones. A failing ffmpeg throws and ends the script.
 */
function render(path: string, size: string, from: string, to: string, filters: string[]): void {
  const out = join(FILES, path.replace(/^\/files\//, ''));
  mkdirSync(join(out, '..'), { recursive: true });
  // The size is also the gradient's end point, so the colours run from the top left corner to the
  // bottom right one.
  const [w, h] = size.split('x');
  const source = from === to
    ? `color=c=0x${from}:s=${size}`
    : `gradients=size=${size}:c0=0x${from}:c1=0x${to}:x0=0:y0=0:x1=${w}:y1=${h}:nb_colors=2`;
  // The source has no end of its own, so `-frames:v 1` is what makes ffmpeg stop.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', [source, ...filters].join(','), '-frames:v', '1', '-pix_fmt', 'yuvj420p', '-q:v', '8', out]);
  console.log(`${path} ${statSync(out).size} bytes`);
}

/** Splits a name into lines of at most `width` characters. */
function lines(text: string, width: number): string[] {
  // Splits by code point, so a character outside the basic plane is not cut in half. Ten
  // characters at width 7 give lines of 7 and 3.
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''));
  return out;
}

DEMO_PRODUCTS.forEach((product, index) => {
  // The eight palettes repeat, so the product at index 8 looks like the one at index 0.
  const [from, to, ink] = PALETTES[index % PALETTES.length]!;
  const count = viewCount(index);
  // Views count from 1 while `VIEWS` and the boxes below count from 0. There are four boxes, so a
  // product can have at most four views.
  for (let view = 1; view <= count; view++) {
    const label = `${VIEWS[view - 1]} ${view}/${count}`;
    // each view frames the package differently, so the slides are told apart at a glance
    const box = [
      'drawbox=x=90:y=70:w=220:h=250:color=white@0.92:t=fill',
      'drawbox=x=60:y=110:w=280:h=170:color=white@0.92:t=fill',
      'drawbox=x=40:y=40:w=320:h=320:color=white@0.6:t=fill',
      'drawbox=x=120:y=90:w=160:h=210:color=white@0.92:t=fill',
    ][view - 1]!;
    // The line positions below keep the name centred around the same height: one line sits at 178,
    // two at 158 and 198.
    const name = lines(product.name, 7);
    render(productPicture(index, view), '400x400', from, to, [
      box,
      drawText({ text: '禾暖坊', size: 22, color: ink, y: '118' }),
      ...name.map((line, i) => drawText({ text: line, size: 30, color: '333333', y: String(178 + i * 40 - (name.length - 1) * 20) })),
      `drawbox=x=0:y=ih-52:w=iw:h=52:color=0x${ink}@0.75:t=fill`,
      drawText({ text: label, size: 22, color: 'ffffff', y: 'h-38' }),
    ]);
  }
  const certificate = product.certificate;
  // A product without a certificate counts as zero pages, which is why the body may use
  // `certificate!`.
  for (let page = 1; page <= (certificate?.pictures ?? 0); page++) {
    render(certificatePicture(index, page), '600x420', 'fdf6e8', 'fdf6e8', [
      'drawbox=x=14:y=14:w=572:h=392:color=0xb8860b:t=4',
      'drawbox=x=26:y=26:w=548:h=368:color=0xb8860b@0.6:t=1',
      drawText({ text: certificate!.name, size: 36, color: '8b1a1a', y: '56' }),
      drawText({ text: `产品名称：${product.name}`, size: 22, color: '333333', x: '70', y: '136' }),
      drawText({ text: `产品标准：${product.standardNumber}`, size: 22, color: '333333', x: '70', y: '176' }),
      drawText({ text: `证书编号：HNF-2024-${String(index + 1).padStart(3, '0')}-${page}`, size: 22, color: '333333', x: '70', y: '216' }),
      drawText({ text: page === 1 ? '检验结论：合格' : '附页：检验项目明细', size: 24, color: 'b22222', x: '70', y: '262' }),
      drawText({ text: '禾暖坊母婴用品有限公司', size: 20, color: '555555', x: 'w-text_w-70', y: '330' }),
      'drawbox=x=440:y=170:w=100:h=100:color=0xcc2222@0.55:t=5',
      drawText({ text: '检验专用', size: 20, color: 'cc2222', x: '450', y: '208' }),
      drawText({ text: `第 ${page} 页`, size: 16, color: '888888', y: 'h-44' }),
    ]);
  }
});

CASE_PICTURES.forEach((scene, i) => {
  // Steps of three through eight palettes give the six scenes 0, 3, 6, 1, 4 and 7, so no two share
  // one.
  const [from, to, ink] = PALETTES[(i * 3) % PALETTES.length]!;
  render(casePicture(i + 1), '640x360', from, to, [
    'drawbox=x=40:y=90:w=560:h=180:color=white@0.85:t=fill',
    drawText({ text: scene, size: 52, color: ink, y: '130' }),
    drawText({ text: '禾暖坊 · 销售案例', size: 24, color: '555555', y: '212' }),
  ]);
});

rmSync(work, { recursive: true, force: true });
