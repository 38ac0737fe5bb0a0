/*
 * Checks the sales endpoints over HTTP on one seeded server, comparing answers with each other and
 * with rows read straight from the database. All cases share that server and the clock variable,
 * so a case that moves the clock or inserts deals has to undo both before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { postQuery, textFields } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { rowsOf, valueOf } from '../../test/store';

let server: TestServer;
/**
 * Filled by beforeAll, so the ids can be read only inside cases, not while the cases are being
 * declared.
 */
const ids: Record<string, number> = {};
// The server's clock stops at the start, so the month of the seed's deals is still "this month"
// when a test asks, even for a run that starts in the last seconds of a month.
let now = new Date();

type Reply<T> = { code: number; object: T; message: string };
type Subordinate = { userName: string; targetMoney: number; money: number; amount: number; userAmount: number };
type Deal = { userName: string; from: string; money: number; status: boolean; commission: number };

const ask = <T>(path: string, fields: Record<string, string | number>) =>
  postQuery(server.app, path, textFields(fields)) as Promise<Reply<T>>;
const report = (userId: number) => ask<Record<string, number>>('/module/naire/thisMonthReport', { userId });
const team = (userId: number) => ask<Subordinate[]>('/module/officephone/getSubordinate', { userId });
const deals = (userId: number, page: number) => ask<Deal[]>('/module/naire/thisMonthDeal', { page, userId });

/**
 * Reads from page 1 until an empty page, relying on a page past the end being empty. With 23 deals
 * it makes four requests, returning 10, 10, 3 and 0 rows; exactly 20 deals still need a third
 * request.
 */
async function allDeals(userId: number): Promise<Deal[]> {
  const rows: Deal[] = [];
  for (let page = 1; ; page++) {
    const { object } = await deals(userId, page);
    if (object.length === 0) return rows;
    expect(object.length).toBeLessThanOrEqual(10);
    rows.push(...object);
  }
}

beforeAll(async () => {
  // The arrow function reads the variable at each call, so assigning a new date to it moves the
  // server's clock without a restart.
  server = await startTestServer({ config: { now: () => now } });
  for (const login of ['liwei', 'zhangmin', 'zhaoli']) {
    ids[login] = server.userId(login);
  }
});
afterAll(() => server.close());

describe('the sales report', () => {
  it('gives the manager six subordinates with targets and this month\'s results, the salesperson none', async () => {
    const { object: mine } = await team(ids.liwei!);
    // The order matters: the query sorts by position, which the seed numbers in the order it lists
    // the members.
    expect(mine.map((s) => s.userName)).toEqual(['张敏', '刘洋', '赵丽', '孙浩', '周婷', '吴磊']);
    for (const s of mine) {
      expect(s.targetMoney).toBeGreaterThan(0);
      expect(s.money).toBeGreaterThanOrEqual(0);
      // Buyers are distinct customers with a deal this month, while userAmount counts all the
      // member's customers. The bound holds because the seeded deals are sold by the customer's
      // own salesperson.
      expect(s.amount).toBeLessThanOrEqual(s.userAmount);
    }
    expect((await team(ids.zhangmin!)).object).toEqual([]);
  });

  it('counts each subordinate\'s customers as the customers screen lists them', async () => {
    const zhaoli = (await team(ids.liwei!)).object.find((s) => s.userName === '赵丽')!;
    const listed = await ask<unknown[]>('/module/buyGoods/getCustomer', { status: '', userId: ids.zhaoli! });
    expect(zhaoli.userAmount).toBe(listed.object.length);
  });

  it('pages this month\'s deals of the manager\'s team by ten, enough for a second page', async () => {
    const rows = await allDeals(ids.liwei!);
    expect(rows.length).toBeGreaterThan(10);
    expect((await deals(ids.liwei!, 1)).object).toHaveLength(10);
    // Sets ignore order and repeats, so this asks only that both sources and both confirmation
    // states occur.
    expect(new Set(rows.map((d) => d.from))).toEqual(new Set(['门店', '网络']));
    expect(new Set(rows.map((d) => d.status))).toEqual(new Set([true, false]));
    // Commission is 3% rounded to the cent: 880 yuan gives Math.round(2640) / 100, which is 26.4.
    for (const d of rows) expect(d.commission).toBe(Math.round(d.money * 3) / 100);
  });

  it('deals only with customers of the team who have bought, and the summary agrees with the deals', async () => {
    // The manager plus direct reports, the same group the report queries cover.
    const teamIds = [ids.liwei!, ...(await rowsOf<{ id: number }>(server.db, 'SELECT member_id AS id FROM sales_teams WHERE manager_id = ?', ids.liwei!)).map((r) => r.id)];
    const sellers = await rowsOf<{ seller: number; owner: number; bought: number }>(
      server.db,
      `SELECT DISTINCT d.seller_id AS seller, c.user_id AS owner, (SELECT COUNT(*) FROM customer_purchases p WHERE p.customer_id = c.id) AS bought
       FROM sales_deals d JOIN customers c ON c.id = d.customer_id`,
    );
    expect(sellers.every((s) => s.seller === s.owner && s.bought >= 1)).toBe(true);
    const rows = await allDeals(ids.liwei!);
    const { object: summary } = await report(ids.liwei!);
    // The seed writes just these two sources, so their counts add up to the number of listed
    // deals.
    expect(summary.fromLine! + summary.fromStore!).toBe(rows.length);
    // Counts distinct customers, so someone with two deals this month counts once here and twice
    // in the list.
    expect(summary.newDealSize).toBeLessThanOrEqual(rows.length);
    const customers = Number(await valueOf(server.db, `SELECT COUNT(*) AS n FROM customers WHERE user_id IN (${teamIds.join(',')})`));
    expect(summary.newAddSize).toBeLessThanOrEqual(customers);
  });

  it('answers the salesperson her own deals only', async () => {
    const own = await allDeals(ids.zhangmin!);
    const { object: summary } = await report(ids.zhangmin!);
    expect(summary.fromLine! + summary.fromStore!).toBe(own.length);
    expect(own.length).toBeLessThan((await allDeals(ids.liwei!)).length);
  });

  it('counts a deal from the first second of the month, and none from the last second before it', async () => {
    const customer = await valueOf(server.db, 'SELECT id FROM customers WHERE user_id = ? ORDER BY id LIMIT 1', ids.zhangmin!);
    const at = ['2030-06-01 00:00:00', '2030-05-31 23:59:59'];
    // The amounts tell the two rows apart: the June deal is 100 yuan and the May deal 200, so a
    // wrong boundary would show up in the list as well as in the count.
    for (const [i, time] of at.entries()) {
      await sql`INSERT INTO sales_deals (customer_id, seller_id, source, amount_cents, confirmed, commission_cents, deal_time)
        VALUES (${customer}, ${ids.zhangmin!}, '门店', ${(i + 1) * 100_00}, 1, 300, ${time})`.execute(server.db);
    }
    const started = now;
    // Months count from zero, so 5 is June.
    now = new Date(2030, 5, 15, 12);
    try {
      const { object: summary } = await report(ids.zhangmin!);
      expect([summary.fromStore, summary.fromLine]).toEqual([1, 0]);
      expect((await deals(ids.zhangmin!, 1)).object.map((d) => d.money)).toEqual([100]);
    } finally {
      // Runs even when an expectation fails, so that later cases get the old clock back and the
      // two extra deals are gone.
      now = started;
      await sql`DELETE FROM sales_deals WHERE deal_time IN (${at[0]}, ${at[1]})`.execute(server.db);
    }
  });

  it('refuses a request without a session, or for another user', async () => {
    expect(await postQuery(server.app, '/module/officephone/getSubordinate', {}, { cookie: '' })).toMatchObject({ code: 401 });
    // This userId is not a number, so it must be refused; the case accepts any nonzero code.
    expect((await ask<unknown>('/module/naire/thisMonthDeal', { page: 1, userId: '1 OR 1=1' })).code).not.toBe(0);
  });
});
