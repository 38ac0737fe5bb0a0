/*
 * Checks the document library from its list to the downloaded bytes: the groups, what the screen
 * does with each kind of file, progress, cancelling, leaving the screen and a file that is gone.
 * Extra entries are written straight into the server's database and upload folder, and slow
 * transfers come from a local server put behind a Playwright route. The tests share one page and
 * one toast record, so those that compare the whole record clear it before they act. The first
 * test opens the screen, and the following ones rely on being there.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { forgetToasts, openFromSideMenu, recordToasts, shownTitle, shownToasts } from '../harness';
import { appPerFile } from '../appPerFile';
import { axeFindings } from '../hardening/axeWalk';
import { smallTargets } from '../hardening/targets';

const app = appPerFile('zhangmin');

/** Files of kinds the demo data has none of, shared with the company. */
const EXTRA = ['业绩汇总.XLSX', '培训资料包.zip'];

beforeAll(async () => {
  await recordToasts(app.page);
  const folder = join(app.server.dataDir, 'uploads', 'clouddisk');
  mkdirSync(folder, { recursive: true });
  const owner = app.server.userId('zhangmin');
  for (const name of EXTRA) {
    writeFileSync(join(folder, name), Buffer.from(`PK demo ${name}`));
    // The size is counted in bytes, as the file is written, not in characters: "PK demo 业绩汇总.XLSX"
    // has 17 characters but 25 bytes in UTF-8.
    app.server.sqlite!
      .prepare("INSERT INTO cloud_files (owner_id, file_path, scope, size, created_at) VALUES (?, ?, 'company', ?, '2020-01-01 09:00')")
      .run(owner, `/clouddisk/files/brochures/${name}`, Buffer.byteLength(`PK demo ${name}`));
  }
});

const page = () => app.page;
const toasts = () => shownToasts(page());
const clearToasts = () => forgetToasts(page());
/** Waits out a toast still shown, which the recorder would note again, and forgets the texts. */
async function quietToasts(): Promise<void> {
  await expect.poll(() => page().locator('.app-toast-text').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
  await clearToasts();
}
/**
 * hasText matches part of the entry's text, so the name finds an entry that also shows its size
 * and date. Being a locator, it is looked up afresh at each use.
 */
const entry = (name: string) => page().locator('.document').filter({ visible: true, hasText: name }).first();
const box = () => page().locator('.download-box').filter({ visible: true });
const BROCHURE = '公司年度画册（高清版）.pdf';
const demoFile = (name: string) => readFileSync(join(import.meta.dirname, '..', '..', 'server', 'demo-files', 'documents', name));

/** The bytes behind an address the app's page can read (a blob: address it made). */
async function bytesAt(p: Page, address: string): Promise<Buffer> {
  const base64 = await p.evaluate(async (a) => {
    // The fetch runs inside the page because a blob: address can be read only from the origin that
    // made it. The result travels back as base64, since evaluate hands over plain values and not a
    // Buffer.
    const bytes = new Uint8Array(await (await fetch(a)).arrayBuffer());
    let text = '';
    // Converts 32768 bytes at a time, because spreading a large file into one call would exceed
    // the engine's argument limit. Each byte becomes one character from 0 to 255, the range btoa
    // accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, address);
  return Buffer.from(base64, 'base64');
}

/** Keeps every text the download box's progress line shows, in order, from now on. */
async function recordBoxTexts(p: Page): Promise<void> {
  await p.evaluate(() => {
    const seen: string[] = [];
    // The observer and window share this array, so boxTexts can read in a later call what was
    // pushed meanwhile. A page load drops it, and a new recording starts an empty one.
    (window as unknown as { boxTexts: string[] }).boxTexts = seen;
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.download-box .download-text')) {
        const text = t.textContent?.trim() ?? '';
        // The observer fires for any change in the body, so a text equal to the last one is
        // skipped: 5%, 5%, 6% is kept as 5%, 6%. A step backwards, 6% then 5%, is still noted, and
        // the order check needs that.
        if (text.startsWith('已经下载：') && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const boxTexts = (p: Page) => p.evaluate(() => (window as unknown as { boxTexts: string[] }).boxTexts);

/** Removes a file from the browser's private folder. */
const removeSaved = (p: Page, name: string) =>
  p.evaluate(async (n) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    // removeEntry rejects when there is no such file. That is already the wanted state, so the
    // error is dropped.
    await folder.removeEntry(n).catch(() => {});
  }, name);

/** The names of the files kept in the browser's private folder. */
const savedNames = (p: Page) =>
  p.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  });

/**
 * A slow link for one file: the route hands the brochure's request to a local server that sends
 * its announced length in small pieces, a few a second, and notes when the app hangs up.
 */
async function drip(p: Page, size = 20 * 1024 * 1024) {
  // The same object is returned to the test and changed by the server's callbacks, so its fields
  // can be polled while the transfer runs.
  const state = { requests: 0, sent: 0, closed: 0 };
  const server: Server = createServer((req, res) => {
    state.requests++;
    // The announced length gives the app a total to work out a percentage from. The origin is
    // echoed because a browser refuses "*" for a request with credentials.
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': String(size),
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-credentials': 'true',
    });
    // 32 KB every 100 ms is about 320 KB a second. The default 20 MB is 640 pieces or 64 seconds,
    // which leaves time to cancel, while 1% is reached in under a second.
    const piece = Buffer.alloc(32 * 1024, 0x20);
    const timer = setInterval(() => {
      res.write(piece);
      state.sent += piece.length;
    }, 100);
    // Nothing here ends the response, so during a test a close means that the app dropped the
    // connection. The timer has to stop with it, or it would go on writing and counting.
    res.on('close', () => {
      clearInterval(timer);
      state.closed++;
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  // The route sees the address percent-encoded, so the Chinese name must be encoded to match. The
  // last star lets a query string follow.
  const pattern = `**/clouddisk/files/brochures/${encodeURIComponent(BROCHURE)}*`;
  await p.route(pattern, (route) => route.continue({ url: `http://127.0.0.1:${port}/brochure` }));
  // The clean-up is queued for afterEach, so it also runs when the test fails halfway. The route
  // goes first, so that later requests reach the app's server again. Connections are cut before
  // close, which otherwise waits for a transfer still open.
  dripStops.push(async () => {
    await p.unroute(pattern);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}
const dripStops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the stops, so none is run again after a later
  // test.
  for (const stop of dripStops.splice(0)) await stop();
});

describe('document library', () => {
  it('opens from the side menu and shows the three groups in order, each entry its name and date', async () => {
    await openFromSideMenu(page(), '文档管理');
    await shownTitle(page(), '文档管理').waitFor();
    const dividers = page().locator('ion-item-divider').filter({ visible: true });
    await expect.poll(() => dividers.allInnerTexts()).toEqual(['我的资料', '部门资料', '公共资料']);
    await expect.poll(() => page().getByRole('status').count()).toBe(0);
    const texts = (await page().locator('ion-list').filter({ visible: true }).locator('ion-item, ion-item-divider').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // Dividers and entries are read as one list in screen order, so an entry belongs to the
    // divider before it: 我的资料, then the poster, then 部门资料 puts the poster in the first group.
    const at = (name: string) => texts.findIndex((t) => t.startsWith(name));
    expect(at('我的资料')).toBeLessThan(at('门店活动海报.PNG'));
    expect(at('门店活动海报.PNG')).toBeLessThan(at('部门资料'));
    expect(at('部门资料')).toBeLessThan(at('月子餐套餐价格表.pdf'));
    expect(at('月子餐套餐价格表.pdf')).toBeLessThan(at('公共资料'));
    expect(at('公共资料')).toBeLessThan(at('产品手册2024.pdf'));
    expect(texts[at('产品手册2024.pdf')]).toMatch(/^产品手册2024\.pdf 3\.8 KB \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(texts[at(BROCHURE)]).toMatch(/ 19\.7 MB /);
    const kind = (name: string) => entry(name).locator('.document-kind').getAttribute('aria-label');
    expect([await kind('门店活动海报.PNG'), await kind('我的客户跟进计划.docx'), await kind(BROCHURE)]).toEqual(['图片', 'Word 文档', 'PDF 文档']);
  });

  it('downloads the PDF, says "下载成功" and opens its bytes in a new tab, leaving no box behind', async () => {
    await clearToasts();
    // The wait starts before the click, because a tab opened before anyone listens would be
    // missed.
    const opened = app.context.waitForEvent('page');
    await entry('产品手册2024.pdf').click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^blob:/);
    expect((await bytesAt(page(), tab.url())).equals(demoFile('产品手册2024.pdf'))).toBe(true);
    await expect.poll(toasts).toEqual(['下载成功']);
    await expect.poll(() => box().count()).toBe(0);
    await tab.close();
  });

  it('shows the big brochure\'s progress in steps in the screen\'s box, then opens it', async () => {
    const cdp = await app.context.newCDPSession(page());
    // At 8 MB a second the brochure, listed as 19.7 MB, takes about two and a half seconds, long
    // enough for several progress steps. A value of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 8 * 1024 * 1024, uploadThroughput: -1 });
    await clearToasts();
    await recordBoxTexts(page());
    const opened = app.context.waitForEvent('page', { timeout: 30_000 });
    await entry(BROCHURE).click();
    const tab = await opened;
    // The limit holds for the shared page, so it is lifted before the checks that may fail.
    // Otherwise the later tests would download slowly too.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect.poll(toasts).toEqual(['下载成功']);
    // A text that is not a whole percentage gives null here and stops the test with an error.
    const percents = (await boxTexts(page())).map((t) => Number(/^已经下载：(\d+)%$/.exec(t)![1]));
    expect(percents.length).toBeGreaterThan(1);
    // Comparing with a sorted copy shows that the progress never went back. The copy is needed
    // because sort changes its array in place, and the check would then compare the array with
    // itself.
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
    // The tag can be read as text only if the markup was not parsed, as a real script element
    // shows nothing.
    expect(await tab.evaluate(() => document.body.innerText)).toContain('<script>');
    expect(await tab.title()).not.toBe('报名页已打开');
    await tab.close();
  });

  // what the browser does with each type: a tab for what it shows, the picture in the screen, a named download for the rest
  it.each([
    ['门店活动海报.PNG', 'picture'],
    ['本月销售冠军.png', 'picture'],
    ['产后修复疗程介绍.jpg', 'picture'],
    ['我的客户跟进计划.docx', 'save'],
    ['业绩汇总.XLSX', 'save'],
    ['培训资料包.zip', 'save'],
    ['客户回访记录模板.txt', 'tab'],
    ['月子餐套餐价格表.pdf', 'tab'],
  ] as const)('%s: %s', async (name, how) => {
    await clearToasts();
    // Only the tab kinds wait for a page; for the others the promise would never be met and would
    // reject after its timeout.
    const tab = how === 'tab' ? app.context.waitForEvent('page') : null;
    await entry(name).click();
    await expect.poll(toasts).toEqual(['下载成功']);
    if (tab) {
      await (await tab).close();
      await expect.poll(() => box().count()).toBe(0);
      return;
    }
    const shown = box().getByRole('group', { name });
    if (how === 'picture') {
      const picture = shown.getByRole('img', { name });
      // Gives false while the picture loads and its width afterwards. A broken picture is also
      // complete, but with width 0, so only a decoded one passes.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    } else {
      await shown.getByText('浏览器无法直接打开此类文件').waitFor();
    }
    // The accessibility and target size checks run for one picture and one save entry, which
    // covers both forms of the box.
    if (name === '门店活动海报.PNG' || name === '我的客户跟进计划.docx') expect([await axeFindings(page()), await smallTargets(page())]).toEqual([[], []]);
    const saved = page().waitForEvent('download');
    await shown.getByRole('link', { name: '保存到本机' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe(name);
    await shown.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => box().count()).toBe(0);
  });

  it('"取消" stops a slow download: the transfer is hung up, no file is kept and nothing says "下载成功"', async () => {
    const slow = await drip(page());
    // The progress test has already downloaded this brochure. Without removing a kept copy, the
    // last check could find that one and not a leftover of the cancelled transfer.
    await removeSaved(page(), BROCHURE);
    await quietToasts();
    await entry(BROCHURE).click();
    const shown = box().getByRole('group', { name: BROCHURE });
    // The pattern accepts 1 to 99 but not 0, so "取消" is pressed only after part of the file has
    // arrived.
    await expect.poll(() => shown.locator('.download-text').innerText(), { timeout: 10_000 }).toMatch(/^已经下载：[1-9]\d?%$/);
    expect(await shown.getByRole('progressbar').count()).toBe(1);
    expect([await axeFindings(page()), await smallTargets(page())]).toEqual([[], []]);
    await shown.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => slow.closed).toBe(1);
    await expect.poll(() => box().count()).toBe(0);
    // A timer still running would send about five pieces, 160 KB, in the 500 ms below. The limit
    // of less than 64 KB allows one piece at most.
    const sentAtCancel = slow.sent;
    await page().waitForTimeout(500);
    expect(slow.sent - sentAtCancel).toBeLessThan(2 * 32 * 1024);
    expect(await toasts()).toEqual(['已取消下载']);
    expect(await savedNames(page())).not.toContain(BROCHURE);
  });

  it('keeps the box on its screen: leaving the screen hides it and cancels the download', async () => {
    const slow = await drip(page());
    await quietToasts();
    await entry(BROCHURE).click();
    await box().getByRole('button', { name: '取消' }).waitFor();
    await page().locator('#tab-button-xingxi').click();
    await shownTitle(page(), '信息').waitFor();
    await expect.poll(() => slow.closed).toBe(1);
    expect(await page().getByText(/已经下载/).filter({ visible: true }).count()).toBe(0);
    expect(await page().locator('.download-box').filter({ visible: true }).count()).toBe(0);
    // Leaving the screen cancels without a word, unlike the button, which says "已取消下载".
    expect(await toasts()).toEqual([]);
    await openFromSideMenu(page(), '文档管理');
    await shownTitle(page(), '文档管理').waitFor();
    await entry(BROCHURE).waitFor();
    // The entry is on show by now, so a box that came back with the screen would be counted.
    expect(await box().count()).toBe(0);
    expect(await savedNames(page())).not.toContain(BROCHURE);
  });

  it('says "下载失败" when the file is gone', async () => {
    const owner = (app.server.sqlite!.prepare("SELECT id FROM users WHERE login_name = 'zhangmin'").get() as { id: number }).id;
    // Only the row is added and no file is written, so the list has an entry whose download must
    // fail.
    app.server.sqlite!
      .prepare("INSERT INTO cloud_files (owner_id, file_path, scope, size, created_at) VALUES (?, '/clouddisk/files/documents/已删除的文件.pdf', 'self', 0, '2099-01-01 09:00')")
      .run(owner);
    // The list on show was read before the row existed, so the app is launched again to get the
    // new entry.
    await app.launch('/tab/wendang');
    await shownTitle(page(), '文档管理').waitFor();
    await entry('已删除的文件.pdf').click();
    // The toasts of earlier tests were not cleared, so this waits for the text anywhere in the
    // record. The next line then makes sure that no other toast came after it.
    await expect.poll(toasts, { timeout: 10_000 }).toContain('下载失败');
    expect((await toasts()).at(-1)).toBe('下载失败');
  });
});
