/*
 * Runs `downloadFile` and `openSavedFile` as on a phone, with `isNative` fixed to true and the
 * Capacitor plugins replaced by in-memory ones. The replacements and the tests share one `phone`
 * object: the plugins record their calls there, and its `files` array plays the data folder. A
 * transfer completes at once unless `hold` is set; then the test decides when the file is written
 * by calling `finish`. That state outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's side, with the plugins standing in: what they are asked to do.
const phone = vi.hoisted(() => ({
  listeners: [] as ((p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void)[],
  downloads: [] as Record<string, unknown>[],
  opened: [] as Record<string, unknown>[],
  files: [] as string[],
  removed: 0,
  /** Holds the next transfer until `finish` is called. */
  hold: false,
  finish: (() => {}),
}));

vi.mock('./appShell', () => ({ isNative: () => true }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    getUri: ({ directory, path }: { directory: string; path: string }) => Promise.resolve({ uri: `file:///${directory}/${path}` }),
    deleteFile: ({ path }: { path: string }) => {
      const at = phone.files.indexOf(path);
      // Without this check the -1 would make `splice` drop the last file of the list.
      if (at < 0) return Promise.reject(new Error('no such file'));
      phone.files.splice(at, 1);
      return Promise.resolve();
    },
    // Renames in place without removing an existing target: a replace that skipped deleting the
    // old file would leave `a.pdf` in the list twice.
    rename: ({ from, to }: { from: string; to: string }) => {
      phone.files[phone.files.indexOf(from)] = to;
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_event: string, listener: (typeof phone.listeners)[number]) => {
      phone.listeners.push(listener);
      return Promise.resolve({ remove: () => { phone.removed++; return Promise.resolve(); } });
    },
    downloadFile: (options: Record<string, unknown>) => {
      phone.downloads.push(options);
      // Reports go out before the call returns, so only listeners added beforehand hear them. The
      // three cover another transfer's address, a known length and an unknown one.
      for (const l of phone.listeners) {
        l({ type: 'download', url: 'http://other/x', bytes: 5, contentLength: 9, lengthComputable: true });
        l({ type: 'download', url: String(options.url), bytes: 4, contentLength: 8, lengthComputable: true });
        l({ type: 'download', url: String(options.url), bytes: 6, contentLength: 0, lengthComputable: false });
      }
      // Cuts the address back to the bare name that `deleteFile` and `rename` look up.
      const written = () => phone.files.push(String(options.path).slice('file:///DATA/'.length));
      if (!phone.hold) {
        written();
        return Promise.resolve({ path: String(options.path) });
      }
      return new Promise((resolve) => { phone.finish = () => { written(); resolve({ path: String(options.path) }); }; });
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: (options: Record<string, unknown>) => { phone.opened.push(options); return Promise.resolve(); } },
}));

const { DownloadCancelled, downloadFile } = await import('./fileTransfer');
const { openSavedFile } = await import('./privateFiles');

beforeEach(() => {
  // `remove` only counts and leaves the listener in this array, so later downloads would otherwise
  // still report to listeners of earlier tests.
  phone.listeners.length = 0;
  phone.downloads.length = 0;
  phone.opened.length = 0;
  phone.files.length = 0;
  phone.removed = 0;
  phone.hold = false;
});

describe('on a phone', () => {
  it('downloads into the data folder under the name, reporting this download only', async () => {
    const reports: [number, number][] = [];
    expect(await downloadFile({ url: 'http://h/a.pdf', name: 'a.pdf', onProgress: (r, t) => reports.push([r, t]) })).toEqual({ name: 'a.pdf' });
    expect(phone.downloads).toMatchObject([{ url: 'http://h/a.pdf', progress: true }]);
    expect(String(phone.downloads[0]!.path)).toMatch(/^file:\/\/\/DATA\/a\.pdf\.\w+\.part$/);
    // The 5 of 9 belongs to the other address and is dropped; the unknown length arrives as total
    // 0.
    expect(reports).toEqual([[4, 8], [6, 0]]);
    expect(phone.removed).toBe(1);
    expect(phone.files).toEqual(['a.pdf']);
  });

  it('replaces a file of the name only once the new one is whole', async () => {
    phone.files.push('a.pdf');
    phone.hold = true;
    const done = downloadFile({ url: 'http://h/a.pdf', name: 'a.pdf' });
    // The transfer starts only after the awaited address and listener; until then `finish` is
    // still the empty function.
    await vi.waitFor(() => expect(phone.downloads).toHaveLength(1));
    expect(phone.files).toEqual(['a.pdf']);
    phone.finish();
    await done;
    expect(phone.files).toEqual(['a.pdf']);
  });

  it('ends a cancelled download at once, reports nothing more, and removes what the plugin wrote once it stops', async () => {
    phone.hold = true;
    const abort = new AbortController();
    const reports: number[] = [];
    const done = downloadFile({ url: 'http://h/big.pdf', name: 'big.pdf', signal: abort.signal, onProgress: (r) => reports.push(r) });
    await vi.waitFor(() => expect(phone.downloads).toHaveLength(1));
    // Drops the reports made at the start, so the last check sees only those after the abort.
    reports.length = 0;
    abort.abort();
    await expect(done).rejects.toBeInstanceOf(DownloadCancelled);
    expect(phone.removed).toBe(1);
    for (const l of phone.listeners) l({ type: 'download', url: 'http://h/big.pdf', bytes: 7, contentLength: 8, lengthComputable: true });
    phone.finish();
    // `finish` puts the part file in the list at once, so this passes only after its removal.
    await vi.waitFor(() => expect(phone.files).toEqual([]));
    expect(reports).toEqual([]);
  });

  it('opens a saved file with the type of its extension, or lets the phone choose', async () => {
    await openSavedFile({ name: 'a.pdf' }, 'application/pdf');
    await openSavedFile({ name: 'a.PNG' }, '');
    expect(phone.opened).toEqual([
      { filePath: 'file:///DATA/a.pdf', contentType: 'application/pdf', openWithDefault: true },
      { filePath: 'file:///DATA/a.PNG', contentType: undefined, openWithDefault: true },
    ]);
  });
});
