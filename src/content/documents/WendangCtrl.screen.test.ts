import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { ConfigService } from '@/net/config';
import { fakeServer, ok } from '@/net/testing';
import WendangCtrl from './WendangCtrl.vue';
import { makeUser } from '@/shell/testData';

const platform = vi.hoisted(() => ({
  downloads: [] as { url: string; name: string; progress(r: number, t: number): void; finish(): void }[],
  opened: [] as [string, string][],
}));
vi.mock('@/platform/fileTransfer', () => ({
  downloadFile: ({ url, name, onProgress }: { url: string; name: string; onProgress(r: number, t: number): void }) =>
    new Promise((resolve) => { platform.downloads.push({ url, name, progress: onProgress, finish: () => resolve({ name }) }); }),
}));
vi.mock('@/platform/privateFiles', () => ({
  openSavedFile: (file: { name: string }, type: string) => { platform.opened.push([file.name, type]); return Promise.resolve(); },
}));

let wrapper: VueWrapper | undefined;
const entries = (...paths: string[]) => ok(paths.map((filePath) => ({ filePath, createDate: '2024-05-01 09:30' })));

function show() {
  wrapper = mountScreen(WendangCtrl);
}
const page = () => wrapper!.element as HTMLElement;
const rows = () =>
  [...page().querySelectorAll('ion-item-divider, ion-item')].map((e) =>
    [...e.querySelectorAll('ion-label, ion-note')].map((t) => t.textContent?.trim()).join(' ') || e.textContent?.trim());

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin');
  platform.downloads.length = 0;
  platform.opened.length = 0;
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('WendangCtrl', () => {
  it('asks for the three groups strictly in turn and shows them under their dividers', async () => {
    const server = fakeServer({
      '/module/clouddisk/getSelfShare': entries('/clouddisk/files/documents/门店活动海报.PNG'),
      '/module/clouddisk/getOfficeShare': ok([]),
      '/module/clouddisk/getCompanyShare': entries('/a/b/report.final.pdf', 'plain.txt'),
    });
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
    expect(rows()).toEqual([
      '我的资料', '门店活动海报.PNG 2024-05-01 09:30',
      '部门资料', '暂无资料',
      '公共资料', 'report.final.pdf 2024-05-01 09:30', 'plain.txt 2024-05-01 09:30',
    ]);
  });

  it('a tap downloads host + filePath under fp with progress, then opens it by type', async () => {
    fakeServer({ '/module/clouddisk/getCompanyShare': entries('/a/b/report.final.pdf') });
    show();
    await flushPromises();
    vi.useFakeTimers();
    (page().querySelector('.document') as HTMLElement).click();
    (page().querySelector('.document') as HTMLElement).click();
    expect(platform.downloads.map((d) => [d.url, d.name])).toEqual([[`${ConfigService.getHost()}/a/b/report.final.pdf`, 'report.final.pdf']]);
    platform.downloads[0]!.progress(1, 2);
    await vi.advanceTimersByTimeAsync(0);
    expect(toastState.text).toBe('已经下载：50%');
    platform.downloads[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastState).toMatchObject({ visible: true, text: '下载成功', spinner: false });
    expect(platform.opened).toEqual([['report.final.pdf', 'application/pdf']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastState.visible).toBe(false);
  });
});
