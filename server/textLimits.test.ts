/*
 * Posts over-long and just-fitting texts to the server's form routes and checks which of them are
 * refused with the field's own length message. One server on its own store serves the whole run.
 * `beforeAll` fills `fields` with a form for each route, keyed by the last part of its path, and
 * `send` lays the text under test over that form. The maximum and the expected message both come
 * from the same `TextLimit`, so a changed limit needs no change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textLimits, tooLong, type TextLimit } from '../common/fieldChecks';
import { postForm } from './test/http';
import { startTestServer, type TestServer } from './testing';
import { valueOf } from './test/store';

let server: TestServer;
let fields: Record<string, Record<string, string>>;

beforeAll(async () => {
  // The same code goes out as `randomCode` in the registerUser form below, so change the two
  // together.
  server = await startTestServer({ config: { regCode: '4321' } });
  const userId = String(server.userId('zhangmin'));
  // On an empty table `min(id)` is null and would be sent as the text "null", so the seed has to
  // hold at least one training and one topic.
  const trainId = String(await valueOf(server.db, 'SELECT min(id) FROM trainings'));
  const discussId = String(await valueOf(server.db, 'SELECT min(id) FROM discuss_topics'));
  // A route added to `rows` needs its form here: for an unknown key `send` spreads undefined
  // without an error and posts the tested field alone.
  fields = {
    addDiscuss: { discussContent: '正文', discussTitle: '标题', userId, status: '1', remarks: '手机发布' },
    addComment: { discussId, comment: '回复', userId, isRoot: '0', parentId: '' },
    addTrainComment: { trainId, trainComment: '好课', userId },
    getSaveTou: { text: '内容', title: '标题', userId },
    saveMyCalend: { title: '拜访', start: '2027-03-15', end: '', userId },
    getTrains: { page: '1', pageSize: '8', keywords: '' },
    getProduct: { page: '1', pageSize: '8', keywords: '' },
    decide: { kind: 'qingjia', id: '1', result: '1', comment: '', userId },
    saveSelf: { type: '1', title: '通告', content: '内容', files: '', oaNotifyRecordIds: `${server.userId('liwei')},`, status: '1', userId },
    saveOeNotify: { type: '1', title: '日报', content: '完成', uncontent: '未完成', contentes: '协调', oaNotifyRecordIds: `${server.userId('liwei')},`, userId },
    registerUser: {
      mobileLogin: 'true', loginName: 'limits', roleName: 'custom', password: 'pw-123456', password1: 'pw-123456',
      email: '', phone: '', name: '王小二', mobile: '13900001111', randomCode: '4321',
    },
  };
});
// `server` is still undefined when the start itself failed; the `?.` keeps that first error the
// one reported.
afterAll(() => server?.close());

/**
 * `also` derives further fields from the same text. The `password` row repeats it as `password1`
 * to keep the two equal; the `password1` row has none, so there they differ and the length message
 * must still be the answer.
 */
type Row = [path: string, field: string, limit: TextLimit, also?: (text: string) => Record<string, string>];
const rows: Row[] = [
  ['/module/common/addDiscuss', 'discussTitle', textLimits.forumTopic.discussTitle],
  ['/module/common/addDiscuss', 'discussContent', textLimits.forumTopic.discussContent],
  ['/module/common/addDiscuss', 'remarks', textLimits.forumTopic.remarks],
  ['/module/common/addComment', 'comment', textLimits.forumReply.comment],
  ['/module/common/addTrainComment', 'trainComment', textLimits.trainComment.trainComment],
  ['/module/officephone/getSaveTou', 'title', textLimits.feedback.title],
  ['/module/officephone/getSaveTou', 'text', textLimits.feedback.text],
  ['/module/officephone/saveMyCalend', 'title', textLimits.schedule.title],
  ['/module/common/getTrains', 'keywords', textLimits.search.keywords],
  ['/module/common/getProduct', 'keywords', textLimits.search.keywords],
  ['/module/approval/decide', 'comment', textLimits.approval.comment],
  ['/module/common/saveSelf', 'title', textLimits.notice.title],
  ['/module/common/saveSelf', 'content', textLimits.notice.content],
  ...(['title', 'content', 'uncontent', 'contentes'] as const).map((f): Row => ['/module/common/saveOeNotify', f, textLimits.report[f]]),
  ...(['loginName', 'name', 'mobile', 'email', 'phone'] as const).map((f): Row => ['/a/sys/register/registerUser', f, textLimits.registration[f]]),
  ['/a/sys/register/registerUser', 'password', textLimits.registration.password, (t) => ({ password1: t })],
  ['/a/sys/register/registerUser', 'password1', textLimits.registration.password1],
];

const send = async (path: string, over: Record<string, string>) => {
  // "/module/common/addDiscuss" picks the form `addDiscuss`; `over` is spread last so that it
  // replaces the form's own value.
  const reply = (await postForm(server.app, path, { ...fields[path.split('/').at(-1)!], ...over })) as { message?: string; msg?: string };
  return reply.message ?? reply.msg;
};

describe('limits of typed texts', () => {
  // With a limit of 10 the three texts are 11, 50 and 10 characters long, and the first takes 12
  // UTF-16 units.
  it.each(rows)('%s refuses %s one character over its limit, naming the field', async (path, field, limit, also) => {
    // a character outside the basic plane counts once, as the phone's maxlength does not: the limit is in characters
    const over = '字'.repeat(limit.max) + '𠀋';
    expect(await send(path, { [field]: over, ...also?.(over) })).toBe(tooLong(limit));
    // far beyond the limit (where only the transfer bound is met) the message still names the field
    const far = '字'.repeat(limit.max * 5);
    expect(await send(path, { [field]: far, ...also?.(far) })).toBe(tooLong(limit));
    const full = '字'.repeat(limit.max);
    // At exactly the limit just the length message is ruled out; the reply may be anything else.
    expect(await send(path, { [field]: full, ...also?.(full) })).not.toBe(tooLong(limit));
  });
});
