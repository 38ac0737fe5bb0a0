/*
 * Checks the sales and share boards over HTTP with one set of tests, run once per path and score
 * field. The whole table is fetched as one huge page and then serves as the reference for smaller
 * pages. A last test recomputes the sales totals with its own SQL, so amounts are checked against
 * the purchases and not just for order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { rowsOf } from '../../test/store';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Entry = { userId: number; username: string; parment: string; amount?: number; shares?: number };
type Reply = { code: number; message: string; object: Entry[] };

const boards = [
  ['/module/common/getnumber', 'amount'],
  ['/module/naire/getshare', 'shares'],
] as const;

const ask = (path: string, fields: Record<string, string>) => postQuery(server.app, path, fields) as Promise<Reply>;

describe.each(boards)('%s', (path, score) => {
  it('sends the whole table in one page of 100000000, best first, with name and department', async () => {
    const reply = await ask(path, { page: '1', pageSize: '100000000' });
    expect(reply.code).toBe(0);
    const table = reply.object;
    // More than five rows also means that page 2 of size 5, read in the next test, is not empty.
    expect(table.length).toBeGreaterThan(5);
    for (let i = 1; i < table.length; i++) {
      const [a, b] = [table[i - 1]!, table[i]!];
      // Scores fall, or tie with the lower userId first: 12 and 12 with ids 3 and 8 pass, ids 8
      // and 3 fail. Without a fixed order for ties, a row could appear on two pages or on none.
      expect(a[score]! > b[score]! || (a[score] === b[score] && a.userId < b.userId)).toBe(true);
    }
    expect(table[0]!.username).toMatch(/^\p{Script=Han}{2,4}$/u);
    expect(table[0]!.parment).toMatch(/部|办/);
  });

  it('honours page and pageSize', async () => {
    const whole = (await ask(path, { page: '1', pageSize: '100000000' })).object;
    expect((await ask(path, { page: '1', pageSize: '5' })).object).toEqual(whole.slice(0, 5));
    expect((await ask(path, { page: '2', pageSize: '5' })).object).toEqual(whole.slice(5, 10));
    expect((await ask(path, { page: '99999999', pageSize: '100000000' })).object).toEqual([]);
    // The offset is far past the largest safe integer, and the reply must still be an empty
    // success.
    expect((await ask(path, { page: '9007199254740991', pageSize: '100000000' })).object).toEqual([]);
  });

  it.each([
    [{ page: '0', pageSize: '5' }],
    [{ page: '1', pageSize: '-5' }],
    [{ page: 'x', pageSize: '5' }],
    [{ page: '1', pageSize: '5; DROP TABLE shares' }],
  ])('refuses %o with a message', async (fields) => {
    const reply = await ask(path, fields);
    expect(reply.code).not.toBe(0);
    // The pattern matches `page` as well as `pageSize`, so it holds whichever field is refused.
    expect(reply.message).toMatch(/page/);
  });
});

it('ranks sales by the purchases of each salesperson’s customers', async () => {
  const sales = (await ask('/module/common/getnumber', { page: '1', pageSize: '100000000' })).object;
  const totals = await rowsOf<{ userId: number; amount: number }>(
    server.db,
    `SELECT c.user_id AS "userId", SUM(p.amount_cents) / 100.0 AS amount FROM customer_purchases p
     JOIN customers c ON c.id = p.customer_id GROUP BY c.user_id`,
  );
  // The SQL above has no ORDER BY, so both sides are sorted as text before comparing; ranking
  // order is checked by the board tests.
  expect(sales.map((e) => [e.userId, e.amount]).sort()).toEqual(totals.map((t) => [t.userId, t.amount]).sort());
});
