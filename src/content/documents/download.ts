import { assetUrl } from '@/net/assetUrl';
import { withSessionUrl } from '@/net/sessionId';
import { mimeTypeOf, savedFileName } from './fileNames';
import { progressToast } from './progress';

/** A file saved in the app's private folder, as the platform knows it. */
export interface SavedFile {
  name: string;
}

/** What became of a saved file given to be opened (the platform's answer). */
export type OpenedFile =
  | { kind: 'opened' }
  | { kind: 'picture'; name: string; address: string }
  | { kind: 'offered'; name: string; save: string; view: string | null };

/**
 * The platform's part: download into the private folder (stopping, with a rejection, once the
 * signal is aborted), and open a saved file in another app.
 */
export interface FileSaver<F extends SavedFile = SavedFile> {
  download(url: string, name: string, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<F>;
  open(file: F, mimeType: string): Promise<OpenedFile>;
}

export interface DownloadToasts {
  /** A text that stays until replaced or hidden. */
  showText(text: string): void;
  /** A text for 2000 ms. */
  showToast(text: string): void;
  hideToast(): void;
}

/**
 * The address of a document: the server's base address and its `filePath`, with the characters
 * an address may not hold (Chinese names, blanks) percent-encoded, as a phone's downloader needs.
 * Own and department documents need the session: a phone shell, which has no cookie for the
 * server, names it in the path as it does for every request (net/sessionId.ts).
 */
export function documentAddress(filePath: string): string {
  const address = assetUrl(filePath);
  try {
    return withSessionUrl(new URL(address).href);
  } catch {
    return address;
  }
}

const running = new Set<string>();

export type DownloadOutcome =
  | { kind: 'done'; opened: OpenedFile | 'not opened' }
  | { kind: 'failed' }
  | { kind: 'cancelled' }
  | { kind: 'already running' };

/**
 * Downloads one document to the private folder under its sanitised name, showing the progress,
 * then "下载成功" and opens it with the type of its extension, or "下载失败". A tap on a document
 * whose download is still running starts nothing. Progress is shown on the next turn of the loop,
 * and a report still waiting when the download ends is dropped, so it cannot hide or overwrite
 * the outcome. Aborting `signal` stops the transfer: nothing is said or opened then.
 */
export async function downloadDocument<F extends SavedFile>(
  url: string,
  fp: string,
  saver: FileSaver<F>,
  toasts: DownloadToasts,
  signal: AbortSignal = new AbortController().signal,
): Promise<DownloadOutcome> {
  const name = savedFileName(fp);
  if (running.has(name)) return { kind: 'already running' };
  running.add(name);
  let ended = false;
  const report = (received: number, total: number) => {
    setTimeout(() => {
      if (ended || signal.aborted) return;
      const step = progressToast(received, total);
      if ('hide' in step) toasts.hideToast();
      else toasts.showText(step.show);
    }, 0);
  };
  let file: F | null = null;
  try {
    file = await saver.download(url, name, report, signal);
  } catch {
    // told below
  } finally {
    ended = true;
    running.delete(name);
  }
  if (signal.aborted) return { kind: 'cancelled' };
  if (!file) {
    toasts.showToast('下载失败');
    return { kind: 'failed' };
  }
  toasts.showToast('下载成功');
  const opened = await saver.open(file, mimeTypeOf(name)).catch(() => 'not opened' as const);
  return { kind: 'done', opened };
}
