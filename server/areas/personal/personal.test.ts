/*
 * Exercises the personal-centre calls end to end: training history, favourites, points, feedback
 * and the schedule. `beforeAll` starts one server and looks up two demo users, and the tests share
 * it, so what one test stores is still there for the next. Tests that need exact results therefore
 * add a user of their own, compare counts before and after, or look for the id they just saved.
 * Calls go through `ask`, which adds the path prefix, except feedback, which is posted as a form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery, type CallOptions } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { rowsOf, valueOf } from '../../test/store';

let server: TestServer;
let zhangmin: number;
let liwei: number;

type Reply = { code: number; message: string; msg: string; object: unknown; points?: number };
const ask = (path: string, fields: Record<string, string>, opts?: CallOptions) =>
  postQuery(server.app, `/module/officephone/${path}`, fields, opts) as Promise<Reply>;
const idOf = (loginName: string) => server.userId(loginName);

/**
 * A new user has no openings or points yet, so a test can expect exact results whatever the demo
 * data holds.
 */
async function addUser(loginName: string): Promise<number> {
  const { id } = await server.db.insertInto('users').values({ login_name: loginName, name: loginName, password_hash: 'x' }).returning('id').executeTakeFirstOrThrow();
  return id;
}

beforeAll(async () => {
  server = await startTestServer();
  zhangmin = idOf('zhangmin');
  liwei = idOf('liwei');
});
afterAll(async () => {
  // The optional call matters when `startTestServer` failed: `server` is then undefined, and
  // closing it would add a second error to the first.
  await server?.close();
});

describe('training history and favourites', () => {
  it('lists each opened training once, newest opening first, with title and picture', async () => {
    const user = await addUser('fixture_history');
    const [a, b] = (await rowsOf<{ id: number }>(server.db, 'SELECT id FROM trainings ORDER BY id LIMIT 2')).map((t) => t.id);
    const open = (train: number | undefined, at: string) => rowsOf(server.db, 'INSERT INTO train_openings (train_id, user_id, opened_at) VALUES (?, ?, ?)', train, user, at);
    await open(a, '2026-01-01 09:00:00');
    await open(b, '2026-01-02 09:00:00');
    await open(a, '2026-01-03 09:00:00');
    const reply = await ask('getPei', { userId: String(user) });
    expect(reply.code).toBe(0);
    const rows = reply.object as { trainId: number; trainTitle: string; images: string; createDate: string }[];
    // Three openings give two rows: `a` was opened on the 1st and the 3rd, and the later date puts
    // it before `b`, opened on the 2nd.
    expect(rows.map((r) => [r.trainId, r.createDate])).toEqual([[a, '2026-01-03 09:00:00'], [b, '2026-01-02 09:00:00']]);
    expect(rows[0]!.trainTitle).toBeTruthy();
    expect(rows[0]!.images).toMatch(/^\//);
  });

  it('gives the demo salesperson three rows of favourites with the fields the phone reads', async () => {
    const reply = await ask('getShou', { userId: String(zhangmin) });
    const rows = reply.object as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThanOrEqual(9);
    for (const row of rows) {
      expect(row).toEqual(expect.objectContaining({ traninid: expect.any(Number), sharename: expect.any(String), imsges: expect.stringMatching(/^\//) }));
    }
  });

  it('refuses a request without a session or for another user', async () => {
    // An empty cookie stands for a request without a session; the next line has zhangmin's session
    // but asks for liwei's data.
    expect((await ask('getShou', {}, { cookie: '' })).code).not.toBe(0);
    expect((await ask('getShou', { userId: String(liwei) }, { as: 'zhangmin' })).code).not.toBe(0);
    expect((await ask('getPei', { userId: 'abc' })).code).not.toBe(0);
  });
});

describe('points', () => {
  it('sums the ledger and answers the sum at the top of the reply', async () => {
    const user = await addUser('fixture_points');
    // A user without ledger rows gets 0, and so does everyone when the ledger table does not
    // exist, as `pointsOf` then returns before it queries.
    expect((await ask('getPoints', { userId: String(user) })).points).toBe(0);
    // The questionnaires area owns the ledger; this server may run without it.
    await rowsOf(server.db, 'CREATE TABLE IF NOT EXISTS points_ledger (user_id BIGINT NOT NULL, points BIGINT NOT NULL, source TEXT NOT NULL, created_at BIGINT NOT NULL)');
    const add = (who: number, points: number, source: string) => rowsOf(server.db, 'INSERT INTO points_ledger (user_id, points, source, created_at) VALUES (?, ?, ?, ?)', who, points, source, 0);
    await add(user, 10, 'questionnaire:1');
    await add(user, 25, 'activity:x');
    // Another user's 1000 must stay out of the sum, so the answer is 10 + 25 = 35.
    await add(zhangmin, 1000, 'activity:y');
    expect(await ask('getPoints', { userId: String(user) })).toMatchObject({ code: 0, points: 35 });
  });
});

describe('feedback', () => {
  it('stores the feedback, empty fields included', async () => {
    // The count is compared before and after because the table may already hold rows; `Number`
    // covers drivers that return a count as text.
    const before = Number(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM feedback'));
    const reply = (await postForm(server.app, '/module/officephone/getSaveTou', { text: '', title: '', userId: String(zhangmin) })) as Reply;
    expect(reply.code).toBe(0);
    const saved = (await postForm(server.app, '/module/officephone/getSaveTou', { text: '视频卡顿', title: '培训视频', userId: String(zhangmin) })) as Reply;
    expect(saved.code).toBe(0);
    const rows = await rowsOf(server.db, 'SELECT title, text, user_id AS "userId" FROM feedback ORDER BY id DESC LIMIT 2');
    expect(rows).toEqual([{ title: '培训视频', text: '视频卡顿', userId: zhangmin }, { title: '', text: '', userId: zhangmin }]);
    expect(Number(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM feedback'))).toBe(before + 2);
  });

  // Each text is one character over its limit: 101 for 100 and 2001 for 2000.
  it.each([
    ['title', { title: '长'.repeat(101), text: 'x' }, '投诉标题不能超过100个字'],
    ['text', { title: 'x', text: '长'.repeat(2001) }, '投诉内容不能超过2000个字'],
  ])('refuses an over-long %s with msg', async (_field, fields, msg) => {
    const reply = (await postForm(server.app, '/module/officephone/getSaveTou', { ...fields, userId: String(zhangmin) })) as Reply;
    expect(reply).toMatchObject({ code: 1, msg });
  });
});

describe('schedule', () => {
  const mine = () => ({ userId: String(zhangmin) });

  it('gives the demo salesperson a month of entries with and without end', async () => {
    const rows = (await ask('getMyCalend', mine())).object as { id: number; title: string; start: string; end: string }[];
    expect(rows.length).toBeGreaterThan(30);
    expect(rows.some((r) => r.end === '')).toBe(true);
    // The first ten characters are the date, so this looks for an entry that ends on another day
    // than it starts.
    expect(rows.some((r) => r.end !== '' && r.end.slice(0, 10) !== r.start.slice(0, 10))).toBe(true);
    expect(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.start))).toBe(true);
  });

  it('saves an entry for a day with an empty end and lists it', async () => {
    // Blanks around the title are trimmed, and a start without a time becomes midnight, since
    // `normalDateTime` fills the absent parts with 0. An empty end is kept as '' and means that
    // there is none.
    const saved = await ask('saveMyCalend', { title: '  拜访王女士  ', start: '2027-03-15', end: '', ...mine() });
    expect(saved.code).toBe(0);
    const rows = (await ask('getMyCalend', mine())).object as { id: number; title: string; start: string; end: string }[];
    expect(rows.find((r) => r.id === (saved.object as { id: number }).id)).toMatchObject({ title: '拜访王女士', start: '2027-03-15 00:00:00', end: '' });
  });

  // '2027-02-30' has the right shape and fails only as a calendar day, while 'tomorrow' fails the
  // pattern. '2027-03-15' and '2027-03-15 00:00' both stand for '2027-03-15 00:00:00' in stored
  // form, and an end equal to the start is refused just like an earlier one.
  it.each([
    [{ title: '', start: '2027-03-15' }, '请输入日程内容'],
    [{ title: '   ', start: '2027-03-15' }, '请输入日程内容'],
    [{ title: 'x', start: '' }, '日程日期不正确'],
    [{ title: 'x', start: '2027-02-30' }, '日程日期不正确'],
    [{ title: 'x', start: 'tomorrow' }, '日程日期不正确'],
    [{ title: 'x', start: '2027-03-15', end: '2027-03-14' }, '结束时间须晚于开始时间'],
    [{ title: 'x', start: '2027-03-15 09:00', end: '2027-03-15 09:00:00' }, '结束时间须晚于开始时间'],
    [{ title: 'x', start: '2027-03-15', end: '2027-03-15 00:00' }, '结束时间须晚于开始时间'],
    [{ title: 'x'.repeat(501), start: '2027-03-15' }, '日程内容不能超过500个字'],
  ])('refuses %o', async (fields, message) => {
    // The spread order matters: the empty end is a default that a row's own `end` replaces.
    expect(await ask('saveMyCalend', { end: '', ...fields, ...mine() })).toMatchObject({ code: 1, message });
  });

  it("deletes only the owner's entry", async () => {
    const saved = await ask('saveMyCalend', { title: '私人日程', start: '2027-04-01', end: '', ...mine() });
    const id = String((saved.object as { id: number }).id);
    // `deleteScheduleEntry` compares the owner before it deletes, so these refusals leave the row
    // in place and the owner's delete further down can still succeed.
    expect(await ask('deleteMyCalend', { id }, { as: 'liwei' })).toMatchObject({ code: 1, message: '只能删除自己的日程' });
    expect(await ask('deleteMyCalend', { id, userId: String(liwei) }, { as: 'liwei' })).toMatchObject({ code: 1, message: '只能删除自己的日程' });
    expect((await ask('deleteMyCalend', { id }, { cookie: '' })).code).not.toBe(0);
    expect(await ask('deleteMyCalend', { id, ...mine() })).toMatchObject({ code: 0 });
    // The row is gone by now, so a second delete reports it missing instead of succeeding again.
    expect(await ask('deleteMyCalend', { id, ...mine() })).toMatchObject({ code: 1, message: '该日程不存在或已删除' });
    expect(await ask('deleteMyCalend', { id: '0', ...mine() })).toMatchObject({ code: 1 });
  });

  it("never lists another user's entries", async () => {
    // The entry is stored under liwei's id and then looked for in zhangmin's list, which
    // `scheduleOf` filters by `user_id`.
    await ask('saveMyCalend', { title: '李伟的会议', start: '2027-05-01', end: '', userId: String(liwei) });
    const rows = (await ask('getMyCalend', mine())).object as { title: string }[];
    expect(rows.some((r) => r.title === '李伟的会议')).toBe(false);
  });
});
