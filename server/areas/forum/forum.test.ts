/*
 * Exercises the forum over HTTP against one seeded test server, and reads the database directly
 * where a reply alone cannot prove the result. The first groups check the demo data and the
 * reading operations, the last one posts topics and replies. Rows added there stay until the
 * server closes, so expected totals are queried or compared with lower bounds instead of being
 * fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { textLimits } from '../../../common/fieldChecks';

/**
 * Read from the shared field checks, so the boundary cases below follow a changed limit by
 * themselves.
 */
const LIMITS = { title: textLimits.forumTopic.discussTitle.max, content: textLimits.forumTopic.discussContent.max, comment: textLimits.forumReply.comment.max };
import { rowsOf, valueOf } from '../../test/store';

/**
 * A `code` of 0 means success. `object` differs by operation, so each test casts it to the shape
 * it expects.
 */
type Reply = { code: number; msg: string; message: string; object: unknown };
type Row = { discussId: number; discussTitle: string; createDate: number; userName: string; userId: number; replyCount: number };

/**
 * Set in `beforeAll`, which runs after the `describe` bodies and the `it.each` tables have been
 * evaluated. Use these ids only inside tests or in functions called from them; in a table they
 * would still be undefined.
 */
let server: TestServer;
let zhangmin: number;
let liwei: number;

const query = (path: string, fields: Record<string, string>) => postQuery(server.app, `/module/common/${path}`, fields) as Promise<Reply>;
const form = (path: string, fields: Record<string, string>) => postForm(server.app, `/module/common/${path}`, fields) as Promise<Reply>;
const rows = (reply: Reply) => reply.object as Row[];
const idOf = (login: string) => server.userId(login);

beforeAll(async () => {
  server = await startTestServer();
  zhangmin = idOf('zhangmin');
  liwei = idOf('liwei');
});
afterAll(() => server.close());

describe('demo forum', () => {
  it('has forty and more topics by several colleagues, zhangmin among them, most with replies', async () => {
    // One page of 100 in category 4 stands for the whole forum here, so the counts below cover at
    // most the hundred most recently active topics.
    const all = rows(await query('getDiscuss', { page: '1', pageSize: '100', status: '4' }));
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(new Set(all.map((r) => r.userId)).size).toBeGreaterThan(10);
    expect(all.some((r) => r.userId === zhangmin)).toBe(true);
    // both demo users have a page's worth of their own posts under 我的发表
    expect(all.filter((r) => r.userId === zhangmin).length).toBeGreaterThanOrEqual(5);
    expect(all.filter((r) => r.userId === liwei).length).toBeGreaterThanOrEqual(5);
    // More than half must have a reply: with 40 topics, 20 would fail and 21 pass.
    expect(all.filter((r) => r.replyCount > 0).length).toBeGreaterThan(all.length / 2);
    for (const r of all) {
      expect(r.discussTitle).toBeTruthy();
      expect(r.userName).toMatch(/^\p{Script=Han}{2,3}$/u);
      expect(Number.isSafeInteger(r.createDate)).toBe(true);
    }
  });

  it('keeps some replies to replies, which name their parent in the same topic', async () => {
    // The join pairs each nested reply with its parent's row, which makes the two topic ids
    // comparable. A reply whose parent is missing would drop out of the result rather than fail
    // the comparison.
    const nested = await rowsOf<{ topic: number; parentTopic: number }>(server.db, 'SELECT c.parent_id AS parent, c.discuss_id AS topic, p.discuss_id AS "parentTopic" FROM discuss_comments c JOIN discuss_comments p ON p.id = c.parent_id WHERE c.is_root = 1');
    expect(nested.length).toBeGreaterThan(0);
    expect(nested.every((n) => n.topic === n.parentTopic)).toBe(true);
  });

  it('never has the same reply twice under one topic', async () => {
    // Only groups of two or more rows come back, so an empty result means that no text repeats
    // within a topic. The same text under two topics is allowed.
    const repeated = await rowsOf(server.db, 'SELECT discuss_id, comment, COUNT(*) AS n FROM discuss_comments GROUP BY discuss_id, comment HAVING COUNT(*) > 1');
    expect(repeated).toEqual([]);
  });
});

describe('getDiscuss', () => {
  it('pages through all topics without repeating one, 15 by default', async () => {
    // Leaves out `pageSize` on purpose, to test the default; the second page asks for 15
    // explicitly and must follow on without overlap.
    const first = rows(await query('getDiscuss', { page: '1', status: '4' }));
    const second = rows(await query('getDiscuss', { page: '2', pageSize: '15', status: '4' }));
    expect(first).toHaveLength(15);
    // The set drops repeated ids, so its size equals the sum of both lengths only when the pages
    // share no topic.
    expect(new Set([...first, ...second].map((r) => r.discussId)).size).toBe(first.length + second.length);
    // Page 99 starts at offset 98 × 15 = 1470, past the end of the list, and must give an empty
    // list rather than an error.
    expect(rows(await query('getDiscuss', { page: '99', pageSize: '15', status: '4' }))).toEqual([]);
  });

  // Each row holds the status, a label for the test name and the rule for two neighbours. The
  // rules use >= because topics may tie on reply count or time.
  it.each([
    ['1', 'most replies first', (a: Row, b: Row) => a.replyCount >= b.replyCount],
    ['3', 'newest first', (a: Row, b: Row) => a.createDate >= b.createDate],
    ['2', 'featured only, newest first', (a: Row, b: Row) => a.createDate >= b.createDate],
  ])('status %s: %s', async (status, _, inOrder) => {
    const list = rows(await query('getDiscuss', { page: '1', pageSize: '100', status }));
    // Without enough rows the loop below would compare little or nothing and pass unnoticed.
    expect(list.length).toBeGreaterThan(3);
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1]!, list[i]!)).toBe(true);
  });

  it('gives the featured topics only under 2', async () => {
    const featured = rows(await query('getDiscuss', { page: '1', pageSize: '100', status: '2' }));
    const flagged = await rowsOf<{ id: number }>(server.db, 'SELECT id FROM discuss_topics WHERE featured = 1 ORDER BY id');
    // The reply is ordered by date and the query by id, so the ids are sorted before comparing.
    // Equality then rules out both a missing featured topic and an extra one.
    expect(featured.map((r) => r.discussId).sort((a, b) => a - b)).toEqual(flagged.map((f) => f.id));
  });

  it('with only userId: every post of that user, newest first', async () => {
    // Leaving out `page` is what selects the user's own posts; with a page the same operation
    // would list a category.
    const own = rows(await query('getDiscuss', { userId: String(zhangmin) }));
    const count = Number(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM discuss_topics WHERE user_id = ?', zhangmin));
    expect(own).toHaveLength(count);
    expect(count).toBeGreaterThan(3);
    expect(own.every((r) => r.userId === zhangmin && r.userName === '张敏')).toBe(true);
    for (let i = 1; i < own.length; i++) expect(own[i - 1]!.createDate).toBeGreaterThanOrEqual(own[i]!.createDate);
  });

  it.each([
    [{ page: '1', status: '5' }, '主题分类'],
    [{ page: '1', status: '1 OR 1=1' }, '主题分类'],
    [{ page: '0', status: '1' }, 'page'],
    [{ page: '1', pageSize: '-3' }, 'pageSize'],
    [{ userId: 'abc' }, '请先登录'],
  ])('refuses %o', async (fields, message) => {
    const reply = await query('getDiscuss', fields);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(message);
  });

  it('refuses the posts of a user who does not exist', async () => {
    // Unlike 'abc' above, 999999 is a well-formed id, so the refusal has to come from finding no
    // such user.
    expect((await query('getDiscuss', { userId: '999999' })).code).not.toBe(0);
  });
});

describe('a topic and its replies', () => {
  it('gives the topic as the first element and every reply, oldest first', async () => {
    // Picks a topic known to hold a reply to a reply, since the check for a numeric `parentId`
    // below needs one.
    const id = Number(await valueOf(server.db, 'SELECT discuss_id AS id FROM discuss_comments WHERE is_root = 1 ORDER BY id LIMIT 1'));
    const topic = await query('getProductDiscuss', { discussId: String(id) });
    expect(topic.code).toBe(0);
    expect((topic.object as object[])[0]).toMatchObject({ discussId: id, discussContent: expect.any(String), userName: expect.any(String), createDate: expect.any(Number) });
    const comments = (await query('getComment', { discussId: String(id) })).object as { isRoot: number; parentId: number | ''; createDate: number }[];
    expect(comments.some((c) => c.isRoot === 1 && typeof c.parentId === 'number')).toBe(true);
    // A reply without a parent carries '' here, not the null that the table stores.
    expect(comments.some((c) => c.isRoot === 0 && c.parentId === '')).toBe(true);
    for (let i = 1; i < comments.length; i++) expect(comments[i - 1]!.createDate).toBeLessThanOrEqual(comments[i]!.createDate);
  });

  it.each(['getProductDiscuss', 'getComment'])('%s refuses an unknown or missing topic', async (path) => {
    // The two refusals differ: an unknown id gets as far as the topic lookup, while a missing one
    // already fails as a required field.
    expect((await query(path, { discussId: '999999' })).msg).toBe('该讨论不存在或已删除');
    expect((await query(path, {})).msg).toBe('缺少讨论编号');
  });
});

describe('posting', () => {
  // Builds a valid topic by default; the spread comes last, so a test overrides just the field it
  // is about.
  const topic = (fields: Record<string, string>) =>
    form('addDiscuss', { discussContent: '正文', discussTitle: '标题', userId: String(zhangmin), status: '1', remarks: '手机发布', ...fields });

  it('stores a new topic, which the next refresh of all topics and the newest show first', async () => {
    // The spaces around the title must be trimmed, while the markup and the line break inside the
    // content must come back unchanged.
    const reply = await topic({ discussTitle: '  新品试用反馈 ', discussContent: '<b>效果</b> 很好\n第二行' });
    expect(reply).toMatchObject({ code: 0, msg: '发表成功' });
    // A new topic has the same creation and activity time, so it leads both the list by activity
    // and the list by date.
    for (const status of ['4', '3']) {
      const [first] = rows(await query('getDiscuss', { page: '1', pageSize: '15', status }));
      expect(first).toMatchObject({ discussTitle: '新品试用反馈', userName: '张敏', replyCount: 0 });
    }
    const id = rows(await query('getDiscuss', { userId: String(zhangmin) }))[0]!.discussId;
    expect((await query('getProductDiscuss', { discussId: String(id) })).object).toMatchObject([{ discussContent: '<b>效果</b> 很好\n第二行', remarks: '手机发布' }]);
  });

  it.each([
    [{ discussTitle: '   ' }, '请输入标题'],
    [{ discussContent: '' }, '请输入正文'],
    [{ discussTitle: '题'.repeat(LIMITS.title + 1) }, `标题不能超过${LIMITS.title}个字`],
    [{ discussContent: '文'.repeat(LIMITS.content + 1) }, `正文不能超过${LIMITS.content}个字`],
    [{ userId: '' }, '请先登录'],
  ])('refuses a topic with %o, saying why in msg', async (fields, msg) => {
    // Counted before the attempt, so that a refusal which still stored a row would be noticed.
    const before = await valueOf(server.db, 'SELECT COUNT(*) AS n FROM discuss_topics');
    const reply = await topic(fields);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM discuss_topics')).toEqual(before);
  });

  // Pairs with the case of limit + 1 above: together they pin the boundary, with the limit itself
  // allowed.
  it('takes a title of exactly the limit', async () => {
    expect((await topic({ discussTitle: '题'.repeat(LIMITS.title) })).code).toBe(0);
  });

  it('adds a reply at the end of its topic, counted and raising the topic in the list of all', async () => {
    // The last topic by activity is the one whose rise to the top shows most clearly. Its
    // `replyCount` is kept from before the reply, for the comparison at the end.
    const last = rows(await query('getDiscuss', { page: '1', pageSize: '100', status: '4' })).at(-1)!;
    const reply = await form('addComment', { discussId: String(last.discussId), comment: ' 同意 ', userId: String(liwei), isRoot: '0', parentId: '' });
    expect(reply).toMatchObject({ code: 0, msg: '回复成功' });
    const comments = (await query('getComment', { discussId: String(last.discussId) })).object as { comment: string; userName: string; isRoot: number }[];
    expect(comments.at(-1)).toMatchObject({ comment: '同意', userName: '李伟', isRoot: 0 });
    expect(rows(await query('getDiscuss', { page: '1', pageSize: '1', status: '4' }))[0]).toMatchObject({ discussId: last.discussId, replyCount: last.replyCount + 1 });
  });

  it.each([
    [{ comment: ' ' }, '请输入正文'],
    [{ comment: '字'.repeat(LIMITS.comment + 1) }, `回复不能超过${LIMITS.comment}个字`],
    [{ discussId: '999999' }, '该讨论不存在或已删除'],
    [{ discussId: '' }, '缺少讨论编号'],
    [{ isRoot: '1' }, '回复楼层时须指明所回复的评论'],
    [{ isRoot: '2' }, 'isRoot 只能是 0 或 1'],
    [{ parentId: '999999' }, '所回复的评论不存在'],
    [{ userId: 'x' }, '请先登录'],
  ])('refuses a reply with %o', async (fields, msg) => {
    // Relies on a topic with id 1 in the demo data. As only the field under test is replaced,
    // `isRoot` '1' meets the empty default parent and is refused for that reason.
    const reply = await form('addComment', { discussId: '1', comment: '好', userId: String(liwei), isRoot: '0', parentId: '', ...fields });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it('refuses a reply to a reply of another topic', async () => {
    // This reply does exist, only under another topic, so the test shows that the parent is looked
    // up within the topic and not by id alone.
    const other = Number(await valueOf(server.db, 'SELECT id FROM discuss_comments WHERE discuss_id <> 1 ORDER BY id LIMIT 1'));
    const reply = await form('addComment', { discussId: '1', comment: '好', userId: String(liwei), isRoot: '1', parentId: String(other) });
    expect(reply.msg).toBe('所回复的评论不存在');
  });
});
