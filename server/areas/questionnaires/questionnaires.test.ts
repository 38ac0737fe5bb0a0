/*
 * Exercises the questionnaire operations over HTTP and checks the replies against DEMO_NAIRES and
 * against rows read straight from the database. The helpers send fields as text; the tests take
 * questionnaire and option ids from the list and question replies, then build submissions from
 * them. One server serves the whole run, so what a test submits stays visible to later ones. For
 * that reason the accepted, empty and refused submissions are made for different demo users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { DEMO_NAIRES } from './demoNaires';
import { OTHER_USER, SESSION_ENDED } from '../../core/requestUser';
import { ALREADY_ANSWERED } from './naires';
import { rowsOf, valueOf } from '../../test/store';

let server: TestServer;

/**
 * `code` is 0 on success and anything else on a refusal, where `message` holds the text for the
 * user.
 */
type Reply<T = unknown> = { code: number; message: string; object: T };
type Row = { id: number; title: string; points: number; creatDate: number; userName: string; submitted: number };
/**
 * After a submission, `check` holds the chosen option's id for a single-choice question, while
 * `checked` marks the chosen options of a multiple-choice one.
 */
type Question = { id: number; title: string; type: number; check?: number; options: { id: number; voteOption: string; checked?: boolean }[] };

const query = <T>(path: string, fields: Record<string, string>) => postQuery(server.app, path, fields) as Promise<Reply<T>>;
/**
 * The first page, newest first, so index 0 is the questionnaire that zhangmin has not answered
 * when the run starts.
 */
const naires = () => query<Row[]>('/module/common/getQuestionNaire', { page: '1', pageSize: '15' });
const questionsOf = async (id: number) => (await query<{ questions: Question[] }>('/module/naire/getNaire', { id: String(id) })).object.questions;
/**
 * `optionsId` is each chosen option id followed by a comma, such as "5,8,10,"; the empty string
 * means nothing was chosen.
 */
const submit = (userId: string | number, naireId: number, optionsId: string) =>
  query<{ points: number }>('/module/naire/doNaire', { userId: String(userId), naireId: String(naireId), optionsId });
const userIdOf = (login: string) => server.userId(login);
/**
 * COALESCE turns the sum over no rows into 0, and Number gives one type whether the driver returns
 * the sum as a number or as text.
 */
const points = async (userId: number) => Number(await valueOf(server.db, 'SELECT COALESCE(SUM(points), 0) AS total FROM points_ledger WHERE user_id = ?', userId));
/**
 * Undefined when there is no row, which keeps "never answered" apart from an empty answer, stored
 * as ''. The quoted alias keeps its capital in PostgreSQL.
 */
const answered = async (userId: number, naireId: number) =>
  (await rowsOf<{ optionsId: string }>(server.db, 'SELECT options_id AS "optionsId" FROM naire_answers WHERE user_id = ? AND naire_id = ?', userId, naireId))[0];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('questionnaire list and questions', () => {
  it('holds more than a page of 15, the rest on page 2 in order', async () => {
    const second = (await query<Row[]>('/module/common/getQuestionNaire', { page: '2', pageSize: '15' })).object;
    // Without this check, two empty lists would compare equal below and the test would pass
    // without a second page.
    expect(second.length).toBeGreaterThan(0);
    expect(second.map((r) => r.title)).toEqual(DEMO_NAIRES.slice(15, 30).map((n) => n.title));
  });

  it('lists the questionnaires newest first with points, date in milliseconds and author', async () => {
    const rows = (await naires()).object;
    expect(rows.map((r) => [r.title, r.points])).toEqual(DEMO_NAIRES.slice(0, 15).map((n) => [n.title, n.points]));
    const now = Date.now();
    for (const r of rows) {
      expect(r.creatDate).toBeLessThanOrEqual(now);
      // The window is 60 days in milliseconds; a date sent in seconds would be about a thousand
      // times too small and fall outside it.
      expect(r.creatDate).toBeGreaterThan(now - 60 * 86_400_000);
      expect(r.userName).toMatch(/^\p{Script=Han}{2,3}$/u);
    }
  });

  it('answers the questions in order with their options, single and multiple choice and one without choices', async () => {
    const [first] = (await naires()).object;
    const questions = await questionsOf(first!.id);
    expect(questions.map((q) => [q.title, q.type, q.options.map((o) => o.voteOption)])).toEqual(
      DEMO_NAIRES[0]!.questions.map((q) => [q.title, q.type, q.options]),
    );
    const all = await Promise.all((await naires()).object.map((n) => questionsOf(n.id)));
    const types = new Set(all.flat().map((q) => q.type));
    // The questions of the first 15 questionnaires together must cover the three types; the Set
    // drops repeats before the comparison.
    expect([...types].sort()).toEqual([1, 2, 3]);
  });

  it('refuses an unknown questionnaire', async () => {
    // A well-formed id that matches no questionnaire passes the field check, so the refusal comes
    // from the lookup.
    const reply = await query('/module/naire/getNaire', { id: '4242' });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe('该问卷不存在或已结束');
  });
});

describe('submitting answers', () => {
  it('records the answers once, adds the points, and refuses a second submission', async () => {
    const user = userIdOf('zhangmin');
    const [naire] = (await naires()).object;
    expect(naire!.submitted).toBe(0);
    // Relies on the newest questionnaire opening with a single-choice question followed by a
    // multiple-choice one of at least three options.
    const [single, multiple] = await questionsOf(naire!.id);
    const before = await points(user);
    const text = `${single!.options[1]!.id},${multiple!.options[0]!.id},${multiple!.options[2]!.id},`;

    const first = await submit(user, naire!.id, text);
    expect(first.code).toBe(0);
    // Compared with the earlier total, not a fixed number, because seeding may already have given
    // this user points.
    expect(await points(user)).toBe(before + naire!.points);
    expect(await answered(user, naire!.id)).toEqual({ optionsId: text });
    const [ledger] = await rowsOf(server.db, 'SELECT points, source FROM points_ledger WHERE user_id = ? ORDER BY created_at DESC LIMIT 1', user);
    expect(ledger).toEqual({ points: naire!.points, source: `questionnaire:${naire!.id}` });

    // from now on the list marks it, and its questions carry the answer, for this user only
    const row = (await naires()).object.find((r) => r.id === naire!.id);
    expect(row?.submitted).toBe(1);
    const shown = (await query<{ submitted: number; questions: Question[] }>('/module/naire/getNaire', { id: String(naire!.id) })).object;
    expect(shown.submitted).toBe(1);
    expect(shown.questions[0]!.check).toBe(single!.options[1]!.id);
    // Options 0 and 2 were sent, so four options would give true, false, true, false; `=== true`
    // lets a missing flag count as not chosen.
    expect(shown.questions[1]!.options.map((o) => o.checked === true)).toEqual(multiple!.options.map((_, i) => i === 0 || i === 2));
    const forOther = (await postQuery(server.app, '/module/naire/getNaire', { id: String(naire!.id) }, { as: 'zhaoli' })) as Reply<{ submitted: number; questions: Question[] }>;
    expect(forOther.object.submitted).toBe(0);
    expect(forOther.object.questions[0]!.check).toBeUndefined();

    // Sends a different option from the first time, so the unchanged text checked below shows that
    // the stored answer was not overwritten.
    const again = await submit(user, naire!.id, `${single!.options[0]!.id},`);
    expect(again.code).not.toBe(0);
    expect(again.message).toBe(ALREADY_ANSWERED);
    expect(await points(user)).toBe(before + naire!.points);
    expect(await answered(user, naire!.id)).toEqual({ optionsId: text });
  });

  it('accepts an empty answer', async () => {
    const user = userIdOf('liuyang');
    const [naire] = (await naires()).object;
    expect((await submit(user, naire!.id, '')).code).toBe(0);
    expect(await answered(user, naire!.id)).toEqual({ optionsId: '' });
  });

  it('has given the demo users points for the questionnaires they answered', async () => {
    // A lower bound, since the accepted submission above also adds to zhangmin's total.
    expect(await points(userIdOf('zhangmin'))).toBeGreaterThanOrEqual(30);
    expect(await points(userIdOf('liwei'))).toBeGreaterThanOrEqual(35);
  });

  it.each([
    ['an option of another questionnaire', 'foreign', '所选选项无效，请刷新后重试'],
    ['text that is no list of ids', 'abc,', '所选选项无效，请刷新后重试'],
    ['a repeated option', 'repeat', '所选选项无效，请刷新后重试'],
    ['two options of a single-choice question', 'two', '是单选题，只能选择一项'],
  ])('refuses %s and records nothing', async (_, kind, message) => {
    // zhaoli has submitted nothing here, so the refusal cannot come from the rule against
    // answering twice.
    const user = userIdOf('zhaoli');
    const rows = (await naires()).object;
    const naire = rows[0]!;
    const [single] = await questionsOf(naire.id);
    const foreign = (await questionsOf(rows[1]!.id))[0]!.options[0]!.id;
    // `kind` picks a prepared text; "abc," is no key of the table and is sent as it stands.
    const text = { foreign: `${foreign},`, repeat: `${single!.options[0]!.id},${single!.options[0]!.id},`, two: `${single!.options[0]!.id},${single!.options[1]!.id},` }[kind] ?? kind;
    const before = await points(user);
    const reply = await submit(user, naire.id, text);
    expect(reply.code).not.toBe(0);
    // toContain allows the reply to carry more text around the expected words.
    expect(reply.message).toContain(message);
    expect(await answered(user, naire.id)).toBeUndefined();
    expect(await points(user)).toBe(before);
  });

  it.each([
    ['for another user than the session\'s', { userId: '99999' }, {}, OTHER_USER],
    ['without a session', {}, { cookie: '' }, SESSION_ENDED],
  ])('refuses a submission %s', async (_, user: Record<string, string>, opts, message) => {
    const [naire] = (await naires()).object;
    // The questionnaire exists and an empty answer is acceptable, so only the user or the missing
    // session can cause the refusal.
    const reply = (await postQuery(server.app, '/module/naire/doNaire', { ...user, naireId: String(naire!.id), optionsId: '' }, opts)) as Reply;
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
  });
});
