/*
 * Walks through login, registration, reload and the back key in one app that the whole file
 * shares. A stored user outlives the test that logged in, so later tests that depend on being
 * logged in or out bring that state about themselves. The first test does not: it relies on an
 * untouched app and has to stay first. Results are read from the address, the visible title and
 * the stored User record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, DEMO_PASSWORD, field, button, type AppSession, shownTitle } from '../harness';

let app: AppSession;
beforeAll(async () => { app = await startApp(); });
// app stays undefined when startApp fails; the ?. then keeps the clean-up from adding a second
// error.
afterAll(async () => { await app?.close(); });


describe('session', () => {
  it('a fresh start lands on the login screen', async () => {
    await app.launch('');
    await expect.poll(() => app.page.url()).toMatch(/#\/login$/);
    await shownTitle(app.page, '登陆').waitFor();
  });

  it('a wrong password shows the server message and empties both fields', async () => {
    await app.launch('/login');
    await field(app.page, '用户名：').fill('zhangmin');
    await field(app.page, '密码：').fill('wrong-password');
    await button(app.page, '登录').click();
    const toast = app.page.getByRole('status');
    // Any non-blank toast will do here: the wording is the server's and is not pinned.
    await expect.poll(async () => (await toast.textContent())?.trim()).toBeTruthy();
    // The fields may be cleared a moment after the toast, so the first is polled; the second is
    // read once, as both must be empty by then.
    await expect.poll(() => field(app.page, '用户名：').inputValue()).toBe('');
    expect(await field(app.page, '密码：').inputValue()).toBe('');
    expect(await app.stored('User')).toBe('');
  });

  it('registration refuses a mismatch locally and then succeeds back to login', async () => {
    await app.launch('/login');
    await button(app.page, '注册').click();
    await shownTitle(app.page, '注册').waitFor();
    const p = app.page;
    await button(p, '立即注册').click();
    await p.locator('ion-alert').getByText('请输入用户名').waitFor();
    await p.locator('ion-alert').getByRole('button').click();
    // The old alert must be out of the page before the next one is awaited, or the locator could
    // match both.
    await p.locator('ion-alert').waitFor({ state: 'detached' });
    await field(p, '用户名：').fill('zhaolei88');
    await field(p, '真实姓名：').fill('赵磊');
    await field(p, '手机号码：').fill('13800138000');
    await field(p, '密码：').fill('secret12');
    await field(p, '确认密码：').fill('secret13');
    await button(p, '立即注册').click();
    await p.locator('ion-alert').getByText('两次密码输入不一致').waitFor();
    await p.locator('ion-alert').getByRole('button').click();
    await p.locator('ion-alert').waitFor({ state: 'detached' });
    // Only the confirmation is typed again, so the refused attempt must have kept the other four
    // fields.
    await field(p, '确认密码：').fill('secret12');
    await button(p, '立即注册').click();
    await expect.poll(() => p.url()).toMatch(/#\/login$/);
    // the new account works
    await app.login('zhaolei88', 'secret12');
    expect(JSON.parse(await app.stored('User')).loginName).toBe('zhaolei88');
  });

  it('a demo login lands on the messages tab, is stored and survives a reload', async () => {
    await app.login('zhangmin', DEMO_PASSWORD);
    expect(JSON.parse(await app.stored('User')).loginName).toBe('zhangmin');
    await app.page.reload();
    await shownTitle(app.page, '信息').waitFor();
    expect(app.page.url()).toMatch(/#\/tab\/xingxi$/);
  });

  it('an unmatched address shows the messages tab', async () => {
    // logged in (without a user every address opens the login screen), whichever test ran before
    await app.login('zhangmin', DEMO_PASSWORD);
    await app.launch('/no/such/screen');
    await expect.poll(() => app.page.url()).toMatch(/#\/tab\/xingxi$/);
  });

  it('the back key hides a toast and asks to exit; pressed again it closes the popup', async () => {
    // without a stored user, whichever test ran before (a page must show the app to reach its store)
    await app.launch('/login');
    await app.page.evaluate(() => indexedDB.deleteDatabase('app-store'));
    await app.launch('/login');
    await field(app.page, '用户名：').fill('nobody');
    await button(app.page, '登录').click();
    // The reply's message, not the loading toast before it: pressed while the request is still
    // out, the key hides the spinner and the reply then shows its message over the question.
    const toast = app.page.getByRole('status');
    await toast.filter({ hasText: /\S/ }).waitFor();
    await app.backKey();
    const popup = app.page.locator('ion-alert');
    await popup.getByText('你确定要退出应用吗？').waitFor();
    // Read once, without polling: when the question shows, the toast must already be gone.
    expect(await toast.count()).toBe(0);
    // The second press must only dismiss the question, which leaves the login screen in place.
    await app.backKey();
    await popup.waitFor({ state: 'detached' });
    await shownTitle(app.page, '登陆').waitFor();
  });
});
