/*
 * Puts faults into the settings request and the page's disk store, then checks what the user still
 * sees and what the server still holds. Faults of the start are set before the first navigation,
 * by a route or an init script, so the app meets them while it loads. Refused writes are put into
 * a running page after login, and a reload takes them away. The message tests also count rows of
 * the server's chat_pending table directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, field, recordToasts, shownTitle, shownToasts, DEMO_PASSWORD } from '../harness';
import { sendMessage } from '../chat/ownChatServer';
import { appPerFile } from '../appPerFile';

const app = appPerFile();

/** From now on every write of the page's disk store fails as a full disk does. */
function refuseWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The patch sits on the prototype, so it also reaches stores the app already holds. It lives
    // in this document only: a reload brings the browser's own put back, which the restart steps
    // below depend on.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

describe('storage and settings faults', () => {
  it('a settings.json that never answers holds the start for a bounded time, then the defaults apply', async () => {
    const page = await app.newPhone();
    // The handler neither fulfils nor continues the request, so it stays pending.
    await page.context().route('**/settings.json', () => { /* never answered */ });
    const started = Date.now();
    await page.goto(`${app.baseUrl}/#/login`);
    await shownTitle(page, '登陆').waitFor({ timeout: 10_000 });
    // The clock started before goto, so the 6 s include loading the page. The wait above allows 10
    // s, so a start of 8 s gets this far and fails on the bound itself.
    expect(Date.now() - started).toBeLessThan(6_000);
    await page.close();
  });

  it('with IndexedDB failing to open, login works for the run, says once that data may not be kept, and does not loop', async () => {
    const page = await app.newPhone();
    await recordToasts(page);
    await page.addInitScript(() => {
      indexedDB.open = () => {
        const req = {} as IDBOpenDBRequest & { onerror?: () => void };
        // The caller can attach onerror only once open has returned, so the failure comes from a
        // timer; a direct call here would find no handler.
        setTimeout(() => req.onerror?.(), 0);
        Object.defineProperty(req, 'error', { value: new DOMException('blocked', 'UnknownError') });
        return req;
      };
    });
    await page.goto(`${app.baseUrl}/#/login`);
    await shownTitle(page, '登陆').waitFor();
    await field(page, '用户名：').fill('zhangmin');
    await field(page, '密码：').fill(DEMO_PASSWORD);
    await button(page, '登录').click();
    await shownTitle(page, '信息').waitFor();
    // no restart into a store that forgot the user: still logged in a while later
    await page.waitForTimeout(1500);
    await shownTitle(page, '信息').waitFor();
    expect(page.url()).toMatch(/#\/tab\/xingxi$/);
    const toasts = await shownToasts(page);
    // The recorder begins a new list in each document, so this counts toasts since the page last
    // loaded.
    expect(toasts.filter((t) => t === '存储空间不足，消息可能无法保存')).toHaveLength(1);
    await page.close();
  });

  it('with no IndexedDB at all, the login screen says history will not be kept, and the login works for the run', async () => {
    const page = await app.newPhone();
    await recordToasts(page);
    await page.addInitScript(() => {
      // window.indexedDB is a read-only accessor, so a plain assignment would leave it in place;
      // redefining the property replaces it.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await page.goto(`${app.baseUrl}/#/login`);
    await shownTitle(page, '登陆').waitFor();
    await page.getByText('本机无法保存数据，可以登录使用，但聊天记录在关闭后不会保留', { exact: true }).waitFor();
    await field(page, '用户名：').fill('zhangmin');
    await field(page, '密码：').fill(DEMO_PASSWORD);
    await button(page, '登录').click();
    await shownTitle(page, '信息').waitFor();
    await page.waitForTimeout(1500);
    await shownTitle(page, '信息').waitFor();
    expect(page.url()).toMatch(/#\/tab\/xingxi$/);
    expect((await shownToasts(page)).filter((t) => t === '存储空间不足，消息可能无法保存')).toHaveLength(1);
    await page.close();
  });

  it('a message sent while the disk refuses every write is kept: said once, still there after a restart, the user still logged in', async () => {
    const page = await app.newPhone();
    await app.login('zhaoli', undefined, page);
    await app.open('/chat/liwei/李伟', page);
    await shownTitle(page, '李伟').waitFor();
    await recordToasts(page);
    // Refusal starts only now, so neither the login nor opening the conversation meets a failing
    // write.
    await refuseWrites(page);
    await sendMessage(page, '磁盘满时发的第一条');
    await sendMessage(page, '磁盘满时发的第二条');
    await expect.poll(() => shownToasts(page)).toContain('存储空间不足，消息可能无法保存');
    await page.waitForTimeout(500);
    expect((await shownToasts(page)).filter((t) => t === '存储空间不足，消息可能无法保存')).toHaveLength(1);
    // the server has them, whatever the phone could write
    const stored = () => app.server.sqlite!.prepare("SELECT count(*) FROM chat_pending WHERE sender = 'zhaoli' AND frame LIKE '%磁盘满时发的%'").pluck().get() as number;
    await expect.poll(stored).toBe(2);
    await page.reload();
    await shownTitle(page, '李伟').waitFor();
    for (const text of ['磁盘满时发的第一条', '磁盘满时发的第二条']) await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    await page.close();
  });

  it('a message received while the disk refuses every write stays on the server until a phone has stored it', async () => {
    const receiver = await app.newPhone();
    await app.login('liwei', undefined, receiver);
    await app.open('/chat/sunhao/孙浩', receiver);
    await shownTitle(receiver, '孙浩').waitFor();
    await refuseWrites(receiver);
    // Each phone is its own browser context with its own cookies and IndexedDB, so the sender's
    // writes still work.
    const sender = await app.newPhone();
    await app.login('sunhao', undefined, sender);
    await app.open('/chat/liwei/李伟', sender);
    await shownTitle(sender, '李伟').waitFor();
    await sendMessage(sender, '对方磁盘满时收到的');
    await receiver.getByText('对方磁盘满时收到的', { exact: true }).filter({ visible: true }).waitFor();
    const waiting = () => app.server.sqlite!.prepare("SELECT count(*) FROM chat_pending WHERE recipient = 'liwei' AND frame LIKE '%对方磁盘满时收到的%'").pluck().get() as number;
    // The pause gives a wrongly sent confirmation time to reach the server; an immediate count of
    // 1 would prove little.
    await receiver.waitForTimeout(1000);
    expect(waiting()).toBe(1);
    // a restart with a working disk gets it again, stores it and lets the server forget it
    await receiver.reload();
    await shownTitle(receiver, '孙浩').waitFor();
    await receiver.getByText('对方磁盘满时收到的', { exact: true }).filter({ visible: true }).waitFor();
    await expect.poll(waiting, { timeout: 15_000 }).toBe(0);
    await sender.close();
    await receiver.close();
  });
});
