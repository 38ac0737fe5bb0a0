/*
 * Drives a paged list in a browser and checks which pages it asks for as it fills, scrolls and
 * refreshes. One browser page is opened up front and shared, so later tests carry on from the
 * scroll position and request log that earlier ones left. Page numbers come from the log exposed
 * on window and row counts from the DOM, which lets requests and rendering be checked against each
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from '../harness';
import { startTestPage, type TestPage } from '../testPage';

let site: TestPage;
let page: Page;

beforeAll(async () => {
  site = await startTestPage(new URL('./page', import.meta.url));
  page = await site.newPage();
  await page.goto(site.url);
});

afterAll(async () => {
  await site?.close();
});

const requests = () => page.evaluate(() => (window as unknown as { listTest: { requests(): number[] } }).listTest.requests());
const rowCount = () => page.locator('.row').count();

/** Pulls the list down with a finger, as a phone reports it. */
async function pullDown() {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  // The finger travels from y = 150 to y = 550 in 25 steps of 16 px, about 16 ms apart, so the
  // page sees a drag and not a jump.
  for (let i = 1; i <= 25; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 150 + i * 16 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('paged list in a browser', () => {
  it('keeps loading short pages until the rows fill the screen, then waits', async () => {
    await expect.poll(async () => {
      const box = await page.locator('.row').last().boundingBox();
      return box ? box.y + box.height : 0;
    }, { timeout: 10_000 }).toBeGreaterThan(PHONE.viewport.height * 0.9);
    // Long enough for several 30 ms replies, so a list that kept on loading would show further
    // pages in the log.
    await page.waitForTimeout(400);
    const pages = await requests();
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    // Twenty pages hold all 60 rows, so fewer than 20 means loading paused before the data ran
    // out, and that each page so far brought three full rows.
    expect(pages.length).toBeLessThan(20);
    expect(await rowCount()).toBe(pages.length * 3);
  });

  it('loads the next page when scrolled to the end', async () => {
    const before = (await requests()).length;
    await page.locator('.row').last().scrollIntoViewIfNeeded();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    await expect.poll(async () => (await requests()).length).toBeGreaterThan(before);
  });

  it('pull-to-refresh closes its spinner at once, before the reply, then shows page 1 again', async () => {
    await page.evaluate(() => window.scrollTo(0, 0));
    // ion-content scrolls an inner element, so scrolling the window alone would not bring the list
    // to its top, where a pull can start a refresh.
    await page.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
    await page.evaluate(() => (window as unknown as { listTest: { holdReplies(): void } }).listTest.holdReplies());
    const before = (await requests()).length;
    await pullDown();
    await expect.poll(async () => (await requests()).slice(before)[0]).toBe(1);
    // the reply is still held, yet the refresher is already closed
    await expect.poll(() => page.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
    // The old rows are gone while the reply is held, so the first row seen after the release must
    // come from that reply.
    expect(await rowCount()).toBe(0);
    await page.evaluate(() => (window as unknown as { listTest: { releaseReplies(): void } }).listTest.releaseReplies());
    await expect.poll(() => page.locator('.row').first().textContent()).toBe('第1行');
  });
});
