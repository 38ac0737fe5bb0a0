import { FileTransfer } from '@capacitor/file-transfer';
import { isNative } from './appShell';
import { browserWriter, isPlainFileName, phoneFileUri, removePhoneFile, replacePhoneFile, type SavedFile } from './privateFiles';

export interface UploadOptions {
  url: string;
  /** File address of the file to send (a file URI on a phone, a `blob:` address in a browser). */
  path: string;
  /** Name the file is sent under (honoured in a browser; a phone sends the file's own name). */
  fileName: string;
  /** Name of the multipart part that carries the file. */
  fileKey?: string;
  /** Bytes sent so far and the total, 0 when the total is not known. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadReply {
  status: number;
  body: string;
}

/**
 * Sends one file as a multipart POST. Resolves with the reply of a 2xx answer; rejects on any
 * other answer, on a transfer that breaks off, and when there is no file at the address.
 */
export function uploadFile(options: UploadOptions): Promise<UploadReply> {
  if (!options.path) return Promise.reject(new Error('no file to upload'));
  return isNative() ? uploadOnPhone(options) : uploadInBrowser(options);
}

async function uploadOnPhone({ url, path, fileKey = 'file', onProgress }: UploadOptions): Promise<UploadReply> {
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type === 'upload' && p.url === url) onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : 0);
  });
  try {
    const result = await FileTransfer.uploadFile({ url, path, fileKey, progress: !!onProgress });
    const status = Number(result.responseCode);
    if (!(status >= 200 && status < 300)) throw new Error(`upload answered ${result.responseCode}`);
    return { status, body: result.response ?? '' };
  } finally {
    await listener.remove();
  }
}

async function readBlob(path: string): Promise<Blob> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`no file at ${path}`);
  return reply.blob();
}

async function uploadInBrowser({ url, path, fileName, fileKey = 'file', onProgress }: UploadOptions): Promise<UploadReply> {
  const form = new FormData();
  form.append(fileKey, await readBlob(path), fileName);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve({ status: xhr.status, body: xhr.responseText });
      else reject(new Error(`upload answered ${xhr.status}`));
    };
    xhr.onerror = () => reject(new Error('upload broke off'));
    xhr.onabort = () => reject(new Error('upload aborted'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    xhr.send(form);
  });
}

// As often as the phone's plugin reports, so a fast connection does not flood the screen.
const REPORT_EVERY_MS = 100;
/** A download that receives nothing for this long has failed. */
export const STALL_MS = 30_000;

export interface DownloadOptions {
  url: string;
  /** Name to save under in the app's private folder: a plain file name, no path. */
  name: string;
  /** Bytes received so far and the total, 0 when the total is not known. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting it stops the download: it then rejects with `DownloadCancelled` and saves nothing. */
  signal?: AbortSignal;
}

/** What a download rejects with when its signal was aborted. */
export class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/**
 * Downloads a file into the app's private folder, replacing a file of that name once the whole
 * file has arrived (a download that fails or is cancelled leaves the old one, or nothing). Rejects
 * on an answer other than 2xx, on a transfer that breaks off, on a name that is not a plain file
 * name, and with `DownloadCancelled` once its signal is aborted.
 */
export function downloadFile(options: DownloadOptions): Promise<SavedFile> {
  if (!isPlainFileName(options.name)) return Promise.reject(new Error('not a plain file name'));
  if (options.signal?.aborted) return Promise.reject(new DownloadCancelled());
  return isNative() ? downloadOnPhone(options) : downloadInBrowser(options);
}

let partCount = 0;

async function downloadOnPhone({ url, name, onProgress, signal }: DownloadOptions): Promise<SavedFile> {
  // Received into a name of its own and renamed once whole, so no half file ever has the name.
  const part = `${name}.${Date.now().toString(36)}${(partCount++).toString(36)}.part`;
  const path = await phoneFileUri(part);
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (!signal?.aborted && p.type === 'download' && p.url === url) onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : 0);
  });
  const transfer = FileTransfer.downloadFile({ url, path, progress: !!onProgress, connectTimeout: STALL_MS, readTimeout: STALL_MS });
  // The plugin cannot stop a transfer once started: a cancelled one ends for us at once, runs out
  // in the background and its file is removed then.
  const cancelled = new Promise<never>((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DownloadCancelled()), { once: true });
  });
  cancelled.catch(() => {});
  try {
    await Promise.race([transfer, cancelled]);
    if (signal?.aborted) throw new DownloadCancelled();
    await replacePhoneFile(part, name);
    return { name };
  } catch (err) {
    void transfer.then(
      () => removePhoneFile(part),
      () => removePhoneFile(part),
    );
    throw signal?.aborted ? new DownloadCancelled() : err;
  } finally {
    await listener.remove();
  }
}

async function downloadInBrowser({ url, name, onProgress, signal }: DownloadOptions): Promise<SavedFile> {
  const abort = new AbortController();
  let stall = setTimeout(() => abort.abort(), STALL_MS);
  const alive = () => {
    clearTimeout(stall);
    stall = setTimeout(() => abort.abort(), STALL_MS);
  };
  const cancel = () => abort.abort();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    // nothing is reported once cancelled
    const live = onProgress && ((received: number, total: number) => signal?.aborted || onProgress(received, total));
    return await receive(url, name, abort.signal, alive, live);
  } catch (err) {
    throw signal?.aborted ? new DownloadCancelled() : err;
  } finally {
    clearTimeout(stall);
    signal?.removeEventListener('abort', cancel);
  }
}

async function receive(url: string, name: string, signal: AbortSignal, alive: () => void, onProgress: DownloadOptions['onProgress']): Promise<SavedFile> {
  const reply = await fetch(url, { signal });
  if (!reply.ok || !reply.body) throw new Error(`download answered ${reply.status}`);
  // A compressed transfer's length is not the length of what is read.
  const declared = reply.headers.get('content-encoding') ? 0 : Number(reply.headers.get('content-length'));
  const total = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
  const writer = await browserWriter(name);
  const reader = reply.body.getReader();
  const report = (received: number) => onProgress?.(received, total);
  let received = 0;
  let reported = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (signal.aborted) throw new Error('download aborted');
      alive();
      await writer.write(value);
      received += value.length;
      const now = Date.now();
      if (now - reported >= REPORT_EVERY_MS) {
        reported = now;
        report(received);
      }
    }
    if (signal.aborted) throw new Error('download aborted');
    if (total > 0 && received !== total) throw new Error('download broke off');
    report(received);
    await writer.close();
  } catch (err) {
    await reader.cancel().catch(() => {});
    await writer.abort().catch(() => {});
    throw err;
  }
  return { name };
}
