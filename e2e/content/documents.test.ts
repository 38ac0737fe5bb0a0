import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { forgetToasts, openFromSideMenu, recordToasts, shownTitle, shownToasts } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');

beforeAll(() => recordToasts(app.page));

const page = () => app.page;
const toasts = () => shownToasts(page());
const clearToasts = () => forgetToasts(page());
const entry = (name: string) => page().locator('.document').filter({ visible: true, hasText: name }).first();
const demoFile = (name: string) => readFileSync(join(import.meta.dirname, '..', '..', 'server', 'demo-files', 'documents', name));

/** The bytes behind an address the app's page can read (a blob: address it made). */
async function bytesAt(p: Page, address: string): Promise<Buffer> {
  const base64 = await p.evaluate(async (a) => {
    const bytes = new Uint8Array(await (await fetch(a)).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, address);
  return Buffer.from(base64, 'base64');
}

describe('document library', () => {
  it('opens from the side menu and shows the three groups in order, each entry its name and date', async () => {
    await openFromSideMenu(page(), '文档管理');
    await shownTitle(page(), '文档管理').waitFor();
    const dividers = page().locator('ion-item-divider').filter({ visible: true });
    await expect.poll(() => dividers.allInnerTexts()).toEqual(['我的资料', '部门资料', '公共资料']);
    await expect.poll(() => page().getByRole('status').count()).toBe(0);
    const texts = (await page().locator('ion-list').filter({ visible: true }).locator('ion-item, ion-item-divider').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    const at = (name: string) => texts.findIndex((t) => t.startsWith(name));
    expect(at('我的资料')).toBeLessThan(at('门店活动海报.PNG'));
    expect(at('门店活动海报.PNG')).toBeLessThan(at('部门资料'));
    expect(at('部门资料')).toBeLessThan(at('月子餐套餐价格表.pdf'));
    expect(at('月子餐套餐价格表.pdf')).toBeLessThan(at('公共资料'));
    expect(at('公共资料')).toBeLessThan(at('产品手册2024.pdf'));
    expect(texts[at('产品手册2024.pdf')]).toMatch(/^产品手册2024\.pdf \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('downloads the PDF with progress, says "下载成功" and opens its bytes in a new tab', async () => {
    await clearToasts();
    const opened = app.context.waitForEvent('page');
    await entry('产品手册2024.pdf').click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^blob:/);
    expect((await bytesAt(page(), tab.url())).equals(demoFile('产品手册2024.pdf'))).toBe(true);
    await expect.poll(toasts).toContain('下载成功');
    const seen = await toasts();
    expect(seen.at(-1)).toBe('下载成功');
    expect(seen.slice(0, -1).every((t) => /^已经下载：\d{1,2}%$/.test(t))).toBe(true);
    await tab.close();
  });

  it('shows more than one progress step for the big brochure', async () => {
    const cdp = await app.context.newCDPSession(page());
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 8 * 1024 * 1024, uploadThroughput: -1 });
    await clearToasts();
    const opened = app.context.waitForEvent('page', { timeout: 30_000 });
    await entry('公司年度画册（高清版）.pdf').click();
    const tab = await opened;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(toasts).toContain('下载成功');
    const steps = (await toasts()).filter((t) => t.startsWith('已经下载：'));
    expect(steps.length).toBeGreaterThan(1);
    const percents = steps.map((t) => Number(/(\d+)%$/.exec(t)![1]));
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents.every((n) => n <= 99)).toBe(true);
    await tab.close();
  });

  it('shows a web page as text, never as a page of the app', async () => {
    const opened = app.context.waitForEvent('page');
    await entry('活动报名页.html').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(await tab.evaluate(() => document.contentType)).toBe('text/plain');
    expect(await tab.evaluate(() => document.body.innerText)).toContain('<script>');
    expect(await tab.title()).not.toBe('报名页已打开');
    await tab.close();
  });

  it('offers a file of a type the browser does not show as a download', async () => {
    const download = page().waitForEvent('download');
    await entry('门店活动海报.PNG').click();
    expect((await download).suggestedFilename()).toBe('门店活动海报.PNG');
  });

  it('says "下载失败" when the file is gone', async () => {
    const owner = (app.server.sqlite!.prepare("SELECT id FROM users WHERE login_name = 'zhangmin'").get() as { id: number }).id;
    app.server.sqlite!
      .prepare("INSERT INTO cloud_files (owner_id, file_path, scope, size, created_at) VALUES (?, '/clouddisk/files/documents/已删除的文件.pdf', 'self', 0, '2099-01-01 09:00')")
      .run(owner);
    await app.launch('/tab/wendang');
    await shownTitle(page(), '文档管理').waitFor();
    await entry('已删除的文件.pdf').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('下载失败');
    expect((await toasts()).at(-1)).toBe('下载失败');
  });
});
