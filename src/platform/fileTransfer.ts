import { FileTransfer } from '@capacitor/file-transfer';
import { isNative } from './appShell';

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
