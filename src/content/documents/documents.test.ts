/*
 * Tests the document code from its small pure functions up to a whole download: names and types,
 * progress text, the chain of share requests, addresses, and the way from transfer to opened file.
 * With the hand-driven fakes a test starts loadShares or downloadDocument, settles the stored
 * promise itself and then checks what was called or shown. Running downloads are remembered
 * between calls by saved name, so a test that starts one also settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ModuleResult } from '@/net/envelopes';
import { FALLBACK_NAME, extensionOf, fileNameOf, mimeTypeOf, savedFileName } from './fileNames';
import { progressToast } from './progress';
import { createGroups, loadShares, type ShareService } from './shares';
import { applySettings, ConfigService } from '@/net/config';
import { Xiazai } from '@/net/services';
import { fakeServer, ok, raw } from '@/net/testing';
import { forgetSessionId, keepSessionId } from '@/net/sessionId';
import { documentAddress, downloadDocument, type DownloadToasts, type FileSaver } from './download';

describe('file names', () => {
  // The name is what follows the last "/", so a path ending in one gives an empty name, as does a
  // value that is not a string. A backslash does not separate here: "/share/C:\docs\手册.pdf" gives
  // "C:\docs\手册.pdf".
  it.each([
    ['/a/b/report.final.pdf', 'report.final.pdf'],
    ['report.pdf', 'report.pdf'],
    ['/files/docs/', ''],
    ['C:\\docs\\手册.pdf', 'C:\\docs\\手册.pdf'],
    ['/share/C:\\docs\\手册.pdf', 'C:\\docs\\手册.pdf'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('fp of %o is %o', (filePath, fp) => {
    expect(fileNameOf(filePath)).toBe(fp);
  });

  // The extension follows the last dot. Without a dot the whole name counts, which fits the bare
  // name "pdf" opening as a PDF in the next table.
  it.each([
    ['report.final.pdf', 'pdf'],
    ['report', 'report'],
    ['archive.', ''],
    ['.env', 'env'],
  ])('extension of %s is %o', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // Case is ignored, and an extension without a known type gives an empty string. "toString" and
  // "constructor" are listed because plain objects inherit properties of those names, which a bare
  // lookup by extension would return as if they were types.
  it.each([
    ['a.txt', 'text/plain'],
    ['a.html', 'text/html'],
    ['a.htm', 'text/html'],
    ['a.xml', 'application/xhtml+xml'],
    ['a.xhtml', 'application/xhtml+xml'],
    ['a.gif', 'image/gif'],
    ['a.jpeg', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.mpeg', 'video/mpeg'],
    ['a.mp4', 'video/mpeg'],
    ['a.mp3', 'video/mpeg'],
    ['a.avi', 'video/mpeg'],
    ['a.wmv', 'video/mpeg'],
    ['a.pdf', 'application/pdf'],
    ['a.doc', 'application/msword'],
    ['a.docx', 'application/msword'],
    ['a.apk', 'application/vnd.android.package-archive'],
    ['report.final.pdf', 'application/pdf'],
    ['a.PDF', 'application/pdf'],
    ['photo.JPG', 'image/jpeg'],
    ['门店活动海报.PNG', 'image/png'],
    ['a.Docx', 'application/msword'],
    ['report', ''],
    ['pdf', 'application/pdf'],
    ['a.zip', ''],
    ['a.toString', ''],
    ['a.constructor', ''],
    ['', ''],
  ])('%s opens as %o', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('saved names stay inside the private folder', () => {
  // Unlike fileNameOf, this cuts at both separators: "..\..\Windows\win.ini" becomes "win.ini".
  // Control characters and others such as ":" or "?" turn into "_", one for one, and spaces and
  // dots at either end go. If nothing remains, FALLBACK_NAME is used.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['产品手册 2024.pdf', '产品手册 2024.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..', FALLBACK_NAME],
    ['.', FALLBACK_NAME],
    ['...', FALLBACK_NAME],
    ['', FALLBACK_NAME],
    ['   ', FALLBACK_NAME],
    ['a/', FALLBACK_NAME],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['evil\\..', FALLBACK_NAME],
    ['C:\\x.txt', 'x.txt'],
    ['C:x.txt', 'C_x.txt'],
    ['a\u0000b.pdf', 'a_b.pdf'],
    ['line\nbreak\r.txt', 'line_break_.txt'],
    ['\u007f', '_'],
    ['what?*<>|".doc', 'what______.doc'],
    [' .hidden. ', 'hidden'],
  ])('%o is saved as %o', (fp, saved) => {
    expect(savedFileName(fp)).toBe(saved);
  });

  it('never gives a separator, a dot name or nothing, whatever it is given', () => {
    const pieces = ['..', '.', '/', '\\', 'a', '文', '\u0000', '\n', ' ', ':', 'pdf'];
    for (let i = 0; i < 3000; i++) {
      // Reads i as a base-11 number, lowest digit first, each digit picking one of the 11 pieces:
      // 35 has the digits 2 and 3, which give "/" and then "\". Since 11 to the third is 1331, the
      // numbers up to 2999 reach names of four pieces.
      let fp = '';
      for (let n = i; n > 0; n = Math.floor(n / pieces.length)) fp += pieces[n % pieces.length];
      const saved = savedFileName(fp);
      expect(saved).not.toMatch(/[/\\\u0000-\u001f]/);
      // The pattern also matches an empty string, so it rules out both a name of dots alone and no
      // name at all.
      expect(saved).not.toMatch(/^\.*$/);
    }
  });

  it('shortens a long name and keeps its extension', () => {
    // Each 文 takes three bytes in UTF-8, so this name has 904 bytes. The limit counts bytes, not
    // characters, and the cut must leave whole characters and the extension.
    const saved = savedFileName('文'.repeat(300) + '.pdf');
    expect(new TextEncoder().encode(saved).length).toBeLessThanOrEqual(200);
    expect(saved.endsWith('文.pdf')).toBe(true);
  });
});

describe('progress toast', () => {
  // Percentages are cut down, not rounded: 499 of 1000 shows 49%. Past 99% the toast goes, so 99
  // of 100 still shows but 995 of 1000 hides it. With a total of zero, below zero or NaN there is
  // no percentage, and the amount received is shown in units of 1024.
  it.each([
    [0, 100, { show: '已经下载：0%' }],
    [499, 1000, { show: '已经下载：49%' }],
    [50, 100, { show: '已经下载：50%' }],
    [99, 100, { show: '已经下载：99%' }],
    [995, 1000, { hide: true }],
    [100, 100, { hide: true }],
    [0, 0, { show: '已经下载：0 KB' }],
    [512 * 1024, 0, { show: '已经下载：512 KB' }],
    [3.25 * 1024 * 1024, 0, { show: '已经下载：3.2 MB' }],
    [2048, -1, { show: '已经下载：2 KB' }],
    [2048, Number.NaN, { show: '已经下载：2 KB' }],
  ])('%d of %d', (received, total, toast) => {
    expect(progressToast(received, total)).toEqual(toast);
  });
});

describe('loading the shares', () => {
  function fakeService() {
    const calls: string[] = [];
    const pending: Record<string, (r: ModuleResult) => void> = {};
    const op = (name: string) => (...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
      return new Promise<ModuleResult>((resolve) => { pending[name] = resolve; });
    };
    const service: ShareService = { getSelfShare: op('self'), getOfficeShare: op('office'), getCompanyShare: op('company') };
    // Works only for a request already made, because the call itself stores the resolver. The
    // flush lets loadShares take in the reply and send its next request before the test looks
    // again.
    const answer = async (name: string, ...paths: string[]) => {
      pending[name]!({ code: 0, object: paths.map((filePath) => ({ filePath, createDate: '2024-05-01' })) });
      await flushPromises();
    };
    return { service, calls, answer };
  }

  it('shows a failed read in its group instead of "暂无资料", and stops there', async () => {
    fakeServer((request) => (request.path.endsWith('getSelfShare') ? ok([{ filePath: '/d/a.pdf', createDate: '2024-05-01' }]) : raw('<html>502</html>', 502)));
    const groups = createGroups();
    const done = vi.fn();
    loadShares(groups, Xiazai, 7, done);
    await flushPromises();
    // The second group carries the failure; the third has neither entries nor a failure, as it was
    // not asked for. done runs all the same, unlike when a request gets no reply at all.
    expect(groups.map((g) => [g.entries.length, g.loaded, g.failure ?? null])).toEqual([[1, true, null], [0, false, '加载失败，点击重试'], [0, false, null]]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('asks for each group only after the one before has arrived, then reports done', async () => {
    const { service, calls, answer } = fakeService();
    const groups = createGroups();
    const done = vi.fn();
    loadShares(groups, service, 7, done);
    expect(calls).toEqual(['self(7)']);
    await answer('self', '/files/docs/a.pdf', 'b.txt');
    expect(calls).toEqual(['self(7)', 'office(7)']);
    await answer('office');
    expect(calls).toEqual(['self(7)', 'office(7)', 'company()']);
    expect(done).not.toHaveBeenCalled();
    // This path ends in "/", so its name is empty, yet the entry is still listed.
    await answer('company', '/x/y/');
    expect(done).toHaveBeenCalledOnce();
    expect(groups.map((g) => [g.title, g.entries.map((e) => [e.fp, e.createDate])])).toEqual([
      ['我的资料', [['a.pdf', '2024-05-01'], ['b.txt', '2024-05-01']]],
      ['部门资料', []],
      ['公共资料', [['', '2024-05-01']]],
    ]);
  });

  it('stops at a request that gets no reply, keeping what came', async () => {
    const { service, calls, answer } = fakeService();
    const groups = createGroups();
    const done = vi.fn();
    loadShares(groups, service, 7, done);
    await answer('self', 'a.pdf');
    expect(calls).toHaveLength(2);
    await flushPromises();
    expect(calls).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
    expect(groups.map((g) => [g.entries.length, g.loaded])).toEqual([[1, true], [0, false], [0, false]]);
  });
});

describe('the address of a document', () => {
  // Spaces and characters outside ASCII are percent-encoded, an escape already present is not
  // encoded again ("%20" does not become "%2520"), and a missing leading slash is added.
  it.each([
    ['/clouddisk/files/documents/产品手册 2024.pdf', '/clouddisk/files/documents/%E4%BA%A7%E5%93%81%E6%89%8B%E5%86%8C%202024.pdf'],
    ['/files/a%20b.pdf', '/files/a%20b.pdf'],
    ['docs/a.pdf', '/docs/a.pdf'],
  ])('%s is asked at the base address as %s', (filePath, path) => {
    expect(documentAddress(filePath)).toBe(ConfigService.getHost() + path);
  });

  it('names the session in the path where the app runs on another origin than its server (a phone shell)', () => {
    applySettings({ host: 'http://10.0.0.5:8080' }, location.origin);
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';
    keepSessionId(id);
    try {
      expect(documentAddress('/clouddisk/files/documents/a.pdf')).toBe(`http://10.0.0.5:8080/clouddisk/files/documents/a.pdf;JSESSIONID=${id}`);
    } finally {
      // Settings and session outlive the test. Resetting them in finally keeps a failed
      // expectation from passing this host and session on to later tests.
      forgetSessionId();
      applySettings({}, location.origin);
    }
  });
});

describe('downloading a document', () => {
  // A progress report is shown from a zero-delay timer, so fake timers let a test stop between the
  // report and its display.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  function fakeSaver() {
    const runs: { url: string; name: string; progress(r: number, t: number): void; finish(): void; fail(): void }[] = [];
    const opened: [string, string][] = [];
    const saver: FileSaver = {
      download: (url, name, progress, signal) => new Promise((resolve, reject) => {
        runs.push({ url, name, progress, finish: () => resolve({ name }), fail: () => reject(new Error('broke')) });
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
      open: vi.fn(async (file, type) => { opened.push([file.name, type]); return { kind: 'opened' as const }; }),
    };
    return { saver, runs, opened };
  }
  function fakeToasts() {
    // Both kinds of toast and the hiding go into one list, so their order can be checked; "(2s)"
    // marks a text that came through showToast.
    const shown: string[] = [];
    const toasts: DownloadToasts = {
      showText: (t) => { shown.push(t); },
      showToast: (t) => { shown.push(`${t} (2s)`); },
      hideToast: () => { shown.push('(hidden)'); },
    };
    return { toasts, shown };
  }

  it('shows each report on the next turn, then "下载成功" and opens the file by its type', async () => {
    const { saver, runs, opened } = fakeSaver();
    const { toasts, shown } = fakeToasts();
    const done = downloadDocument('http://h/files/a.pdf', 'a.pdf', saver, toasts);
    expect(runs[0]).toMatchObject({ url: 'http://h/files/a.pdf', name: 'a.pdf' });
    runs[0]!.progress(10, 100);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    runs[0]!.progress(499, 1000);
    // This report comes in the same turn as the one before. Both must take effect in order, 49%
    // and then the hiding, so a newer report does not replace a waiting one.
    runs[0]!.progress(1000, 1000);
    await vi.advanceTimersByTimeAsync(0);
    runs[0]!.finish();
    expect(await done).toEqual({ kind: 'done', opened: { kind: 'opened' } });
    expect(shown).toEqual(['已经下载：10%', '已经下载：49%', '(hidden)', '下载成功 (2s)']);
    expect(opened).toEqual([['a.pdf', 'application/pdf']]);
  });

  it('drops a report that would land after the outcome', async () => {
    const { saver, runs } = fakeSaver();
    const { toasts, shown } = fakeToasts();
    const done = downloadDocument('u', 'a.pdf', saver, toasts);
    // A report of 100 of 100 hides the toast. Carried out after the outcome, it would take "下载成功"
    // away again, so it has to be dropped once the download has finished.
    runs[0]!.progress(100, 100);
    runs[0]!.finish();
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['下载成功 (2s)']);
  });

  it('says "下载失败" and opens nothing when the download fails; a later tap tries again', async () => {
    const { saver, runs, opened } = fakeSaver();
    const { toasts, shown } = fakeToasts();
    const first = downloadDocument('u', 'a.pdf', saver, toasts);
    runs[0]!.fail();
    expect(await first).toEqual({ kind: 'failed' });
    expect(shown).toEqual(['下载失败 (2s)']);
    expect(opened).toEqual([]);
    const second = downloadDocument('u', 'a.pdf', saver, toasts);
    expect(runs).toHaveLength(2);
    // Settling the second run frees the name "a.pdf", which the next test downloads again.
    runs[1]!.finish();
    await second;
  });

  it('starts no second download of a file still downloading, but other files run alongside', async () => {
    const { saver, runs } = fakeSaver();
    const { toasts } = fakeToasts();
    const first = downloadDocument('u1', 'a.pdf', saver, toasts);
    expect(await downloadDocument('u1', 'a.pdf', saver, toasts)).toEqual({ kind: 'already running' });
    // Address and path differ, but the saved name is "a.pdf" again, and that name decides whether
    // a download counts as running.
    expect(await downloadDocument('u2', '/x/../a.pdf', saver, toasts)).toEqual({ kind: 'already running' });
    const other = downloadDocument('u3', 'b.pdf', saver, toasts);
    expect(runs.map((r) => r.name)).toEqual(['a.pdf', 'b.pdf']);
    runs[0]!.finish();
    runs[1]!.finish();
    await Promise.all([first, other]);
  });

  it('stops at a cancel: the transfer is aborted, nothing is said or opened, a waiting report is dropped', async () => {
    const { saver, runs, opened } = fakeSaver();
    const { toasts, shown } = fakeToasts();
    const abort = new AbortController();
    const done = downloadDocument('u', 'big.pdf', saver, toasts, abort.signal);
    runs[0]!.progress(1, 100);
    abort.abort();
    expect(await done).toEqual({ kind: 'cancelled' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(opened).toEqual([]);
    // A cancel must free the name as well, otherwise this call would answer "already running".
    const again = downloadDocument('u', 'big.pdf', saver, toasts);
    expect(runs).toHaveLength(2);
    runs[1]!.finish();
    await again;
  });

  it('saves a hostile name under its safe form and hands back a failed opening', async () => {
    const { saver, runs } = fakeSaver();
    // Only this one opening fails. The download itself has succeeded by then, so the outcome stays
    // "done" with "not opened", and "下载成功" is still shown.
    (saver.open as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('no app'));
    const { toasts, shown } = fakeToasts();
    const done = downloadDocument('u', '..\\..\\evil.PNG', saver, toasts);
    expect(runs[0]!.name).toBe('evil.PNG');
    runs[0]!.finish();
    expect(await done).toEqual({ kind: 'done', opened: 'not opened' });
    expect(shown).toEqual(['下载成功 (2s)']);
    expect(saver.open).toHaveBeenCalledWith({ name: 'evil.PNG' }, 'image/png');
  });
});
