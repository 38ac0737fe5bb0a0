/** The document's name: the last "/"-piece of its server path (the whole path when it has none). */
export function fileNameOf(filePath: unknown): string {
  if (typeof filePath !== 'string') return '';
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/** The text after the last "." of a name; the whole name when it has no ".". */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

const MIME_TYPES: Record<string, string> = {
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  xml: 'application/xhtml+xml',
  xhtml: 'application/xhtml+xml',
  gif: 'image/gif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  mpeg: 'video/mpeg',
  mp4: 'video/mpeg',
  mp3: 'video/mpeg',
  avi: 'video/mpeg',
  wmv: 'video/mpeg',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/msword',
  apk: 'application/vnd.android.package-archive',
};

/** The type a file is opened with, from its extension in any case ("JPG" is "jpg"). */
export function mimeTypeOf(name: string): string {
  const extension = extensionOf(name).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, extension) ? MIME_TYPES[extension]! : '';
}

/** Name a document is saved under when its own gives nothing usable. */
export const FALLBACK_NAME = 'download';

const MAX_NAME_BYTES = 200;
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*]/g;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Cuts a text to at most `bytes` of UTF-8 without splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  for (const ch of text) {
    if (utf8Length(out + ch) > bytes) break;
    out += ch;
  }
  return out;
}

/**
 * The name a document is saved under in the private folder. The name comes from the server and
 * may be anything: only its last piece after any "/" or "\" is kept, control characters and
 * characters that file systems refuse become "_", leading and trailing blanks and dots go (so
 * "." and ".." cannot name a folder), and a long name is shortened keeping its extension.
 * What is left is never empty and never holds a path separator.
 */
export function savedFileName(fp: string): string {
  const last = fp.slice(Math.max(fp.lastIndexOf('/'), fp.lastIndexOf('\\')) + 1);
  let name = last.replace(UNSAFE, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (utf8Length(name) > MAX_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = cutToBytes(name.slice(0, name.length - extension.length), MAX_NAME_BYTES - utf8Length(extension)) + extension;
  }
  return name || FALLBACK_NAME;
}
