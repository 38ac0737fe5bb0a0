/*
 * Starts the app with a broken environment, once without a settings reply and once without a
 * database, and checks that login can still be reached or completed. Each test takes a new phone,
 * so the faults stay within its own browser context.
 */
import { describe, expect, it } from 'vitest';
import { button, field, recordToasts, shownTitle, shownToasts, DEMO_PASSWORD } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile();

describe('storage and settings faults', () => {
  it('a settings.json that never answers holds the start for a bounded time, then the defaults apply', async () => {
    const page = await app.newPhone();
    await page.context().route('**/settings.json', () => { /* never answered */ });
    const started = Date.now();
    await page.goto(`${app.baseUrl}/#/login`);
    // The wait allows 10 s so that a slow start fails on the measured 6 s limit below, with the
    // time in the message.
    await shownTitle(page, '登陆').waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(6_000);
    await page.close();
  });

  it('with IndexedDB failing to open, login works for the run, says once that data may not be kept, and does not loop', async () => {
    const page = await app.newPhone();
    await recordToasts(page);
    // Init scripts run before the page's own scripts in each new document, so the app never gets
    // the real open.
    await page.addInitScript(() => {
      indexedDB.open = () => {
        const req = {} as IDBOpenDBRequest & { onerror?: () => void };
        // Fires on a later turn, when the caller has set its onerror and the error property below
        // is defined.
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
    // Exactly one: none would hide the problem, and two would mean the warning repeats.
    expect(toasts.filter((t) => t === '存储空间不足，消息可能无法保存')).toHaveLength(1);
    await page.close();
  });
});
