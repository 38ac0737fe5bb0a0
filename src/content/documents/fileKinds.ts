import {
  archiveOutline,
  codeSlashOutline,
  cubeOutline,
  documentOutline,
  documentTextOutline,
  easelOutline,
  gridOutline,
  imageOutline,
  musicalNotesOutline,
  readerOutline,
  videocamOutline,
} from 'ionicons/icons';

/** What kind of file a document is, as its list row shows it: an icon, its colour and a name. */
export interface FileKind {
  label: string;
  icon: string;
  color: string;
}

const KINDS: [string[], FileKind][] = [
  [['pdf'], { label: 'PDF 文档', icon: documentTextOutline, color: 'danger' }],
  [['doc', 'docx', 'wps', 'rtf'], { label: 'Word 文档', icon: documentTextOutline, color: 'primary' }],
  [['xls', 'xlsx', 'csv', 'et'], { label: '表格', icon: gridOutline, color: 'success' }],
  [['ppt', 'pptx', 'dps'], { label: '演示文稿', icon: easelOutline, color: 'warning' }],
  [['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'heic'], { label: '图片', icon: imageOutline, color: 'tertiary' }],
  [['mp4', 'mpeg', 'mpg', 'avi', 'wmv', 'mov', 'mkv'], { label: '视频', icon: videocamOutline, color: 'secondary' }],
  [['mp3', 'wav', 'm4a', 'aac'], { label: '音频', icon: musicalNotesOutline, color: 'secondary' }],
  [['txt', 'md', 'log'], { label: '文本', icon: readerOutline, color: 'medium' }],
  [['html', 'htm', 'xml', 'xhtml'], { label: '网页', icon: codeSlashOutline, color: 'medium' }],
  [['zip', 'rar', '7z', 'tar', 'gz'], { label: '压缩包', icon: archiveOutline, color: 'dark' }],
  [['apk'], { label: '安装包', icon: cubeOutline, color: 'success' }],
];

const BY_EXTENSION = new Map(KINDS.flatMap(([extensions, kind]) => extensions.map((e) => [e, kind] as const)));
const OTHER: FileKind = { label: '文件', icon: documentOutline, color: 'medium' };

/** The kind of a file by the extension of its name, in any case; a name without "." is a plain file. */
export function fileKindOf(name: string): FileKind {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && BY_EXTENSION.get(name.slice(dot + 1).toLowerCase())) || OTHER;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * A size in bytes as people read it: "219 B", "30.9 KB", "19.7 MB", "532 KB" (one decimal below
 * 100, none from there; a ".0" is dropped). Units of 1000, as the phones' own file managers count
 * them. Empty for a size that is not a count of bytes.
 */
export function formatSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  let value = bytes;
  let unit = 0;
  const rounded = (v: number) => (v < 100 ? Math.round(v * 10) / 10 : Math.round(v));
  while (unit < UNITS.length - 1 && rounded(value) >= 1000) {
    value /= 1000;
    unit++;
  }
  return `${unit === 0 ? Math.round(value) : rounded(value)} ${UNITS[unit]}`;
}

/** The size a list reply gives for a document: a count of bytes, or null when it gives none. */
export function sizeOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}
