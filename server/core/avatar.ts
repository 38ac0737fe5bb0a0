import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const COLOURS = ['#e57373', '#f06292', '#ba68c8', '#7986cb', '#4fc3f7', '#4db6ac', '#81c784', '#ffb74d', '#a1887f', '#90a4ae'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function avatarSvg(name: string, colourIndex: number): string {
  const surname = Array.from(name.trim())[0] ?? '?';
  const colour = COLOURS[Math.abs(colourIndex) % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${colour}"/>` +
    `<text x="60" y="60" dy=".35em" text-anchor="middle" font-size="56" fill="#fff" ` +
    `font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif">${escapeXml(surname)}</text></svg>`
  );
}

/** Writes a picture with the person's surname for user `id`; returns its server-relative path. */
export function writeAvatar(uploadsDir: string, id: number, name: string): string {
  const dir = join(uploadsDir, 'avatars');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${id}.svg`), avatarSvg(name, id));
  return `/uploads/avatars/${id}.svg`;
}
