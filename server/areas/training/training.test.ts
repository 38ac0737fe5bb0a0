/*
 * Runs the training operations against a started test server with its demo data, and checks the
 * cover drawing directly. The server and two user ids are set once before the tests and shared by
 * them, so writes from one test stay visible to the next. Tests that write therefore compare
 * counts before and after, or first delete the rows they depend on. Small helpers wrap the request
 * paths and give the replies a type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { TRAINING_TITLES } from './seed';
import { rowsOf, valueOf } from '../../test/store';
import { coverSvg } from './pictures';
import { mp4Summary } from '../../test/mp4';

/**
 * Assigned in `beforeAll`, so these have no value yet while the describe blocks and their
 * `it.each` tables are being built.
 */
let server: TestServer;
let userId: string;
let otherId: string;

/**
 * Code 0 means success; refusals are recognised by any other code together with the message. The
 * casts to this type check nothing at run time, so the shape is proved by the expectations alone.
 */
type Reply<T = unknown> = { code: number; message: string; object: T };
type Row = { id: number; trainTitle: string; images: string; playNumber: number; praise: number; commentNumber: number; createDate: string };
type Detail = { list: (Row & { trainContent: string })[]; myTrainshare: number };
type Comment = { trainComment: string; checkInfo: { name: string; photo: string } };

const form = (path: string, fields: Record<string, string>) => postForm(server.app, path, fields) as Promise<Reply>;
const query = (path: string, fields: Record<string, string>) => postQuery(server.app, path, fields) as Promise<Reply>;
const list = (fields: Record<string, string>) => form('/module/common/getTrains', fields) as Promise<Reply<Row[]>>;
/**
 * The default user is evaluated at call time, so it picks up the id that `beforeAll` has set.
 */
const detail = (trainId: number | string, user = userId) =>
  query('/module/common/getTrains', { trainId: String(trainId), userId: user }) as Promise<Reply<Detail>>;
const comments = (trainId: number) => query('/module/common/findTrainComment', { trainId: String(trainId) }) as Promise<Reply<Comment[]>>;
const userIdOf = (login: string) => String(server.userId(login));

beforeAll(async () => {
  server = await startTestServer();
  userId = userIdOf('zhangmin');
  otherId = userIdOf('liwei');
});
afterAll(() => server.close());

describe('carousel and list', () => {
  it('answers 3 to 5 slides whose pictures are served', async () => {
    const reply = (await query('/module/phoneCourse/findpei', {})) as Reply<{ src: string }[]>;
    expect(reply.object.length).toBeGreaterThanOrEqual(3);
    expect(reply.object.length).toBeLessThanOrEqual(5);
    for (const slide of reply.object) expect((await server.app.inject({ url: slide.src })).statusCode).toBe(200);
  });

  it('pages all trainings newest first, 8 at a time, then an empty page', async () => {
    const pages: Row[][] = [];
    // Page 5 lies past the end: 26 titles give 8, 8, 8, 2 and 0 rows. The expected lengths hold
    // for 24 to 32 titles, so a longer course table needs more pages here.
    for (let page = 1; page <= 5; page++) pages.push((await list({ page: String(page), pageSize: '8', keywords: '' })).object);
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, TRAINING_TITLES.length - 24, 0]);
    const all = pages.flat();
    expect(all.map((r) => r.trainTitle)).toEqual(TRAINING_TITLES);
    // Distinct ids prove that no training shows up on two pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const dates = all.map((r) => r.createDate);
    // The dates are written year first with fixed widths, so sorting them as text sorts them by
    // time.
    expect([...dates].sort().reverse()).toEqual(dates);
    // `toEqual` also fails on additional fields, so a list row must not carry the `trainContent`
    // that the detail adds.
    expect(all[0]).toEqual({
      id: expect.any(Number), trainTitle: TRAINING_TITLES[0], images: expect.stringMatching(/^\/uploads\/trainings\/.+\.svg$/),
      playNumber: expect.any(Number), praise: expect.any(Number), commentNumber: expect.any(Number),
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect((await server.app.inject({ url: all[0]!.images })).statusCode).toBe(200);
  });

  // The padded keyword must match after trimming. `%` and `_` are wildcards in SQL LIKE but have
  // to count as plain characters here; no title contains them, so the result is empty.
  it.each([
    ['产后', (t: string) => t.includes('产后')],
    ['  新生儿 ', (t: string) => t.includes('新生儿')],
    ['%', () => false],
    ['_', () => false],
    ["' OR 1=1 --", () => false],
  ])('a keyword %j keeps only titles containing it', async (keywords, matches) => {
    // One page of 100 holds all the trainings, so the comparison covers the complete result and
    // its order.
    const rows = (await list({ page: '1', pageSize: '100', keywords })).object;
    expect(rows.map((r) => r.trainTitle)).toEqual(TRAINING_TITLES.filter(matches));
  });

  // The last case is 101 characters, one over the limit that its message names.
  it.each([
    [{ page: 'x', pageSize: '8' }, 'page'],
    [{ page: '1', pageSize: '-3' }, 'pageSize'],
    [{ keywords: '长'.repeat(101) }, '100'],
  ])('refuses %o with a message', async (fields, message) => {
    const reply = await list(fields);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toContain(message);
  });
});

describe('detail, opening and favourite', () => {
  it('gives the training with its video, and an empty list for one that does not exist', async () => {
    const [first] = (await list({ page: '1', pageSize: '1' })).object;
    const reply = await detail(first!.id);
    expect(reply.code).toBe(0);
    expect(reply.object.list).toHaveLength(1);
    expect(reply.object.list[0]).toMatchObject({ id: first!.id, trainTitle: first!.trainTitle, trainContent: expect.stringMatching(/^\/files\/videos\/.+\.mp4$/) });
    // An unknown id is a normal answer in the detail, unlike in the operations that refuse it
    // below.
    expect(await detail(999_999)).toMatchObject({ code: 0, object: { list: [], myTrainshare: 0 } });
  });

  it('records each opening with its time and counts it as a play', async () => {
    const [, second] = (await list({ page: '1', pageSize: '2' })).object;
    // The count goes through `Number` because database drivers may hand it over as a string or
    // bigint.
    const count = async () => Number(await valueOf(server.db, 'SELECT COUNT(*) AS n FROM train_openings WHERE train_id = ? AND user_id = ?', second!.id, userId));
    const before = await count();
    expect((await query('/module/officephone/getSavePei', { trainid: String(second!.id), userId })).code).toBe(0);
    expect(await count()).toBe(before + 1);
    // `second` was read before the opening, so its play number is the starting value.
    expect((await detail(second!.id)).object.list[0]!.playNumber).toBe(second!.playNumber + 1);
  });

  it('toggles the favourite of that user only', async () => {
    const id = (await list({ page: '3', pageSize: '8' })).object[0]!.id;
    const toggle = (user: string) => query('/module/officephone/getSaveShou', { tranId: String(id), userId: user });
    // the demo shelves hold some trainings already: start from none for both users
    await rowsOf(server.db, 'DELETE FROM train_favourites WHERE train_id = ? AND user_id IN (?, ?)', id, userId, otherId);
    expect((await detail(id)).object.myTrainshare).toBe(0);
    expect(await toggle(userId)).toMatchObject({ code: 0, message: '收藏成功' });
    expect((await detail(id)).object.myTrainshare).toBe(1);
    // The other user's view of the same training must stay unmarked while the first user's
    // favourite is set.
    expect((await detail(id, otherId)).object.myTrainshare).toBe(0);
    expect(await toggle(userId)).toMatchObject({ code: 0, message: '已取消收藏' });
    expect((await detail(id)).object.myTrainshare).toBe(0);
  });

  // 'me' stands for the user id, which isn't known yet when this table is built; the test body
  // swaps it in. Id 999999 passes the field check and fails the lookup, while 'abc', a missing id
  // and 0 are refused by the field check.
  it.each([
    ['/module/officephone/getSavePei', { trainid: '999999', userId: 'me' }, '不存在'],
    ['/module/officephone/getSavePei', { trainid: 'abc', userId: 'me' }, '培训编号'],
    ['/module/officephone/getSaveShou', { userId: 'me' }, '培训编号'],
    ['/module/common/trainPraise', { trainId: '1' }, '登录'],
    ['/module/common/findTrainComment', { trainId: '0' }, '培训编号'],
  ])('%s refuses %o', async (path, fields, message) => {
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'me' ? userId : v]));
    // The login case sends an empty cookie and no `userId`. The handler resolves the user before
    // the training, so the outcome doesn't depend on whether training 1 exists.
    const reply = (await postQuery(server.app, path, sent, message === '登录' ? { cookie: '' } : {})) as Reply;
    expect(reply.code).not.toBe(0);
    expect(reply.message).toContain(message);
  });
});

describe('likes and comments', () => {
  it('takes one like per user: the count rises once and the second answer says so', async () => {
    const id = (await list({ page: '2', pageSize: '8' })).object[3]!.id;
    const praise = async () => (await detail(id)).object.list[0]!.praise;
    const like = (user: string) => query('/module/common/trainPraise', { trainId: String(id), userId: user });
    // The demo data may already hold likes from these two users, and a leftover one would turn the
    // first like into a repeat.
    await rowsOf(server.db, 'DELETE FROM train_praises WHERE train_id = ? AND user_id IN (?, ?)', id, userId, otherId);
    const before = await praise();
    expect((await like(userId)).message).toBe('点赞成功');
    expect((await like(userId)).message).toBe('您已经点过赞了');
    // Two likes by the same user raise the count by one; the second user's like then brings it to
    // two.
    expect(await praise()).toBe(before + 1);
    expect((await like(otherId)).message).toBe('点赞成功');
    expect(await praise()).toBe(before + 2);
  });

  it('stores a comment first, with the author, as the text typed; the count rises', async () => {
    const id = (await list({ page: '1', pageSize: '8' })).object[5]!.id;
    const before = (await detail(id)).object.list[0]!.commentNumber;
    const text = '<img src=x onerror=alert(1)> 很实用';
    // The blanks and the newline around the text must be gone when it is read back, while the
    // markup inside must return exactly as typed, neither escaped nor stripped.
    const reply = await form('/module/common/addTrainComment', { trainId: String(id), trainComment: `  ${text}\n`, userId });
    expect(reply).toMatchObject({ code: 0 });
    // Taking the first element also checks that comments come newest first.
    const [newest] = (await comments(id)).object;
    expect(newest).toMatchObject({ trainComment: text, checkInfo: { name: '张敏', photo: expect.stringMatching(/^\/uploads\/avatars\//) } });
    expect((await detail(id)).object.list[0]!.commentNumber).toBe(before + 1);
  });

  // 501 characters get past the transfer bound and fail the comment limit, while 2001 exceed the
  // bound of 2000 itself. The user has to see the same message either way.
  it.each([
    ['', '请输入评论内容'],
    [' \n\t ', '请输入评论内容'],
    ['好'.repeat(501), '评论不能超过500个字'],
    ['好'.repeat(2001), '评论不能超过500个字'],
  ])('refuses the comment %j with a message and stores nothing', async (trainComment, message) => {
    const id = (await list({ page: '1', pageSize: '1' })).object[0]!.id;
    const before = (await comments(id)).object.length;
    const reply = await form('/module/common/addTrainComment', { trainId: String(id), trainComment, userId });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    expect((await comments(id)).object).toHaveLength(before);
  });

  it('keeps a comment of exactly 500 characters, counted as characters not code units', async () => {
    const id = (await list({ page: '1', pageSize: '1' })).object[0]!.id;
    // This emoji takes two UTF-16 units, so the string's `length` is 1000; a limit judged by
    // `length` would refuse it.
    const reply = await form('/module/common/addTrainComment', { trainId: String(id), trainComment: '👍'.repeat(500), userId });
    expect(reply.code).toBe(0);
  });

  it('has demo comments by several colleagues with their photos', async () => {
    const all = (await list({ page: '1', pageSize: '100' })).object;
    const authors = new Set<string>();
    // Name and photo are joined into one key, so two colleagues who share a name but not a photo
    // count separately.
    for (const row of all) for (const c of (await comments(row.id)).object) authors.add(c.checkInfo.name + c.checkInfo.photo);
    expect(authors.size).toBeGreaterThan(5);
  });
});

describe('videos', () => {
  it('serves a demo video by ranges so a player can seek', async () => {
    const path = (await detail((await list({ page: '1', pageSize: '1' })).object[0]!.id)).object.list[0]!.trainContent;
    const whole = await server.app.inject({ url: path });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toContain('video/mp4');
    expect(whole.rawPayload.length).toBeLessThan(300_000);
    // Both ends of a byte range are inclusive, so 1000-1999 is exactly 1000 bytes. The reply is
    // 206, and its header gives the size of the whole file after the slash.
    const part = await server.app.inject({ url: path, headers: { range: 'bytes=1000-1999' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(1000);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${whole.rawPayload.length}`);
  });

  it('gives every training a clip of its own: small, served, H.264 of a few seconds that starts before it has all arrived; and a poster', async () => {
    const rows = (await list({ page: '1', pageSize: '100', keywords: '' })).object;
    expect(rows.map((r) => r.trainTitle)).toEqual(TRAINING_TITLES);
    const clips = new Set<string>();
    for (const row of rows) {
      const shown = (await detail(row.id)).object.list[0]!;
      clips.add(shown.trainContent);
      const clip = await server.app.inject({ url: shown.trainContent });
      // The second argument puts the clip's path into the failure message, which tells which of
      // the looped trainings broke.
      expect(clip.statusCode, shown.trainContent).toBe(200);
      expect(clip.headers['content-type']).toContain('video/mp4');
      expect(clip.rawPayload.length).toBeLessThan(300_000);
      const mp4 = mp4Summary(clip.rawPayload);
      expect(mp4.boxes[0]).toBe('ftyp');
      // `moov` holds the index a player needs to decode the media in `mdat`. With the index in
      // front, playback can start while the rest is still downloading.
      expect(mp4.boxes.indexOf('moov')).toBeLessThan(mp4.boxes.indexOf('mdat'));
      // `avc1` is the MP4 sample entry for H.264 video.
      expect(mp4.tracks).toContain('vide avc1');
      expect(mp4.seconds).toBeGreaterThanOrEqual(3);
      expect(mp4.seconds).toBeLessThanOrEqual(15);
      expect(mp4.width).toBeGreaterThan(0);
      expect(mp4.height).toBeGreaterThan(0);
      const poster = await server.app.inject({ url: shown.images });
      expect(poster.statusCode, shown.images).toBe(200);
    }
    // The set drops repeated paths, so equal sizes mean that no two trainings share a clip.
    expect(clips.size).toBe(rows.length);
  });
});

describe('training covers', () => {
  // Cover lines hold 11 characters, two lines at most. The second title has 16 and splits into 11
  // and 5; the third has 26, over the 22 that fit, so its second line becomes ten characters and
  // an ellipsis.
  it.each([
    ['a short title', '产后护理'],
    ['a title of two lines', '产后42天身体恢复要点与家庭护理'],
    ['a title cut with an ellipsis', '产后42天身体恢复要点与家庭护理全攻略及常见问题解答'],
  ])('%s stands in the top band, above the player\'s play button and control bar', (_, title) => {
    const svg = coverSvg(title, 0);
    // Matching `x="16"` picks out the title lines and leaves aside the small label at `x="304"`,
    // whose baseline lies near the bottom. One line gives 28, two give 28 and 52, both under the
    // limit of 60.
    const baselines = [...svg.matchAll(/<text x="16" y="(\d+)"/g)].map((m) => Number(m[1]));
    expect(baselines.length).toBeGreaterThan(0);
    // the play button covers the middle (about 60 to 120 of 180) and the bar the bottom
    expect(Math.max(...baselines)).toBeLessThanOrEqual(60);
    // A play mark drawn as a path would sit beneath the player's own button.
    expect(svg).not.toContain('<path');
    // Removing the tags leaves the bare text. The first five characters fit on the first line, so
    // a line break can't split them.
    expect(svg.replace(/<[^>]+>/g, '')).toContain(Array.from(title).slice(0, 5).join(''));
  });
});
