/*
 * Drives the schedule screens in a browser against the app's server. Entries are first put in
 * through the API for the phone's current day, then looked for on the day view, reached either by
 * the 查看日程 button or by a tap in the month grid. The tests share one app and its data, so the two
 * that add entries use different titles. The last one adds nothing and reads the accessible names
 * inside the calendars.
 */
import { describe, expect, it } from 'vitest';
import { appPerFile } from '../appPerFile';
import { button, shownTitle } from '../harness';

const app = appPerFile('zhangmin');
const p = () => app.page;

/** Today on the phone's clock, yyyy-MM-dd in its own time zone. */
const today = () => p().evaluate(() => {
  const d = new Date();
  // getMonth counts from 0, so March gives 2 and needs the + 1; the padding then turns 3 into 03,
  // as the yyyy-MM-dd titles need.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});

/**
 * Posts the entry straight to the server, with an empty end, and fails here if the reply code is
 * not 0, so that a row missing later points to the screens.
 */
async function addEntryFor(day: string, title: string): Promise<void> {
  const userId = String(app.server.userId('zhangmin'));
  const reply = await app.api<{ code: number }>('/module/officephone/saveMyCalend', { title, start: day, end: '', userId });
  expect(reply.code).toBe(0);
}

const entryRow = (title: string) => p().locator('ion-item').filter({ visible: true }).filter({ hasText: title });

describe('我的日程', () => {
  it('without a picked day, 查看日程 lists what was added for today (the day starts at midnight)', async () => {
    const day = await today();
    await addEntryFor(day, '今天上午回访客户');
    await app.launch('/tab/my/richeng');
    await shownTitle(p(), '我的日程').waitFor();
    await button(p(), '查看日程').click();
    await shownTitle(p(), `${day} 日程查看`).waitFor();
    await entryRow('今天上午回访客户').waitFor();
  });

  it('shows the month on the screen with a dot on days with entries; a tap on a day opens its view', async () => {
    const day = await today();
    await addEntryFor(day, '月历上的日程');
    await app.launch('/tab/my/richeng');
    await shownTitle(p(), '我的日程').waitFor();
    const grid = p().locator('ion-datetime.month-grid');
    await grid.waitFor();
    // Number drops the padding: 2024-03-05 becomes 2024, 3 and 5, and the selector below then asks
    // for data-month="3", not "03".
    const [y, m, d] = day.split('-').map(Number);
    const cell = grid.locator(`button[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
    await cell.waitFor();
    // a marked day carries the theme colour its dot is drawn in
    await expect.poll(() => cell.getAttribute('style')).toContain('--ion-color-primary');
    // At least one day of the month must lack the colour; otherwise a style present on all cells
    // would satisfy the check above.
    const unmarked = await grid.locator(`button[data-year="${y}"][data-month="${m}"]`).evaluateAll((cells) =>
      cells.filter((c) => !(c.getAttribute('style') ?? '').includes('--ion-color-primary')).length);
    expect(unmarked).toBeGreaterThan(0);

    await cell.click();
    await shownTitle(p(), `${day} 日程查看`).waitFor();
    await entryRow('月历上的日程').waitFor();

    // back on the calendar, the same day opens again
    await p().locator('.nav-back').filter({ visible: true }).click();
    await shownTitle(p(), '我的日程').waitFor();
    await cell.click();
    await shownTitle(p(), `${day} 日程查看`).waitFor();
  });

  it('the month grid and the date picker name their controls in Chinese', async () => {
    await app.launch('/tab/my/richeng');
    await shownTitle(p(), '我的日程').waitFor();
    const grid = p().locator('ion-datetime.month-grid');
    await grid.getByRole('button', { name: '上个月', exact: true }).waitFor();
    await grid.getByRole('button', { name: '下个月', exact: true }).waitFor();
    const picker = p().locator('ion-modal.calendar-modal ion-datetime');
    await p().locator('ion-button').filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ }).filter({ visible: true }).click();
    await picker.getByRole('button', { name: '下个月', exact: true }).waitFor();
    // every name the framework gives inside its calendars, today's day cell included
    const english = await p().evaluate(() => {
      const names: string[] = [];
      // querySelectorAll stops at shadow roots, so the walk enters each one it meets by calling
      // itself.
      const walk = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          const label = el.getAttribute('aria-label');
          if (label) names.push(label);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      for (const dt of document.querySelectorAll('ion-datetime')) if (dt.shadowRoot) walk(dt.shadowRoot);
      return { all: names.length, english: names.filter((n) => /[A-Za-z]{3,}/.test(n)), today: names.filter((n) => n.startsWith('今天')).length };
    });
    expect(english.english).toEqual([]);
    // An empty list of names would also pass the check above; the count shows that the walk really
    // reached the cells.
    expect(english.all).toBeGreaterThan(30);
    expect(english.today).toBeGreaterThan(0);
    await button(p(), '取消').click();
    await picker.waitFor({ state: 'hidden' });
  });
});
