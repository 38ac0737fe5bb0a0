/*
 * Checks the sales report for a manager and for a salesperson on seeded data under a fixed server
 * clock. The manager's tests share one page and go from the report to the subordinates and then
 * through the month's deals. A listener set before the login collects the page numbers asked for,
 * and the paging test holds them against a count taken from the database. The salesperson gets a
 * phone of her own, since the shared one is logged in as the manager.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shownTitle, startApp, type AppSession } from '../harness';
import { openHubCell, visible } from './requestScreens';
import { valueOf } from '../../server/test/store';
import { monthStart } from '../../server/core/dates';

let app: AppSession;
let p: Page;
/**
 * Page parameters in the order they were requested; an empty string stands for a request without
 * one.
 */
const dealPages: string[] = [];
// The server's clock stands still in the middle of a month: "this month" is the same month for the
// seed, every request and the counts below, whenever the test runs.
const NOW = new Date('2026-06-15T12:00:00+08:00');

beforeAll(async () => {
  app = await startApp({ config: { now: () => NOW } });
  p = app.page;
  p.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/module/naire/thisMonthDeal') dealPages.push(url.searchParams.get('page') ?? '');
  });
  await app.login('liwei');
});
afterAll(async () => { await app?.close(); });

const cards = () => p.locator('.subordinate-card').filter({ visible: true });
const dealRows = () => p.locator('.deal-row').filter({ visible: true });

describe('the sales report of a manager', () => {
  it('shows six subordinates with four cards and their bars, the summary and four deals', async () => {
    await openHubCell(p, '我的报表');
    await visible(p, '我的下属|6人').waitFor();
    // allTextContents and count read at once, so the cards must be there first. The report shows
    // four of the six subordinates.
    await expect.poll(() => cards().count()).toBe(4);
    expect(await cards().locator('.subordinate-name').allTextContents()).toEqual(['张敏', '刘洋', '赵丽', '孙浩']);
    expect(await cards().locator('[role="meter"]').count()).toBe(4);
    // Amounts may be whole or have decimals, and \s* bridges whitespace between the parts, so the
    // order of the captions is fixed but not the figures.
    expect(await cards().first().textContent()).toMatch(/目标\|:\d+(\.\d+)?元\s*成交\|:\d+(\.\d+)?元\s*\d+%\s*实际成交\|:\d+名\s*登记用户\|\d+名/);
    for (const caption of ['新增用户', '成交用户', '网络订单', '门店订单']) await visible(p, caption).waitFor();
    await expect.poll(() => dealRows().count()).toBe(4);
    expect(await p.locator('.deal-table th').filter({ visible: true }).allTextContents()).toEqual(['会员名', '订单来源', '交易金额', '确认', '提成']);
  });

  it('lists all six subordinates on their own screen', async () => {
    await visible(p, '我的下属|6人').click();
    await shownTitle(p, '我的下属').waitFor();
    await expect.poll(() => cards().count()).toBe(6);
  });

  it('pages every deal of the month, asking for page 2 at the end and stopping on an empty page', async () => {
    await p.locator('#tab-button-baobiao').click();
    await openHubCell(p, '我的报表');
    // Emptied in place, as the listener holds this very array, and before the full list opens, so
    // that its requests come first.
    dealPages.length = 0;
    await visible(p, '本月交易(点击查看更多)').click();
    await visible(p, '本月交易').waitFor();
    // Counts what the list must show: the manager's own deals and those of the team since the
    // start of the month. UNION drops a seller who appears on both sides.
    const total = Number(
      await valueOf(
        app.server.db,
        `SELECT COUNT(*) AS n FROM sales_deals d WHERE d.seller_id IN (SELECT id FROM users WHERE login_name = 'liwei' UNION SELECT member_id FROM sales_teams t JOIN users u ON u.id = t.manager_id WHERE u.login_name = 'liwei') AND d.deal_time >= ?`,
        monthStart(NOW),
      ),
    );
    // A page holds ten rows, so without an eleventh deal there would be no second page to test.
    expect(total).toBeGreaterThan(10);
    // Every poll scrolls to the last row loaded so far, which brings in the next page until all
    // rows are there.
    await expect.poll(async () => {
      await dealRows().last().scrollIntoViewIfNeeded();
      return dealRows().count();
    }, { timeout: 10_000 }).toBe(total);
    // the page after the last full or part page comes back empty, and nothing is asked after it;
    // the last page's rows can push the end out of reach again, so the user scrolls on to it
    const emptyPage = String(Math.ceil(total / 10) + 1);
    // With 23 deals, 23 / 10 rounds up to 3 and the empty page is 4; with exactly 20 it is 3.
    await expect.poll(async () => {
      await dealRows().last().scrollIntoViewIfNeeded();
      return dealPages.at(-1);
    }, { timeout: 10_000 }).toBe(emptyPage);
    expect(dealPages.slice(0, 2)).toEqual(['1', '2']);
  });
});

describe('the sales report of a salesperson', () => {
  it('shows no subordinates, and her own deals', async () => {
    const phone = await app.newPhone();
    await app.login('zhangmin', undefined, phone);
    await openHubCell(phone, '我的报表');
    await phone.getByText('我的下属|0人', { exact: true }).filter({ visible: true }).waitFor();
    // Zero cards would also be counted while the report is still loading, so the toast has to go
    // first.
    await phone.locator('.app-toast').waitFor({ state: 'detached' });
    expect(await phone.locator('.subordinate-card').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => phone.locator('.deal-row').filter({ visible: true }).count()).toBeGreaterThan(0);
  });
});
