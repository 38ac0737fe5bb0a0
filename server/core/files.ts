/*
 * Turns names into what file serving needs: a content type from the extension, and a disk path
 * from a URL path. Both work on text alone and never touch the disk, so a returned path may name a
 * file that doesn't exist.
 */
import { extname, resolve, sep } from 'node:path';
import { safeDecode } from './fields';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
};

export function mimeType(file: string): string {
  // Only the last extension counts, in any case: "A.PNG" gives image/png, while "app.js.br" is
  // looked up as ".br" and falls back to the generic type.
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path below a mount point to a file inside root, or null when the decoded path
 * would leave root (or is otherwise unusable).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  // Decoding comes before the checks, so that "%2e%2e" is judged as the ".." it stands for.
  const decoded = safeDecode(urlPath);
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  // The leading "." makes the path relative; resolve would take a bare "/x" as absolute and drop
  // base.
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // The separator matters: with root "/srv/dist", the path "/../dist-old/a" resolves to
  // "/srv/dist-old/a", which starts with "/srv/dist" but not with "/srv/dist/". The root itself is
  // let through by the first comparison.
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}
