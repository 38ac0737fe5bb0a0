/*
 * Runs the download and the opening of a saved file down their phone path: `isNative` is fixed to
 * true and the plugins are fakes that record their calls in the shared `phone` object. A download
 * registers a progress listener, receives events while it runs and removes the listener at the
 * end; the fake `downloadFile` plays those events to the registered listeners before it resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's side, with the plugins standing in: what they are asked to do.
const phone = vi.hoisted(() => ({
  listeners: [] as ((p: { type: string; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void)[],
  downloads: [] as Record<string, unknown>[],
  opened: [] as Record<string, unknown>[],
  removed: 0,
}));

vi.mock('./appShell', () => ({ isNative: () => true }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { getUri: ({ directory, path }: { directory: string; path: string }) => Promise.resolve({ uri: `file:///${directory}/${path}` }) },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_event: string, listener: (typeof phone.listeners)[number]) => {
      phone.listeners.push(listener);
      // Removal is only counted: the listener itself stays in the list until `beforeEach` empties
      // it.
      return Promise.resolve({ remove: () => { phone.removed++; return Promise.resolve(); } });
    },
    downloadFile: (options: Record<string, unknown>) => {
      phone.downloads.push(options);
      // Three events per listener: one for a foreign url, which has to be ignored, one with a
      // known length, passed on as 4 of 8, and one without, whose total has to become 0.
      for (const l of phone.listeners) {
        l({ type: 'download', url: 'http://other/x', bytes: 5, contentLength: 9, lengthComputable: true });
        l({ type: 'download', url: String(options.url), bytes: 4, contentLength: 8, lengthComputable: true });
        l({ type: 'download', url: String(options.url), bytes: 6, contentLength: 0, lengthComputable: false });
      }
      return Promise.resolve({ path: String(options.path) });
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: (options: Record<string, unknown>) => { phone.opened.push(options); return Promise.resolve(); } },
}));

const { downloadFile } = await import('./fileTransfer');
const { openSavedFile } = await import('./privateFiles');

beforeEach(() => {
  // `phone` is shared by the tests here, so listeners and counts left over from one would show up
  // in the next.
  phone.listeners.length = 0;
  phone.downloads.length = 0;
  phone.opened.length = 0;
  phone.removed = 0;
});

describe('on a phone', () => {
  it('downloads into the data folder under the name, reporting this download only', async () => {
    const reports: [number, number][] = [];
    expect(await downloadFile({ url: 'http://h/a.pdf', name: 'a.pdf', onProgress: (r, t) => reports.push([r, t]) })).toEqual({ name: 'a.pdf' });
    // A partial match, so the timeouts passed along are not checked; `progress` is true because a
    // callback was given.
    expect(phone.downloads).toMatchObject([{ url: 'http://h/a.pdf', path: 'file:///DATA/a.pdf', progress: true }]);
    expect(reports).toEqual([[4, 8], [6, 0]]);
    expect(phone.removed).toBe(1);
  });

  it('opens a saved file with the type of its extension, or lets the phone choose', async () => {
    await openSavedFile({ name: 'a.pdf' }, 'application/pdf');
    await openSavedFile({ name: 'a.PNG' }, '');
    // `toEqual` treats an undefined property like an absent one, so either form passes for the
    // second file, but an empty string would not.
    expect(phone.opened).toEqual([
      { filePath: 'file:///DATA/a.pdf', contentType: 'application/pdf', openWithDefault: true },
      { filePath: 'file:///DATA/a.PNG', contentType: undefined, openWithDefault: true },
    ]);
  });
});
