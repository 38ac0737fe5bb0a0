/*
 * Checks the conversation's text box on two devices against one app: the session's own phone page,
 * and a second browser context without touch that stands for a computer. Each is logged in as a
 * different user and opens the conversation with the other. What Enter does is expected to differ
 * between the two, so the keyboard tests type real key presses instead of filling the box.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, button, shownTitle, startApp, type AppSession } from '../harness';

// The conversation's text box on a phone and at a desk.
let app: AppSession;
let desk: Page;

const box = (p: Page) => p.getByRole('textbox', { name: '消息内容' }).filter({ visible: true });
const bubbles = (p: Page) => p.locator('.chat-bubble').filter({ visible: true });

beforeAll(async () => {
  app = await startApp();
  await app.login('zhangmin');
  // `browser()` is null for a persistent context, so the assertion relies on the session not using
  // one.
  const browser = app.context.browser()!;
  // a computer: a mouse and a keyboard, no touch
  const deskContext = await browser.newContext({ ...PHONE, isMobile: false, hasTouch: false, viewport: { width: 1024, height: 800 } });
  desk = await deskContext.newPage();
  await app.login('liwei', undefined, desk);
});
afterAll(async () => {
  // The desk has a context of its own, closed here before the app goes down.
  await desk?.context().close();
  await app?.close();
});

describe('the conversation text box', () => {
  it('says what it is for, and 发送 stands clear of the screen edge', async () => {
    await app.open('/chat/liwei/李伟');
    await shownTitle(app.page, '李伟').waitFor();
    expect(await box(app.page).getAttribute('placeholder')).toBe('输入消息');
    // once the screen has slid in
    const gap = async () => { const b = await button(app.page, '发送').boundingBox(); return b ? 390 - (b.x + b.width) : -1; };
    // A button not laid out yet yields -1, so the poll goes on. One ending at x 378 gives 390 -
    // 378 = 12 and passes.
    await expect.poll(gap).toBeGreaterThanOrEqual(8);
  });

  it('on a physical keyboard Enter sends and Shift+Enter adds a line', async () => {
    await app.open('/chat/zhangmin/张敏', desk);
    await shownTitle(desk, '张敏').waitFor();
    await box(desk).click();
    await desk.keyboard.type('第一行');
    await desk.keyboard.press('Shift+Enter');
    await desk.keyboard.type('第二行');
    expect(await box(desk).inputValue()).toBe('第一行\n第二行');
    await desk.keyboard.press('Enter');
    await bubbles(desk).filter({ hasText: '第一行' }).waitFor();
    expect(await bubbles(desk).last().textContent()).toBe('第一行\n第二行');
    await expect.poll(() => box(desk).inputValue()).toBe('');
  });

  it('on a phone\'s keyboard Enter adds a line and only 发送 sends', async () => {
    await app.open('/chat/liwei/李伟');
    await shownTitle(app.page, '李伟').waitFor();
    await box(app.page).click();
    await app.page.keyboard.type('手机第一行');
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.type('第二行');
    // Had Enter sent the first line, the box would hold only 第二行 here.
    expect(await box(app.page).inputValue()).toBe('手机第一行\n第二行');
    expect(await bubbles(app.page).filter({ hasText: '手机第一行' }).count()).toBe(0);
    await button(app.page, '发送').click();
    await bubbles(app.page).filter({ hasText: '手机第一行' }).waitFor();
  });
});
