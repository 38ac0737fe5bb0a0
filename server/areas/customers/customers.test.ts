/*
 * Tests the customer list and the customer counts through their endpoints, first on fixture users
 * with known purchases, then on the seeded demo data. `beforeAll` starts the server and then
 * inserts the fixtures, and the tests only read, so they don't depend on each other's order. The
 * same four customers back both endpoints: the lists must give the groups that the counts add up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, type CallOptions } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let ownerId: number;
let emptyId: number;

/**
 * `object` stays unknown because it differs by reply: a list of customers, an array of four
 * counts, or `{}` on a refusal.
 */
type Reply = { code: number; message: string; object: unknown };
type Customer = { name: string; expectedDate: string; province: string; city: string; region: string; status: number };

const getCustomer = (fields: Record<string, string>, opts?: CallOptions) =>
  postQuery(server.app, '/module/buyGoods/getCustomer', fields, opts) as Promise<Reply>;
const getCustomerSize = (fields: Record<string, string>, opts?: CallOptions) =>
  postQuery(server.app, '/module/buyGoods/getCustomerSize', fields, opts) as Promise<Reply>;
const names = (reply: Reply) => (reply.object as Customer[]).map((c) => c.name);

async function addUser(loginName: string): Promise<number> {
  const { id } = await server.db.insertInto('users').values({ login_name: loginName, name: loginName, password_hash: 'x' }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * No status is stored with the customer. It follows from the number of purchase rows written here,
 * so `purchases` decides the group: 0 gives status 0, 1 gives 1, and 2 or 3 both give 2.
 */
async function addCustomer(userId: number, name: string, expectedDate: string, purchases: number): Promise<void> {
  const { id } = await server.db
    .insertInto('customers')
    .values({ user_id: userId, name, expected_date: expectedDate, province: '浙江省', city: '杭州市', region: '西湖区' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let i = 0; i < purchases; i++) {
    await server.db.insertInto('customer_purchases').values({ customer_id: id, product: '通乳按摩', amount_cents: 100, purchased_at: '2024-01-01 10:00:00' }).execute();
  }
}

beforeAll(async () => {
  server = await startTestServer();
  ownerId = await addUser('fixture_owner');
  emptyId = await addUser('fixture_empty');
  // listed by expected date, not by insertion
  await addCustomer(ownerId, '丙', '2025-03-01', 3);
  await addCustomer(ownerId, '甲', '2025-01-01', 0);
  await addCustomer(ownerId, '乙', '2025-02-01', 1);
  await addCustomer(ownerId, '丁', '2025-04-01', 2);
});
afterAll(() => server.close());

describe('getCustomer', () => {
  it.each([
    ['0', ['甲']],
    ['1', ['乙']],
    ['2', ['丙', '丁']],
    ['', ['甲', '乙', '丙', '丁']],
  ])('status "%s" gives that group of the user only', async (status, expected) => {
    // Status 2 takes in 丙 with three purchases and 丁 with two, and lists 丙 first because March
    // comes before April. `toEqual` also checks that order.
    const reply = await getCustomer({ status, userId: String(ownerId) });
    expect(reply.code).toBe(0);
    expect(names(reply)).toEqual(expected);
  });

  it('treats a missing status as all customers and sends the card fields', async () => {
    const reply = await getCustomer({ userId: String(ownerId) });
    expect(names(reply)).toEqual(['甲', '乙', '丙', '丁']);
    expect((reply.object as Customer[])[0]).toMatchObject({
      name: '甲', expectedDate: '2025-01-01', province: '浙江省', city: '杭州市', region: '西湖区', status: 0,
    });
  });

  it('gives an empty list to a user without customers', async () => {
    for (const status of ['0', '1', '2', '']) {
      expect(await getCustomer({ status, userId: String(emptyId) })).toMatchObject({ code: 0, object: [] });
    }
  });

  // The first two break the pattern for `status`, which allows one digit from 0 to 2 at most. The
  // other two have a valid status, so the refusal comes from the user id.
  it.each([
    [{ status: '3', userId: '1' }, '成交状态'],
    [{ status: '0 OR 1=1', userId: '1' }, '成交状态'],
    [{ status: '0', userId: 'abc' }, '其他用户'],
    [{ status: '0', userId: '0' }, '其他用户'],
  ])('refuses %o with a message', async (fields, message) => {
    const reply = await getCustomer(fields);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toContain(message);
  });
});

describe('getCustomerSize', () => {
  it('counts all, never bought, bought once, bought more than once, in that order', async () => {
    // Of the four customers 甲 has no purchase, 乙 has one, 丙 and 丁 have more, hence 4, 1, 1, 2. A
    // user without customers must get zeros, not nulls, from the sums.
    expect(await getCustomerSize({ userId: String(ownerId) })).toMatchObject({ code: 0, object: [4, 1, 1, 2] });
    expect(await getCustomerSize({ userId: String(emptyId) })).toMatchObject({ code: 0, object: [0, 0, 0, 0] });
  });

  it("gives the caller's own counts without userId, and refuses another user's", async () => {
    // Without `userId` the session alone picks the user, so the fixture owner gets the same counts
    // as above.
    expect(await getCustomerSize({}, { as: 'fixture_owner' })).toMatchObject({ code: 0, object: [4, 1, 1, 2] });
    expect(await getCustomerSize({ userId: String(ownerId) }, { as: 'zhangmin' })).toMatchObject({ code: 1 });
    expect(await getCustomer({ status: '', userId: String(ownerId) }, { as: 'zhangmin' })).toMatchObject({ code: 1, object: {} });
  });
});

describe('demo customers', () => {
  it('gives the demo salesperson customers in every group, matching the counts', async () => {
    const id = server.userId('zhangmin');
    const counts = (await getCustomerSize({ userId: String(id) })).object as number[];
    // The statuses are in the order of the counts, and `Promise.all` keeps it, so the lengths
    // compare one to one. The seed gives zhangmin 14 customers, split 5, 5 and 4 by `i % 3`.
    const lists = await Promise.all(['', '0', '1', '2'].map((status) => getCustomer({ status, userId: String(id) })));
    expect(lists.map((l) => (l.object as Customer[]).length)).toEqual(counts);
    // The three groups must not overlap or leave a customer out: 14 = 5 + 5 + 4.
    expect(counts[0]).toBe(counts[1]! + counts[2]! + counts[3]!);
    expect(counts.slice(1).every((n) => n > 0)).toBe(true);
    for (const c of lists[0]!.object as Customer[]) {
      expect(c.name).toMatch(/^\p{Script=Han}{2,4}$/u);
      expect(c.expectedDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.province && c.city && c.region).toBeTruthy();
    }
  });
});
