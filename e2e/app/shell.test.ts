/*
 * Drives one running app through its tabs, side menu, overlays, back key and a start whose scripts
 * are blocked. The tests share a single session and page, logged in once, so each begins on
 * whatever screen the previous one left; they therefore first tap a tab or open a route to reach a
 * known state. Waiting on a screen's title is what separates a navigation from the checks after
 * it, since the counts are read once and do not retry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, button, type AppSession, shownTitle, openSideMenu } from '../harness';

let app: AppSession;
let p: Page;
beforeAll(async () => {
  app = await startApp();
  p = app.page;
  await app.login();
});
// `app` is still undefined when the start itself failed; the optional call keeps that first error
// from being joined by a second one.
afterAll(async () => { await app?.close(); });

/** The title of the screen on show. */
const backButton = () => button(p, '返回');
/**
 * Ionic keeps screens that were left in the document but hidden, so without the visible filter
 * their buttons would be counted too.
 */
const menuButton = () => p.locator('ion-menu-button').filter({ visible: true });

describe('tab shell', () => {
  it('shows the five tabs with their titles', async () => {
    for (const t of ['络讯', '通讯录', '工作', '应用', '我的']) await p.locator('ion-tab-bar').getByText(t, { exact: true }).waitFor();
  });

  it('a pushed screen has "返回"; a tab tap always shows the tab\'s first screen', async () => {
    await p.locator('#tab-button-baobiao').click();
    await shownTitle(p, '应用').waitFor();
    expect(await backButton().count()).toBe(0);
    await p.getByText('请假申请', { exact: true }).filter({ visible: true }).first().click();
    await shownTitle(p, '请假申请').waitFor();
    await backButton().waitFor();
    expect(await menuButton().count()).toBe(0);
    // Leaves the tab while its form is still pushed, so that coming back can show whether the
    // stack was reset.
    await p.locator('#tab-button-xingxi').click();
    await shownTitle(p, '信息').waitFor();
    await p.locator('#tab-button-baobiao').click();
    // The `$` matters: an address with anything after `/tab/baobiao`, such as that of a pushed
    // screen, does not match.
    await expect.poll(() => p.url()).toMatch(/#\/tab\/baobiao$/);
    await shownTitle(p, '应用').waitFor();
    expect(await backButton().count()).toBe(0);
  });

  it('after a tap on "工作" the side menu opens its entries as first screens of that stack', async () => {
    await p.locator('#tab-button-gongzuo').click();
    // from the tap on, the leaving screen's bar shows a menu button too until it is hidden: wait for the tab's screen
    await shownTitle(p, '培训').waitFor();
    const menu = await openSideMenu(p);
    await menu.getByText('工作', { exact: true }).waitFor();
    for (const e of ['培训', '商城', '案例', '产品讨论', '调研问卷', '排行榜', '文档管理']) await menu.getByText(e, { exact: true }).waitFor();
    await menu.getByText('排行榜', { exact: true }).click();
    await shownTitle(p, '排行榜').waitFor();
    // No back button means the entry became the first screen of its stack instead of being pushed
    // over 培训.
    expect(await backButton().count()).toBe(0);
    await menuButton().first().waitFor();
  });

  it('an entry tapped while the menu is still sliding in opens its screen with the menu closed', async () => {
    await p.locator('#tab-button-gongzuo').click();
    await shownTitle(p, '培训').waitFor();
    await menuButton().first().click();
    // Ionic sets `show-menu` when the opening begins, so this matches while the menu is still
    // moving.
    const menu = p.locator('ion-menu.show-menu');
    // the tap comes as the slide starts, before the entries have come to rest under a pointer
    await menu.locator('ion-item', { hasText: '案例' }).evaluate((item: HTMLElement) => item.click());
    await shownTitle(p, '案例').waitFor();
    // A closed menu is not visible, and `waitFor` waits for visibility by default, hence
    // `attached`.
    await p.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
    // Asks the component for its own state besides the class. A missing `isOpen` would give
    // undefined, which also fails against false.
    expect(await p.locator('ion-menu').evaluate((m: HTMLElement & { isOpen?: () => Promise<boolean> }) => m.isOpen?.())).toBe(false);
  });

  it('after a tap on another tab the menu button is hidden', async () => {
    await p.locator('#tab-button-xingxi').click();
    await shownTitle(p, '信息').waitFor();
    expect(await menuButton().count()).toBe(0);
  });

  it('an overlay that opens and closes while a menu is still closing leaves the screens readable', async () => {
    await app.open('/tab/xingxi/upload');
    await button(p, '附件').click();
    await p.locator('ion-action-sheet').getByRole('button', { name: '关闭' }).waitFor();
    await p.evaluate(async () => {
      type Overlay = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
      const sheet = document.querySelector<Overlay>('ion-action-sheet')!;
      // The listener must be in place before `dismiss()` is called, or the event could pass
      // unheard and the wait below would never end.
      const leaving = new Promise((resolve) => sheet.addEventListener('ionActionSheetWillDismiss', resolve, { once: true }));
      // Deliberately not awaited here: waiting would let the sheet finish closing, and the two
      // overlays would no longer overlap.
      const closing = sheet.dismiss();
      await leaving;
      // the menu is still animating out while this one comes and goes
      const other = Object.assign(document.createElement('ion-action-sheet') as Overlay, { buttons: ['确定'], animated: false });
      document.querySelector('ion-app')!.append(other);
      await other.present();
      await other.dismiss();
      other.remove();
      // Returns to the test only when the first sheet is gone as well, so the checks below see the
      // final state.
      await closing;
    });
    await p.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Ionic hides the content behind an open overlay from screen readers with `aria-hidden`; null
    // means the attribute was taken off again.
    expect(await p.locator('#main-content').getAttribute('aria-hidden')).toBeNull();
    await button(p, '附件').waitFor();
  });

  it('the back key on a pushed screen asks to exit instead of going back', async () => {
    await p.locator('#tab-button-baobiao').click();
    await p.getByText('加班申请', { exact: true }).filter({ visible: true }).first().click();
    await shownTitle(p, '加班申请').waitFor();
    await app.backKey();
    const popup = p.locator('ion-alert');
    await popup.getByText('你确定要退出应用吗？').waitFor();
    await popup.getByRole('button', { name: '取消' }).click();
    await popup.waitFor({ state: 'detached' });
    // Still on the pushed form after 取消: the key neither went back nor left the app.
    await shownTitle(p, '加班申请').waitFor();
  });
});

describe('the frame drawn before the scripts', () => {
  it('shows the rows the messages list last showed, as texts, until the real list replaces it', async () => {
    await p.locator('#tab-button-xingxi').click();
    await shownTitle(p, '信息').waitFor();
    const first = p.locator('.conversation').filter({ visible: true }).first();
    const name = (await first.getByRole('heading').textContent())!;
    const last = (await first.getByRole('paragraph').textContent())!;
    // The rows may be saved a little after the list shows, so the name has to be in storage before
    // the page is started again.
    await expect.poll(() => p.evaluate(() => localStorage.getItem('BootRows') ?? '')).toContain(name);
    // a start whose scripts do not come (the offline copy is dropped, so they are asked of the network)
    await p.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    // Only scripts under `assets` are cut. The page itself still loads, so the rows checked below
    // are drawn without those scripts.
    await p.route('**/assets/*.js', (route) => route.abort());
    try {
      await app.launch('/tab/xingxi');
      const drawn = p.locator('#boot-screen .boot-conversation').first();
      await expect.poll(() => drawn.locator('.boot-name').textContent()).toBe(name);
      expect(await drawn.locator('.boot-last').textContent()).toBe(last);
    } finally {
      // In `finally`, so a failed check cannot leave the scripts blocked for the launch below.
      await p.unrouteAll();
    }
    await app.launch('/tab/xingxi');
    await p.locator('.conversation').filter({ visible: true }).first().waitFor();
    await p.locator('#boot-screen').waitFor({ state: 'detached' });
  });
});
