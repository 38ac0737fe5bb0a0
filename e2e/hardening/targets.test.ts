/*
 * Brings the app to a sample of screens and holds each to the same two rules: controls large
 * enough to tap, and a visible ring on what the keyboard reaches. Each table entry pairs a test
 * name with a function that navigates and waits until a telling control is on show. The single
 * test body then measures the page. The entries share one page, so each begins with a launch of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPerFile } from '../appPerFile';
import { button, openFromSideMenu, shownTitle } from '../harness';
import { focusWithoutRing, smallTargets } from './targets';

const app = appPerFile('zhangmin');

const firstVisible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true }).first();

// A sample of screens as a user reaches them, so the bar shows "返回" or the menu button.
const screens: [string, (p: Page) => Promise<void>][] = [
  ['training, after a tap on "工作" (menu and search buttons)', async (p) => {
    await app.launch('/tab/xingxi');
    await p.locator('#tab-button-gongzuo').click();
    await shownTitle(p, '培训').waitFor();
  }],
  ['a training (返回, 点赞, 收藏, the comment box)', async (p) => {
    await app.launch('/tab/gongzuo');
    await firstVisible(p, '.picture-cell').click();
    await firstVisible(p, '.nav-back').waitFor();
  }],
  ['the leave form (返回, selectors, date-time values, 申请)', async (p) => {
    await app.launch('/tab/baobiao/qingjia');
    await button(p, '新建').click();
    await shownTitle(p, '请假申请').waitFor();
    await firstVisible(p, '.time-picker-text').waitFor();
  }],
  ['a questionnaire (radios and tick boxes)', async (p) => {
    await app.launch('/tab/xingxi');
    await openFromSideMenu(p, '调研问卷');
    await firstVisible(p, '.dated-row, ion-item[button]').click();
    await firstVisible(p, '.naire-choice').waitFor();
  }],
  ['rankings (更多)', async (p) => {
    await app.launch('/tab/phb');
    await button(p, '更多').first().waitFor();
  }],
  ['the schedule (the day button)', async (p) => {
    await app.launch('/tab/my/richeng');
    await button(p, '查看日程').waitFor();
  }],
  ['a conversation (the messages button, the text box, 发送)', async (p) => {
    await app.launch('/chat/liwei/%E6%9D%8E%E4%BC%9F');
    await button(p, '发送').waitFor();
  }],
  ['login (注册, 登录)', async (p) => {
    // a phone logged out: no session and no stored user (a stored user whose session is gone is
    // logged out by the app's first request, which starts the app afresh)
    await app.page.context().clearCookies();
    const cdp = await app.page.context().newCDPSession(app.page);
    // Clearing cookies leaves IndexedDB and local storage in place, so these go through the
    // DevTools protocol. This entry stands last because it removes the login the entries before it
    // use.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(app.baseUrl).origin, storageTypes: 'indexeddb,local_storage' });
    await cdp.detach();
    await app.launch('/login');
    await button(p, '登录').waitFor();
  }],
];

describe('targets and focus', () => {
  it.each(screens)('%s: every control takes a 44×44 tap and shows a focus ring', async (_name, open) => {
    await open(app.page);
    await app.page.waitForTimeout(600);
    // Width is the points hit left and right of the centre plus the centre itself: a control from
    // x = 0 to 44 has its centre at 22, giving 22 + 21 + 1 = 44, which passes.
    expect(await smallTargets(app.page)).toEqual([]);
    const { reached, withoutRing } = await focusWithoutRing(app.page, 12);
    // Without this, a screen where Tab reaches nothing would pass with an empty withoutRing.
    expect(reached.length).toBeGreaterThan(0);
    expect(withoutRing).toEqual([]);
  });
});
