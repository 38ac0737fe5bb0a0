/*
 * Takes files through the browser path: a stubbed `fetch` supplies the bytes, `downloadFile` saves
 * them, and `browserFile` or `openSavedFile` reads them back from the same folder. The first group
 * covers progress, failure, stalling, cancelling and refused names; the second covers how a saved
 * file is shown or offered. Nothing here empties the folder between tests, so a test that needs an
 * older file saves it first, and one that needs a missing file uses a name of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadCancelled, downloadFile, STALL_MS } from './fileTransfer';
import { browserFile, isPlainFileName, openSavedFile } from './privateFiles';

const encoder = new TextEncoder();

/** A reply whose body arrives in the given chunks; `hold` keeps the stream open after them. */
function reply(chunks: string[], init: { status?: number; length?: number | null; hold?: boolean } = {}) {
  const bytes = chunks.map((c) => encoder.encode(c));
  // Counted in bytes, as content-length is, not in characters.
  const size = bytes.reduce((n, b) => n + b.length, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const b of bytes) controller.enqueue(b);
      // Left open, the stream makes a reader wait after the last chunk instead of seeing the end.
      if (!init.hold) controller.close();
    },
  });
  const headers = new Headers();
  // Leaving `length` out announces the true size, a number announces that number even if it is
  // wrong, and null sends no header.
  if (init.length !== null) headers.set('content-length', String(init.length ?? size));
  return new Response(body, { status: init.status ?? 200, headers });
}

async function text(name: string): Promise<string> {
  return (await browserFile(name)).text();
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Without this the fake clock of the stall test would stay in force and later waits would hang.
  vi.useRealTimers();
});

describe('downloading into the private folder (browser)', () => {
  it('saves the file and reports what has arrived of the total, the whole last', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(['hello ', 'world']))));
    const reports: [number, number][] = [];
    await downloadFile({ url: 'http://h/files/a.txt', name: 'a.txt', onProgress: (r, t) => reports.push([r, t]) });
    expect(await text('a.txt')).toBe('hello world');
    // 'hello ' is 6 of 11 bytes. The last report is looked up from the end, so the number of
    // reports between is left free.
    expect(reports[0]).toEqual([6, 11]);
    expect(reports.at(-1)).toEqual([11, 11]);
  });

  it('reports a total of 0 when the size is not given', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(['abc'], { length: null }))));
    const reports: [number, number][] = [];
    await downloadFile({ url: 'u', name: 'b.txt', onProgress: (r, t) => reports.push([r, t]) });
    expect(reports.at(-1)).toEqual([3, 0]);
  });

  it.each([
    ['a refused answer', () => reply(['not found'], { status: 404 })],
    ['a body shorter than announced', () => reply(['hal'], { length: 10 })],
  ])('fails on %s and keeps the file saved before', async (_, answer) => {
    // A function that builds a new reply for each call, because a response body can be read only
    // once.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(['old']))));
    await downloadFile({ url: 'u', name: 'c.txt' });
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(answer())));
    await expect(downloadFile({ url: 'u', name: 'c.txt' })).rejects.toThrow();
    // The browser writer replaces the old content only when it is closed, so neither the 404 text
    // nor the 3 of 10 announced bytes may show up here.
    expect(await text('c.txt')).toBe('old');
  });

  it('fails a download that stops receiving', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      // Sends 4 of the 100 announced bytes and then falls silent without ending, so only the stall
      // limit can finish the download.
      const res = reply(['part'], { length: 100, hold: true });
      const reader = res.body!.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // A stubbed `fetch` does not heed the abort signal by itself. Racing each read against
          // it makes the body fail on abort, as a real one does; otherwise the pending read would
          // never settle.
          const next = await Promise.race([
            reader.read(),
            new Promise<never>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
          ]);
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        },
      });
      return Promise.resolve(new Response(body, { headers: res.headers }));
    }));
    const done = downloadFile({ url: 'u', name: 'd.txt' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(done).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(STALL_MS + 1);
    await failed;
  });

  it('stops at a cancel, keeping the file saved before and leaving no new one, and reports nothing after', async () => {
    // One 4-byte chunk, then an open body that fails when the signal aborts.
    const held = () => vi.fn((_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode('part'));
          init.signal!.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      });
      return Promise.resolve(new Response(body, { headers: { 'content-length': '100' } }));
    });
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(['old']))));
    await downloadFile({ url: 'u', name: 'kept.txt' });
    // The same cancel for a name that has a saved file and for one that has none: the first must
    // keep its content, the second must not be left as an empty entry.
    for (const name of ['kept.txt', 'new.txt']) {
      vi.stubGlobal('fetch', held());
      const abort = new AbortController();
      const reports: number[] = [];
      const done = downloadFile({ url: 'u', name, signal: abort.signal, onProgress: (r) => reports.push(r) });
      // Waits for the first chunk to be reported, so that the cancel falls in the middle of the
      // body and not before it.
      await vi.waitFor(() => expect(reports).toEqual([4]));
      abort.abort();
      await expect(done).rejects.toBeInstanceOf(DownloadCancelled);
      expect(reports).toEqual([4]);
    }
    expect(await text('kept.txt')).toBe('old');
    await expect(browserFile('new.txt')).rejects.toThrow();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // A signal aborted beforehand must reject before any request goes out.
    await expect(downloadFile({ url: 'u', name: 'x.txt', signal: AbortSignal.abort() })).rejects.toBeInstanceOf(DownloadCancelled);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Both kinds of slash count as separators on every system, and control characters are refused
  // too. The last check shows that the name is judged before the network is used.
  it.each(['', '.', '..', '../a.txt', 'a/b.txt', 'a\\b.txt', 'a\u0000.txt', 'a\n.txt'])('refuses to save under %o, asking nothing', async (name) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(isPlainFileName(name)).toBe(false);
    await expect(downloadFile({ url: 'u', name })).rejects.toThrow('not a plain file name');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('opening a saved file (browser)', () => {
  let opened: { url: string; type: string }[];
  let downloads: { name: string; type: string }[];
  // Maps each made-up address to its blob, so a test can look up the type a file was handed out
  // with.
  let blobs: Map<string, Blob>;

  beforeEach(async () => {
    opened = [];
    downloads = [];
    blobs = new Map();
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${n++}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Records a download started by a click on a link; the tests expect this list to stay empty.
      downloads.push({ name: this.download, type: blobs.get(this.href)!.type });
    });
    vi.stubGlobal('open', vi.fn((url: string) => {
      const blob = blobs.get(url)!;
      opened.push({ url, type: blob.type });
      // Any object stands for an opened tab; `window.open` returns null when the tab is blocked.
      return {} as Window;
    }));
    // Every file has the same script as content, so the results below depend on the name and the
    // type alone.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(['<script>alert(1)</script>']))));
  });

  async function openAs(name: string, type: string) {
    await downloadFile({ url: 'u', name });
    return openSavedFile({ name }, type);
  }

  // Both mp4 and mp3 files come in as video/mpeg and are told apart by their extension, whatever
  // its case.
  it.each([
    ['a.pdf', 'application/pdf', 'application/pdf'],
    ['a.txt', 'text/plain', 'text/plain;charset=utf-8'],
    ['a.mp4', 'video/mpeg', 'video/mp4'],
    ['a.MP4', 'video/mpeg', 'video/mp4'],
    ['a.mp3', 'video/mpeg', 'audio/mpeg'],
  ])('shows %s (%s) in a new tab as %s', async (name, type, shownAs) => {
    expect(await openAs(name, type)).toEqual({ kind: 'opened' });
    expect(opened.map((o) => o.type)).toEqual([shownAs]);
    expect(downloads).toEqual([]);
  });

  // A blob address belongs to the origin of the page that made it, so HTML opened from one would
  // run its scripts with the user's session. The page.xml row shows that the given type decides
  // this, not the extension.
  it.each([
    ['page.html', 'text/html'],
    ['page.htm', 'text/html'],
    ['page.xhtml', 'application/xhtml+xml'],
    ['page.xml', 'application/xhtml+xml'],
  ])('shows the web page %s as plain text, never as a page', async (name, type) => {
    await openAs(name, type);
    expect(opened.map((o) => o.type)).toEqual(['text/plain;charset=utf-8']);
  });

  it.each([
    ['a.png', 'image/png'],
    ['海报.PNG', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.gif', 'image/gif'],
  ])('hands %s back as a picture of type %s for the app to show', async (name, type) => {
    const result = await openAs(name, type);
    expect(result).toMatchObject({ kind: 'picture', name });
    // The blob is wrapped anew with the given type, whatever type it was stored with.
    expect(blobs.get((result as { address: string }).address)!.type).toBe(type);
    expect([opened, downloads]).toEqual([[], []]);
  });

  // The avi row has a type that can be viewed, but its extension is neither mp4 nor mp3, so it
  // gets no view. The octet-stream type keeps the browser from displaying the file in place of
  // saving it.
  it.each([
    ['a.docx', 'application/msword'],
    ['a.xlsx', ''],
    ['a.zip', ''],
    ['a.apk', 'application/vnd.android.package-archive'],
    ['a.avi', 'video/mpeg'],
    ['drawing.svg', ''],
    ['report', ''],
  ])('offers %s (%o) to be saved under its name, starting nothing by itself', async (name, type) => {
    const result = await openAs(name, type);
    expect(result).toMatchObject({ kind: 'offered', name, view: null });
    expect(blobs.get((result as { save: string }).save)!.type).toBe('application/octet-stream');
    expect([opened, downloads]).toEqual([[], []]);
  });

  it('offers the file to be saved or viewed when the new tab is blocked', async () => {
    vi.stubGlobal('open', vi.fn(() => null));
    const result = await openAs('b.pdf', 'application/pdf');
    expect(result).toMatchObject({ kind: 'offered', name: 'b.pdf' });
    const { save, view } = result as { save: string; view: string };
    // The two addresses are kept under different keys, 'b.pdf' and the same name with a control
    // character and 'view' added, so making the second does not revoke the first.
    expect([blobs.get(save)!.type, blobs.get(view)!.type]).toEqual(['application/octet-stream', 'application/pdf']);
  });
});
