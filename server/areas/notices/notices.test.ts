/*
 * Exercises the operations for announcements and reports through requests to one test server:
 * listing, publishing, opening, read marks, access and refusals. The server and the three user ids
 * are set once in beforeAll and shared, so whatever a test publishes stays for the tests after it.
 * For that reason the tests look for their own record by id or title, or at the top of a
 * newest-first list, instead of expecting fixed totals. Most publish with form, read back with
 * query, and turn to the database where the replies don't show enough.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postForm, postQuery, textFields } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { valueOf } from '../../test/store';

let server: TestServer;
/**
 * Known only once beforeAll has run. The it.each tables are built earlier, so they hold login
 * names or functions instead of these ids.
 */
let zhangmin: number;
let liwei: number;
let liuyang: number;

beforeAll(async () => {
  server = await startTestServer();
  zhangmin = server.userId('zhangmin');
  liwei = server.userId('liwei');
  liuyang = server.userId('liuyang');
});
afterAll(() => server.close());

type Row = Record<string, unknown> & { id: number; status: unknown; createDate: string };
/**
 * `code` is 0 on success; a refusal has another code and its reason in `message`.
 */
type Reply<T = Row[]> = { code: number; object: T; message: string };
type Fields = Record<string, string | number>;

/** As the user `userId` names, else as `as`, else as zhangmin. */
const query = (op: string, fields: Fields, as?: string) => postQuery(server.app, `/module/common/${op}`, textFields(fields), { as }) as Promise<Reply>;
/**
 * Has no `as` parameter: the sender is chosen by the `userId` among the fields, as when liwei
 * publishes in the last test.
 */
const form = (op: string, fields: Fields) => postForm(server.app, `/module/common/${op}`, textFields(fields)) as Promise<Reply<{ id?: number }>>;

/**
 * Asks for page after page until an empty one: 20 rows take three requests, returning 15, 5 and 0.
 * The code is checked first, so a refusal fails with a clear message instead of at `.length`.
 */
async function allPages(op: string, fields: Fields): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const reply = await query(op, { ...fields, page, pageSize: 15 });
    expect(reply.code).toBe(0);
    if (reply.object.length === 0) return rows;
    rows.push(...reply.object);
  }
}

/**
 * Compares dates as text, which works because the year comes first and the parts have fixed
 * widths. Rows with equal dates pass in either order.
 */
const newestFirst = (rows: Row[]) => {
  const dates = rows.map((r) => r.createDate);
  expect([...dates].sort().reverse()).toEqual(dates);
};

/**
 * A valid announcement in which a test replaces just the field it is about. It is a function
 * because the ids don't exist yet when the module loads. The recipients keep the trailing comma of
 * the joined format.
 */
const announcement = (over: Fields = {}): Fields => ({
  type: 1, title: '周五例会', content: '下午三点开会', userId: zhangmin, files: '', status: 1, oaNotifyRecordIds: `${liwei},`, ...over,
});
/**
 * The daily counterpart for saveOeNotify; type 2 makes it weekly. `content` is the work done,
 * `uncontent` the work left and `contentes` what needs coordinating.
 */
const report = (over: Fields = {}): Fields => ({
  type: 1, title: '今日日报', content: '拜访客户', userId: zhangmin, uncontent: '合同待签', status: 1, contentes: '无', oaNotifyRecordIds: `${liwei},`, ...over,
});

describe('demo data', () => {
  it.each([['zhangmin'], ['liwei']])('%s has pages of announcements of all three types, some read', async (login) => {
    const user = login === 'zhangmin' ? zhangmin : liwei;
    const rows = await allPages('getListSelf', { userId: user });
    expect(rows.length).toBeGreaterThanOrEqual(20);
    // Announcement types come back as strings, whereas the report tests below expect numbers.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['1', '2', '3']));
    // Both read states must occur, so that the demo shows read and unread entries.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]));
    expect(rows.every((r) => typeof r.title === 'string' && r.content)).toBe(true);
    newestFirst(rows);
  });

  it.each([['zhangmin'], ['liwei']])('%s has pages of received and own daily reports and enough weekly ones', async (login) => {
    const user = login === 'zhangmin' ? zhangmin : liwei;
    // Twenty daily reports exceed one page of 15, so paging has something to show; for weekly ones
    // eight are enough.
    for (const [type, least] of [[1, 20], [2, 8]] as const) {
      const received = await allPages('getListReceiveOeNotify', { type, userId: user });
      const own = await allPages('getListOeNotify', { type, userId: user });
      expect(received.length).toBeGreaterThanOrEqual(least);
      expect(own.length).toBeGreaterThanOrEqual(least);
      expect([...received, ...own].every((r) => r.type === type && r.content && r.uncontent && r.contentes)).toBe(true);
      expect(own.every((r) => r.createBy === user)).toBe(true);
      expect(new Set(received.map((r) => r.status)).size).toBe(2);
      newestFirst(received);
      newestFirst(own);
    }
  });
});

describe('announcements', () => {
  it('a published announcement reaches each recipient once, unread, first in their list', async () => {
    // liwei is listed twice on purpose: parseRecipients keeps each id once, so the three entries
    // give the two copies counted below.
    const saved = await form('saveSelf', announcement({ title: '新品说明会', oaNotifyRecordIds: `${liwei},${liuyang},${liwei},` }));
    expect(saved).toMatchObject({ code: 0, message: '发布成功' });
    for (const user of [liwei, liuyang]) {
      const first = (await query('getListSelf', { page: 1, pageSize: 15, userId: user })).object[0];
      expect(first).toMatchObject({ title: '新品说明会', status: 0, type: '1', content: '下午三点开会', createByName: '张敏' });
    }
    expect(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM oa_notify_record WHERE oa_notify_id = ?', saved.object.id)).toBe(2);
    // the sender did not address it to herself
    const own = (await query('getListSelf', { page: 1, pageSize: 15, userId: zhangmin })).object;
    expect(own.some((r) => r.title === '新品说明会')).toBe(false);
  });

  it('state 0 reads without marking; state 1 marks it read for that recipient only', async () => {
    // Two recipients, so that the end of the test can show liuyang's copy still unread after liwei
    // has read his.
    const saved = await form('saveSelf', announcement({ title: '只读一次', oaNotifyRecordIds: `${liwei},${liuyang},` }));
    const mine = (await query('getListSelf', { page: 1, pageSize: 1, userId: liwei })).object[0]!;
    expect(mine).toMatchObject({ id: saved.object.id, status: 0 });
    const look = await query('getSelf', { oaNotifyId: mine.id, state: 0 }, 'liwei');
    expect(look.object).toEqual([expect.objectContaining({ id: mine.id, title: '只读一次', status: 0 })]);
    // Asks the list again, because the reply to getSelf alone would not show whether the stored
    // copy had changed.
    expect((await query('getListSelf', { page: 1, pageSize: 1, userId: liwei })).object[0]?.status).toBe(0);

    const read = await query('getSelf', { oaNotifyId: mine.id, state: 1 }, 'liwei');
    // getSelf sets status 1 in its reply itself after marking; the list request that follows
    // proves that the mark was stored.
    expect(read.object[0]).toMatchObject({ status: 1, content: '下午三点开会' });
    expect((await query('getListSelf', { page: 1, pageSize: 1, userId: liwei })).object[0]).toMatchObject({ id: mine.id, status: 1 });
    expect((await query('getListSelf', { page: 1, pageSize: 1, userId: liuyang })).object[0]).toMatchObject({ title: '只读一次', status: 0 });
  });

  // Runs the same check on both kinds, which differ in operations, id field and table. `state`
  // matters only to getSelf; getListOeNotify marks a report read whenever a recipient opens it by
  // id.
  it.each([
    ['an announcement', 'saveSelf', announcement, 'getSelf', 'oaNotifyId', 'oa_notify_record', 'oa_notify_id'],
    ['a report', 'saveOeNotify', report, 'getListOeNotify', 'id', 'oe_notify_record', 'oe_notify_id'],
  ] as const)('%s read again keeps the date of its first reading', async (_kind, save, fields, open, idField, copies, key) => {
    const saved = await form(save, fields({ title: '读两次', oaNotifyRecordIds: `${liwei},` }));
    const id = saved.object.id!;
    // Only Date is faked, so real timers keep running while the request is served, and the clock
    // is restored even if it fails. Publishing stays outside: a record dated 2027 could sit on top
    // of the lists that later tests read from the first row.
    const readAt = (at: string) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(at));
      return query(open, { [idField]: id, state: 1 }, 'liwei').finally(() => vi.useRealTimers());
    };
    // Table and column names can't be bound as parameters, so they are inserted from the fixed
    // table above; the values are bound.
    const readDate = () => valueOf(server.db, `SELECT read_date AS d FROM ${copies} WHERE ${key} = ? AND user_id = ?`, id, liwei);
    await readAt('2027-03-01T09:00:00');
    const first = await readDate();
    // Shows that the faked clock reached the stored date; without this, the comparison below could
    // pass on two equal but wrong values.
    expect(first).toMatch(/^2027-03-01 /);
    await readAt('2027-03-05T18:30:00');
    expect(await readDate()).toBe(first);
  });

  it('is shown to its recipients, its author and her manager, and to no one else', async () => {
    const saved = await form('saveSelf', announcement({ title: '仅限收件人', oaNotifyRecordIds: `${liuyang},` }));
    // Opens with state 1 throughout, so the unread copy checked below shows that author and
    // manager leave no mark even when asking for one.
    const open = (as: string) => query('getSelf', { oaNotifyId: saved.object.id!, state: 1 }, as);
    expect((await open('zhangmin')).object).toHaveLength(1);
    expect((await open('liwei')).object).toHaveLength(1);
    expect(await open('wangfang')).toMatchObject({ code: 1, message: '无权查看或修改其他用户的数据' });
    // reading it as the author or the manager marks nobody's copy, and makes none
    const liuyangs = async () => (await query('getListSelf', { page: 1, pageSize: 1, userId: liuyang })).object[0];
    expect(await liuyangs()).toMatchObject({ title: '仅限收件人', status: 0 });
    expect(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM oa_notify_record WHERE oa_notify_id = ?', saved.object.id)).toBe(1);
    expect((await open('liuyang')).object).toHaveLength(1);
    expect(await liuyangs()).toMatchObject({ status: 1 });
  });

  // The first id has a valid form but finds nothing; the other two fail the number pattern before
  // any lookup. All three are answered as success with no rows, not as a refusal.
  it.each([
    ['no such record', { oaNotifyId: 99999999, state: 1 }],
    ['an id that is no number', { oaNotifyId: 'tonggaoadd', state: 1 }],
    ['no id', { state: 1 }],
  ])('getSelf with %s answers an empty list', async (_name, fields) => {
    expect(await query('getSelf', fields)).toMatchObject({ code: 0, object: [] });
  });

  // Each row spoils one field of a valid announcement, and the exact message tells which check
  // refused it. The type is checked before the recipients and those before the texts, so a row
  // spoiling two fields would report only the first.
  it.each([
    ['no type', { type: '' }, '请选择类型'],
    ['an unknown type', { type: 4 }, '通告类型不正确'],
    ['no recipients', { oaNotifyRecordIds: '' }, '请选择接受人'],
    ['a recipient who does not exist', { oaNotifyRecordIds: '99999999,' }, '接受人不存在'],
    ['a recipient list that is no list of ids', { oaNotifyRecordIds: '1;DROP TABLE users,' }, '接受人不正确'],
    ['a title of blanks', { title: '   ' }, '请输入标题'],
    ['no content', { content: '' }, '请输入内容'],
    ['a title too long', { title: '长'.repeat(101) }, '标题不能超过100个字'],
    ['a sender other than the caller', { userId: 99999999 }, '无权查看或修改其他用户的数据'],
  ])('saveSelf refuses %s', async (_name, over, message) => {
    // Counted before and after, so a refusal that had still stored something would fail.
    const before = await valueOf(server.db, 'SELECT COUNT(*) AS n FROM oa_notify');
    const reply = await form('saveSelf', announcement(over));
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    expect(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM oa_notify')).toEqual(before);
  });
});

describe('reports', () => {
  it('a published weekly report is the author\'s newest own weekly report and each recipient\'s newest, unread', async () => {
    const saved = await form('saveOeNotify', report({ type: 2, title: '本周周报', oaNotifyRecordIds: `${liwei},${liuyang},` }));
    expect(saved).toMatchObject({ code: 0, message: '发布成功' });
    const own = (await query('getListOeNotify', { type: 2, page: 1, pageSize: 15, userId: zhangmin })).object[0];
    expect(own).toMatchObject({ id: saved.object.id, title: '本周周报', type: 2 });
    for (const user of [liwei, liuyang]) {
      const received = (await query('getListReceiveOeNotify', { type: 2, page: 1, pageSize: 15, userId: user })).object[0];
      expect(received).toMatchObject({ id: saved.object.id, status: 0, createByName: '张敏' });
    }
    // not among the daily ones
    const daily = (await query('getListReceiveOeNotify', { type: 1, page: 1, pageSize: 15, userId: liwei })).object;
    // Were the weekly report to leak into the daily list, it would be among the newest, so the
    // first page is enough.
    expect(daily.some((r) => r.id === saved.object.id)).toBe(false);
  });

  it('getListOeNotify with an id answers that one report to its author, recipients and her manager; a recipient has then read it', async () => {
    const saved = await form('saveOeNotify', report({ title: '单条查看', oaNotifyRecordIds: `${liuyang},` }));
    // Sends no `state`: for a report, opening it as a recipient is what marks it.
    const open = (as: string) => query('getListOeNotify', { id: saved.object.id! }, as);
    expect((await open('zhangmin')).object).toEqual([expect.objectContaining({
      id: saved.object.id, title: '单条查看', content: '拜访客户', uncontent: '合同待签', contentes: '无',
    })]);
    expect((await open('liwei')).object).toHaveLength(1);
    expect(await open('wangfang')).toMatchObject({ code: 1, message: '无权查看或修改其他用户的数据' });
    const unread = async () => (await query('getListReceiveOeNotify', { type: 1, page: 1, pageSize: 1, userId: liuyang })).object[0];
    // Still unread after the author, the manager and the refused wangfang have tried to open it.
    expect(await unread()).toMatchObject({ id: saved.object.id, status: 0 });
    expect((await open('liuyang')).object).toHaveLength(1);
    expect(await unread()).toMatchObject({ id: saved.object.id, status: 1 });
    // A non-empty id that is no number gives an empty list; it does not fall back to the caller's
    // own reports.
    expect((await query('getListOeNotify', { id: 'ribao1' })).object).toEqual([]);
  });

  it.each([
    ['getListReceiveOeNotify', { type: 3 }],
    ['getListOeNotify', { type: '' }],
  ])('%s with a kind that is neither daily nor weekly answers an empty list', async (op, over) => {
    expect(await query(op, { page: 1, pageSize: 15, userId: zhangmin, ...over })).toMatchObject({ code: 0, object: [] });
  });

  it('a list without userId is the caller\'s', async () => {
    // Names no user in the fields, so only the caller can decide whose list this is; the ids must
    // match in order too.
    const reply = await query('getListReceiveOeNotify', { type: 1, page: 1, pageSize: 15 }, 'liwei');
    const named = await query('getListReceiveOeNotify', { type: 1, page: 1, pageSize: 15, userId: liwei });
    expect(reply.object.map((r) => r.id)).toEqual(named.object.map((r) => r.id));
  });

  // A lone comma counts as no recipients, since blank pieces are dropped before the list is
  // checked.
  it.each([
    ['an unknown kind', { type: 3 }, '报告类型不正确'],
    ['no recipients', { oaNotifyRecordIds: ',' }, '请选择接受人'],
    ['no title', { title: '' }, '请输入标题'],
    ['no work done', { content: ' ' }, '请输入已完成的工作'],
    ['no unfinished work', { uncontent: '' }, '请输入未完成的工作'],
    ['nothing to coordinate', { contentes: '' }, '请输入需要协调的'],
  ])('saveOeNotify refuses %s', async (_name, over, message) => {
    const reply = await form('saveOeNotify', report(over));
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(0);
  });
});

describe('published announcements', () => {
  it('lists the author\'s announcements newest first with how many recipients have read each, and tells each recipient', async () => {
    // Set before publishing, because the messages go out while saveSelf is being handled and are
    // awaited before it replies.
    const sent = vi.spyOn(server.app, 'sendChat');
    const saved = await form('saveSelf', { type: 1, title: '周五例会', content: '下午三点', userId: liwei, files: '', status: 1, oaNotifyRecordIds: `${zhangmin},${liuyang},` });
    expect(saved.code).toBe(0);
    const id = saved.object.id!;
    // Compares only the first three arguments of each call: one message per recipient, in the
    // order given, addressed by login name.
    expect(sent.mock.calls.map(([from, to, text]) => [from, to, text])).toEqual(['zhangmin', 'liuyang'].map((to) =>
      ['notices.notice', to, `你收到一条新的通告：周五例会。查看详情：#/tab/baobiao/tonggao/${id}`]));
    sent.mockRestore();

    const published = () => query('getListSelfSent', { page: 1, pageSize: 15, userId: liwei });
    expect((await published()).object[0]).toMatchObject({ id, title: '周五例会', recipients: 2, readers: 0 });
    await query('getSelf', { oaNotifyId: id, state: 1 }, 'zhangmin');
    // Opened a second time on purpose: `readers` counts people, not openings, so it must stay at
    // 1.
    await query('getSelf', { oaNotifyId: id, state: 1 }, 'zhangmin');
    expect((await published()).object[0]).toMatchObject({ id, recipients: 2, readers: 1 });
    newestFirst((await published()).object);
    expect((await query('getListSelfSent', { page: 1, pageSize: 15, userId: zhangmin })).object.every((r) => r.createBy === zhangmin)).toBe(true);
  });
});
