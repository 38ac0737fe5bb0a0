import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from './appShell';

/**
 * The app's private data folder and opening a file saved there in another app. On a phone the
 * folder is the Filesystem data directory and files open through the system's chooser; in a
 * browser the folder is the Origin Private File System (an in-memory folder where the browser
 * has none); a picture is handed back for the app to show, another file opens in a new tab when
 * the browser shows that kind itself, and is otherwise handed back to be offered for saving.
 *
 * Names given here are file names only, never paths: callers pass a name with no separator.
 */

export interface SavedFile {
  name: string;
}

/** A name that stays inside the folder: no separator, not "." or "..", no control character. */
export function isPlainFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

/** Where the phone saves a file of that name (a file URI), for the download to write to. */
export async function phoneFileUri(name: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: name });
  return uri;
}

/** Removes a file of the phone's folder; one that is not there is no fault. */
export async function removePhoneFile(name: string): Promise<void> {
  await Filesystem.deleteFile({ directory: Directory.Data, path: name }).catch(() => {});
}

/** Gives a file of the phone's folder another name, replacing a file of that name. */
export async function replacePhoneFile(from: string, to: string): Promise<void> {
  await removePhoneFile(to);
  await Filesystem.rename({ directory: Directory.Data, from, to });
}

// --- browser --------------------------------------------------------------------------------

const FOLDER = 'documents';
const memoryFolder = new Map<string, Blob>();

async function opfsFolder(): Promise<FileSystemDirectoryHandle | null> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  try {
    const root = await storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return null;
  }
}

/** Something to write a file into; nothing replaces the old file until `close` succeeds. */
export interface FileWriter {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export async function browserWriter(name: string): Promise<FileWriter> {
  const folder = await opfsFolder();
  if (folder) {
    const existed = await folder.getFileHandle(name).then(() => true, () => false);
    const handle = await folder.getFileHandle(name, { create: true });
    if (typeof handle.createWritable === 'function') {
      const writable = await handle.createWritable({ keepExistingData: false });
      return {
        write: (chunk) => writable.write(chunk),
        close: () => writable.close(),
        // the old file stays as it was; a name that was not there before is not left empty
        abort: async () => {
          await writable.abort();
          if (!existed) await folder.removeEntry(name).catch(() => {});
        },
      };
    }
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: (chunk) => { chunks.push(chunk); return Promise.resolve(); },
    close: () => { memoryFolder.set(name, new Blob(chunks)); return Promise.resolve(); },
    abort: () => { chunks.length = 0; return Promise.resolve(); },
  };
}

export async function browserFile(name: string): Promise<Blob> {
  const folder = await opfsFolder();
  if (folder) {
    try {
      return await (await folder.getFileHandle(name)).getFile();
    } catch {
      // not in the folder: it may have been kept in memory
    }
  }
  const kept = memoryFolder.get(name);
  if (!kept) throw new Error(`no saved file ${name}`);
  return kept;
}

// What a browser tab shows itself, by the type the file is opened with. Web pages (HTML, XHTML,
// SVG) would run their scripts as pages of this app, with the user's session: they are shown as
// text. Anything else is offered as a download.
function browserView(name: string, mimeType: string): string | null {
  switch (mimeType) {
    case 'application/pdf':
      return mimeType;
    case 'text/plain':
    case 'text/html':
    case 'application/xhtml+xml':
      return 'text/plain;charset=utf-8';
    case 'video/mpeg': {
      const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
      if (extension === 'mp4') return 'video/mp4';
      if (extension === 'mp3') return 'audio/mpeg';
      return null;
    }
    default:
      return null;
  }
}

const openAddresses = new Map<string, string>();

function blobAddress(name: string, blob: Blob): string {
  const previous = openAddresses.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const address = URL.createObjectURL(blob);
  openAddresses.set(name, address);
  return address;
}

/**
 * What became of a file given to be opened: another app or a browser tab shows it; a picture
 * for the app to show itself (a browser); or, where the browser cannot show it (or a new tab was
 * refused), an address the user saves it from under its name, and one to view it in a tab if
 * the browser can show it.
 */
export type OpenedFile =
  | { kind: 'opened' }
  | { kind: 'picture'; name: string; address: string }
  | { kind: 'offered'; name: string; save: string; view: string | null };

const PICTURES = new Set(['image/gif', 'image/jpeg', 'image/png']);

async function openInBrowser(file: SavedFile, mimeType: string): Promise<OpenedFile> {
  const blob = await browserFile(file.name);
  if (PICTURES.has(mimeType)) return { kind: 'picture', name: file.name, address: blobAddress(file.name, new Blob([blob], { type: mimeType })) };
  const view = browserView(file.name, mimeType);
  // kept apart from the saving address (no file name holds a control character)
  const viewAddress = view ? blobAddress(`${file.name}\u0000view`, new Blob([blob], { type: view })) : null;
  if (viewAddress && window.open(viewAddress, '_blank')) return { kind: 'opened' };
  return { kind: 'offered', name: file.name, save: blobAddress(file.name, new Blob([blob], { type: 'application/octet-stream' })), view: viewAddress };
}

/** Opens a saved file with another app chosen by its type; rejects when none can. */
export async function openSavedFile(file: SavedFile, mimeType: string): Promise<OpenedFile> {
  if (!isNative()) return openInBrowser(file, mimeType);
  await FileOpener.open({ filePath: await phoneFileUri(file.name), contentType: mimeType || undefined, openWithDefault: true });
  return { kind: 'opened' };
}
