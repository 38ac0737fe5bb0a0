/*
 * Mounts the document screen on a fake server, with the transfer and the file opener replaced, so
 * that a test decides when a download reports or finishes. What reaches the two replaced modules
 * is collected in `platform`, while results for the user are read from the page and toastState.
 * The rows exist only after the share requests are answered, so the tests that tap flush promises
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { ConfigService } from '@/net/config';
import { fakeServer, ok } from '@/net/testing';
import WendangCtrl from './WendangCtrl.vue';
import { makeUser } from '@/shell/testData';

/**
 * vi.mock calls are moved above the imports, and vi.hoisted moves this record up with them, so it
 * exists before a replaced module can touch it.
 */
const platform = vi.hoisted(() => ({
  downloads: [] as { url: string; name: string; signal: AbortSignal; progress(r: number, t: number): void; finish(): void }[],
  opened: [] as [string, string][],
}));
vi.mock('@/platform/fileTransfer', () => ({
  // The promise stays pending until a test calls finish or the signal aborts, which leaves time to
  // look at the box during a transfer.
  downloadFile: ({ url, name, onProgress, signal }: { url: string; name: string; signal: AbortSignal; onProgress(r: number, t: number): void }) =>
    new Promise((resolve, reject) => {
      platform.downloads.push({ url, name, signal, progress: onProgress, finish: () => resolve({ name }) });
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    }),
}));
vi.mock('@/platform/privateFiles', () => ({
  openSavedFile: (file: { name: string }, type: string) => { platform.opened.push([file.name, type]); return Promise.resolve({ kind: 'opened' }); },
}));

let wrapper: VueWrapper | undefined;
const entries = (...paths: string[]) => ok(paths.map((filePath) => ({ filePath, createDate: '2024-05-01 09:30', size: 31_982 })));

// the frame with its footer, where the download box sits
const footerPage = { template: '<div><slot /><slot name="footer" /></div>' };
function show() {
  wrapper = mountScreen(WendangCtrl, { page: footerPage });
}
const page = () => wrapper!.element as HTMLElement;
/**
 * Gives one string per divider or item: name, size and date joined by spaces, or the whole text
 * where none of these has any, as for a divider or "暂无资料".
 */
const rows = () =>
  [...page().querySelectorAll('ion-item-divider, ion-item')].map((e) =>
    [...e.querySelectorAll('bdi, .document-size, ion-note')].map((t) => t.textContent?.trim()).join(' ') || e.textContent?.trim());
const box = () => page().querySelector('.download-box');

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin');
  // Emptied in place, because the replaced modules keep writing to these same arrays.
  platform.downloads.length = 0;
  platform.opened.length = 0;
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Done here and not at the end of the progress test, so that the real clock returns even when an
  // expectation there fails.
  vi.useRealTimers();
});

describe('WendangCtrl', () => {
  it('asks for the three groups strictly in turn and shows them under their dividers', async () => {
    const server = fakeServer({
      '/module/clouddisk/getSelfShare': entries('/clouddisk/files/documents/门店活动海报.PNG'),
      '/module/clouddisk/getOfficeShare': ok([]),
      '/module/clouddisk/getCompanyShare': ok([{ filePath: '/a/b/report.final.pdf', createDate: '2024-05-01 09:30', size: '19713450' }, { filePath: 'plain.txt', createDate: '2024-05-01 09:30' }]),
    });
    // From here each request waits in `held` until it is answered, which shows that the next one
    // is sent only after the reply before it.
    const held = server.hold();
    show();
    expect(held.map((r) => [r.path, r.values])).toEqual([['/module/clouddisk/getSelfShare', { userId: '7' }]]);
    await held[0]!.answer();
    expect(held.map((r) => r.path).slice(1)).toEqual(['/module/clouddisk/getOfficeShare']);
    expect(held[1]!.values).toEqual({ userId: '7' });
    await held[1]!.answer();
    expect(held[2]!.path).toBe('/module/clouddisk/getCompanyShare');
    expect(held[2]!.fields).toEqual([]);
    expect(toastState.visible).toBe(true);
    await held[2]!.answer();
    expect(toastState.visible).toBe(false);
    // Sizes count in thousands, whether they come as number or text: 31,982 shows as 32 KB and
    // "19713450" as 19.7 MB. A row without a size leaves it out.
    expect(rows()).toEqual([
      '我的资料', '门店活动海报.PNG 32 KB 2024-05-01 09:30',
      '部门资料', '暂无资料',
      '公共资料', 'report.final.pdf 19.7 MB 2024-05-01 09:30', 'plain.txt 2024-05-01 09:30',
    ]);
    expect([...page().querySelectorAll('.document-kind')].map((i) => i.getAttribute('aria-label'))).toEqual(['图片', 'PDF 文档', '文本']);
  });

  it('a tap downloads host + filePath under fp with progress in the screen box, then opens it by type', async () => {
    fakeServer({ '/module/clouddisk/getCompanyShare': entries('/a/b/report.final.pdf') });
    show();
    await flushPromises();
    // Faked once the rows are in. From here the test moves the clock itself: 0 ms lets a waiting
    // progress report through, 2000 ms lets the toast run out.
    vi.useFakeTimers();
    (page().querySelector('.document') as HTMLElement).click();
    // This second tap falls into the running transfer and must not start another, hence the single
    // download expected next.
    (page().querySelector('.document') as HTMLElement).click();
    expect(platform.downloads.map((d) => [d.url, d.name])).toEqual([[`${ConfigService.getHost()}/a/b/report.final.pdf`, 'report.final.pdf']]);
    platform.downloads[0]!.progress(1, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(box()?.querySelector('.download-text')?.textContent).toBe('已经下载：50%');
    expect(toastState.visible).toBe(false);
    platform.downloads[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastState).toMatchObject({ visible: true, text: '下载成功', spinner: false });
    expect(platform.opened).toEqual([['report.final.pdf', 'application/pdf']]);
    expect(box()).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastState.visible).toBe(false);
  });

  it('"取消" aborts the transfer and clears the box; leaving the screen for good aborts the rest', async () => {
    fakeServer({ '/module/clouddisk/getCompanyShare': entries('/a/big.pdf', '/a/other.pdf') });
    show();
    await flushPromises();
    const documents = page().querySelectorAll('.document');
    (documents[0] as HTMLElement).click();
    (documents[1] as HTMLElement).click();
    await flushPromises();
    // find returns the first matching button, which belongs to the document tapped first; so
    // big.pdf is aborted and other.pdf goes on.
    const cancel = [...box()!.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === '取消') as HTMLElement;
    cancel.click();
    await flushPromises();
    expect(platform.downloads.map((d) => d.signal.aborted)).toEqual([true, false]);
    expect(toastState.text).toBe('已取消下载');
    expect([...box()!.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['other.pdf']);
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = undefined;
    expect(platform.downloads[1]!.signal.aborted).toBe(true);
    await flushPromises();
    expect(platform.opened).toEqual([]);
  });
});
