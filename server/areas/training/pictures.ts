import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Pairs of gradient colours, soft like the rest of the demo pictures.
const PALETTES: [string, string][] = [
  ['#f48fb1', '#ce93d8'], ['#90caf9', '#80deea'], ['#a5d6a7', '#c5e1a5'], ['#ffcc80', '#ffab91'],
  ['#b39ddb', '#9fa8da'], ['#80cbc4', '#a5d6a7'], ['#f8bbd0', '#ffe0b2'], ['#81d4fa', '#b39ddb'],
];

const FONT = `'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif`;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters, at most `max` lines (the last cut with "…"). */
export function titleLines(title: string, width: number, max: number): string[] {
  const chars = Array.from(title);
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < max; i += width) lines.push(chars.slice(i, i + width).join(''));
  if (chars.length > width * max) lines[max - 1] = Array.from(lines[max - 1]!).slice(0, width - 1).join('') + '…';
  return lines;
}

function gradient(id: string, index: number): string {
  const [from, to] = PALETTES[Math.abs(index) % PALETTES.length]!;
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * A 16:9 cover: gradient and the title. It is also the video's poster, over which the player draws
 * its large play button in the middle and its control bar along the bottom: the title stands in
 * the top band, clear of both, and the cover draws no play mark of its own.
 */
export function coverSvg(title: string, index: number): string {
  const lines = titleLines(title, 11, 2);
  const text = lines
    .map((line, i) => `<text x="16" y="${COVER_TITLE_TOP + i * 24}" font-size="20" font-weight="bold" fill="#fff" font-family="${FONT}">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">${gradient('g', index)}` +
    `<rect width="320" height="180" fill="url(#g)"/>` +
    `<rect width="320" height="${COVER_TITLE_TOP + (lines.length - 1) * 24 + 12}" fill="#000" fill-opacity=".18"/>` +
    `<text x="304" y="168" text-anchor="end" font-size="12" fill="#fff" fill-opacity=".85" font-family="${FONT}">络讯培训</text>${text}</svg>`
  );
}

/** The first title line's baseline on a cover (of 180): the lines sit above the player's play button. */
export const COVER_TITLE_TOP = 28;

/** A wide carousel slide: gradient, a headline and a line below it. */
export function slideSvg(headline: string, subline: string, index: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">${gradient('s', index)}` +
    `<rect width="750" height="320" fill="url(#s)"/>` +
    `<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity=".15"/><circle cx="90" cy="300" r="90" fill="#fff" fill-opacity=".12"/>` +
    `<text x="60" y="150" font-size="52" font-weight="bold" fill="#fff" font-family="${FONT}">${escapeXml(headline)}</text>` +
    `<text x="60" y="210" font-size="28" fill="#fff" fill-opacity=".9" font-family="${FONT}">${escapeXml(subline)}</text></svg>`
  );
}

/** Writes a picture under uploads/<folder>/ and returns its server-relative path. */
export function writePicture(uploadsDir: string, folder: string, file: string, svg: string): string {
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), svg);
  return `/uploads/${folder}/${file}`;
}
