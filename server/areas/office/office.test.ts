/*
 * Tests listing and saving leave requests through the HTTP routes, against one server started for
 * the whole suite. The list tests lean on the seeded demo requests, while the save tests add rows
 * that stay until the server closes. Checks therefore use lower bounds, comparisons with an
 * earlier reply, or the id a save returned, not exact totals. Small helpers build the form fields
 * and send them, so each test states only what differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery, textFields } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import type { LeaveRecord } from './leaveRequests';
import { valueOf } from '../../test/store';

let server: TestServer;
/**
 * Set in beforeAll, after the it.each tables have been built. Tables must not read these ids
 * directly; they use a login name or a function instead.
 */
let zhangmin: number;
let liwei: number;

beforeAll(async () => {
  server = await startTestServer();
  zhangmin = server.userId('zhangmin');
  liwei = server.userId('liwei');
});
afterAll(() => server.close());

/**
 * Code 0 means success; a refusal has another code and its reason in `message`. The casts below
 * check nothing at run time.
 */
type Reply<T> = { code: number; object: T; message: string };

/**
 * In this query `type` is the category (1 to 3), whereas in the save form `type` is the leave
 * kind.
 */
const list = (fields: Record<string, string | number>) =>
  postQuery(server.app, '/module/common/getListFormLeave', textFields(fields)) as Promise<Reply<LeaveRecord[]>>;

const save = (fields: Record<string, string | number>) =>
  postForm(server.app, '/module/common/saveFormLeave', textFields(fields)) as Promise<Reply<{ id?: number }>>;

/**
 * A valid leave request: kind 3 in `type`, category 1 in `worktype`. Overrides are spread last, so
 * they win over the defaults. It is a function because `zhangmin` has no value until beforeAll has
 * run.
 */
const leave = (over: Record<string, string | number> = {}) => ({
  type: '3', beginDate: '2016-05-01 09:00:00', endDate: '2016-05-03 18:00:00', userId: zhangmin, worktype: 1, remarks: '参加婚礼', ...over,
});

/**
 * Reads pages until one comes back empty, the loop's only normal exit, so the route must answer an
 * empty list past the end. For 40 rows it gets 15, 15, 10 and then 0.
 */
async function allPages(fields: Record<string, string | number>): Promise<LeaveRecord[]> {
  const rows: LeaveRecord[] = [];
  for (let page = 1; ; page++) {
    const reply = await list({ ...fields, page, pageSize: 15 });
    if (reply.object.length === 0) return rows;
    rows.push(...reply.object);
  }
}

describe('getListFormLeave', () => {
  it('pages a user\'s requests of one category, newest first, until an empty page', async () => {
    const first = await list({ type: 1, page: 1, pageSize: 15, userId: zhangmin });
    expect(first.code).toBe(0);
    expect(first.object).toHaveLength(15);
    const rows = await allPages({ type: 1, userId: zhangmin });
    // Twenty rows cannot fit on one page of 15, so the checks below also cover a page boundary.
    expect(rows.length).toBeGreaterThanOrEqual(20);
    // Fails if a row turns up on two pages, as could happen with an unstable order.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => r.userId === zhangmin && r.category === 1)).toBe(true);
    const dates = rows.map((r) => r.createDate);
    // Copies the array first because sort changes it in place. Plain string order equals time
    // order here, since the dates are fixed-width from year down to second.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(rows.map((r) => r.status)).size).toBeGreaterThan(1);
  });

  it.each([
    ['shift-swap', 2],
    ['overtime', 3],
  ])('has %s requests for the demo user, without a leave kind', async (_name, category) => {
    const rows = await allPages({ type: category, userId: zhangmin });
    // Needed because `every` is true for an empty array, which would let the next check pass
    // without any data.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.category === category && r.type === '' && r.worktype === '')).toBe(true);
  });

  it.each([
    ['zhangmin', 1], ['zhangmin', 2], ['zhangmin', 3],
    ['liwei', 1], ['liwei', 2], ['liwei', 3],
  ])('gives %s more than one page of 15 in category %i', async (user, category) => {
    // The table holds names, and the id is looked up only once the test runs.
    const userId = user === 'zhangmin' ? zhangmin : liwei;
    const second = await postQuery(server.app, '/module/common/getListFormLeave', { type: String(category), page: '2', pageSize: '15', userId: String(userId) }, { as: user }) as { code: number; object: unknown[] };
    expect(second.code).toBe(0);
    // One row on page 2 proves at least 16 requests in that category.
    expect(second.object.length).toBeGreaterThan(0);
  });

  it('gives a leave record its kind under both type and worktype', async () => {
    const row = (await list({ type: 1, page: 1, pageSize: 1, userId: zhangmin })).object[0]!;
    expect(row.type).toMatch(/^[1-7]$/);
    expect(row.worktype).toBe(row.type);
    expect(row).toMatchObject({ beginDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/), userName: '张敏' });
  });

  it("gives a record by id to the one who filed it and to the head of their department, and refuses it to others", async () => {
    const mine = (await list({ type: 1, page: 1, pageSize: 1, userId: zhangmin })).object[0]!;
    expect((await list({ id: mine.id })).object).toEqual([mine]);
    // The department head gets the same record plus two flags that toRecord does not set: this
    // reader may decide on the request but not withdraw it.
    expect((await postQuery(server.app, '/module/common/getListFormLeave', { id: String(mine.id) }, { as: 'liwei' })) as Reply<unknown>).toMatchObject({ code: 0, object: [{ ...mine, mayDecide: true, mayWithdraw: false }] });
    const theirs = (await list({ type: 1, page: 1, pageSize: 1, userId: liwei })).object[0]!;
    // The reverse direction is refused: zhangmin does not get to see a request filed by liwei.
    expect(await postQuery(server.app, '/module/common/getListFormLeave', { id: String(theirs.id) }, { as: 'zhangmin' })).toMatchObject({ code: 1, message: '无权查看该申请' });
  });

  it("lists only the caller's own requests, with or without userId", async () => {
    const rows = (await postQuery(server.app, '/module/common/getListFormLeave', { type: '1', page: '1', pageSize: '100' }, { as: 'zhangmin' })) as Reply<LeaveRecord[]>;
    // More than 15 rows in one reply also shows that a requested page size above 15 is honoured.
    expect(rows.object.length).toBeGreaterThan(15);
    expect(rows.object.every((r) => r.userId === zhangmin)).toBe(true);
    // Asking for someone else's list is an error, not an empty list.
    expect(await postQuery(server.app, '/module/common/getListFormLeave', { type: '1', userId: String(liwei) }, { as: 'zhangmin' })).toMatchObject({ code: 1 });
  });

  it.each([
    ['an unknown id', () => ({ id: 999999 })],
    ['an id that is no number', () => ({ id: '1 OR 1=1' })],
    ['an unknown category', () => ({ type: 7, page: 1, pageSize: 15, userId: zhangmin })],
    ['a page past the end', () => ({ type: 1, page: 50, pageSize: 15, userId: zhangmin })],
  ])('answers an empty list for %s', async (_name, fields) => {
    // The fields are built here, when the ids are known. Page 50 of 15 rows skips the first 735,
    // more than the seed provides; the malformed id also gives code 0 with no rows.
    const reply = await list(fields());
    expect(reply).toMatchObject({ code: 0, object: [] });
  });

  it('takes a missing or bad page as the first, and caps the page size', async () => {
    const first = await list({ type: 1, page: 1, pageSize: 15, userId: zhangmin });
    expect((await list({ type: 1, page: 'x', pageSize: 15, userId: zhangmin })).object).toEqual(first.object);
    // A page of 0 becomes page 1, and a size of -3 falls back to a default that gives the same
    // rows as 15.
    expect((await list({ type: 1, page: 0, pageSize: -3, userId: zhangmin })).object).toEqual(first.object);
    expect((await list({ type: 1, page: 1, pageSize: 100000 })).object.length).toBeLessThanOrEqual(100);
  });
});

describe('saveFormLeave', () => {
  it('stores a request as waiting for approval and lists it first', async () => {
    const reply = await save(leave({ userId: liwei }));
    expect(reply.code).toBe(0);
    // Lists sort by creation date and then id, both descending, so the new row leads even over one
    // created in the same second.
    const [newest] = (await list({ type: 1, page: 1, pageSize: 15, userId: liwei })).object;
    expect(newest).toMatchObject({
      id: reply.object.id, type: '3', worktype: '3', category: 1, status: '待审核',
      beginDate: '2016-05-01 09:00:00', endDate: '2016-05-03 18:00:00', remarks: '参加婚礼',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('keeps no kind for shift-swap and overtime, and allows an empty reason', async () => {
    // Three spaces count as an empty reason and are stored as ''. The missing kind is accepted
    // because category 3 is not leave.
    const reply = await save(leave({ type: '', worktype: 3, remarks: '   ' }));
    expect(reply.code).toBe(0);
    const stored = (await list({ id: reply.object.id! })).object[0]!;
    expect(stored).toMatchObject({ type: '', category: 3, remarks: '' });
  });

  it('adds the seconds when a time comes without them', async () => {
    // The times lie one minute apart, so the end is still later than the start once ":00" is added
    // to both.
    const reply = await save(leave({ beginDate: '2016-05-01 09:00', endDate: '2016-05-01 09:01' }));
    const stored = (await list({ id: reply.object.id! })).object[0]!;
    expect([stored.beginDate, stored.endDate]).toEqual(['2016-05-01 09:00:00', '2016-05-01 09:01:00']);
  });

  it.each([
    ['another user', { userId: 999999 }, '无权查看或修改其他用户的数据'],
    ['no category', { worktype: '' }, '申请类别不正确'],
    ['an unknown category', { worktype: 4 }, '申请类别不正确'],
    ['leave without a kind', { type: ' ' }, '请选择类型'],
    ['leave of an unknown kind', { type: '9' }, '请假类型不正确'],
    ['no start', { beginDate: '' }, '请选择开始时间'],
    ['a start that is no date', { beginDate: '2016-02-30 09:00:00' }, '开始时间格式不正确'],
    ['no end', { endDate: '' }, '请选择结束时间'],
    ['an end that is no date', { endDate: 'tomorrow' }, '结束时间格式不正确'],
    ['an end before the start', { endDate: '2016-04-30 18:00:00' }, '结束时间须晚于开始时间'],
    ['an end equal to the start', { beginDate: '2016-05-03 18:00:00', endDate: '2016-05-03 18:00' }, '结束时间须晚于开始时间'],
    ['a reason over 500 characters', { remarks: '假'.repeat(501) }, '原因不能超过500个字'],
  ])('refuses %s with a message and stores nothing', async (_name, over, message) => {
    // Counts the whole table, so a row stored under any user would be noticed.
    const count = () => valueOf<number>(server.db, 'SELECT COUNT(*) AS n FROM form_leave');
    const before = await count();
    // Each case spoils an otherwise valid request, so the message can be pinned to one rule.
    // 2016-02-30 has the right shape but is no calendar day, and "18:00" equals "18:00:00" once
    // seconds are added, so that end is not later than the start.
    const reply = await save(leave(over));
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    expect(await count()).toBe(before);
  });

  it('stores quotes and markup in the reason as plain text', async () => {
    const remarks = `'); DROP TABLE form_leave; -- <b>x</b>`;
    const reply = await save(leave({ remarks }));
    const stored = (await list({ id: reply.object.id! })).object[0]!;
    // The text must come back character for character, with nothing escaped, stripped or run as
    // SQL.
    expect(stored.remarks).toBe(remarks);
  });
});
