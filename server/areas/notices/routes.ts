import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { operation, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { OTHER_USER, requestUser } from '../../core/requestUser';
import { formatDateTime } from '../../core/dates';
import { mayReadRecordOf } from '../../core/readAccess';
import { sendNotice } from '../../core/systemNotices';
import type { Db } from '../../core/store';
import { parseRecipients } from './recipients';
import { textLimits, tooLong, withinLimit, type TextLimit } from '../../../common/fieldChecks';
import {
  announcementFor, insertAnnouncement, publishedAnnouncements, insertReport, isReportRecipient, markAnnouncementRead, markReportRead, ownReports,
  receivedAnnouncements, receivedReports, reportById, unknownUsers,
} from './store';

const TOO_LONG = '输入内容过长';
const WHOLE = /^\s*0*[1-9]\d{0,14}\s*$/;

const trimmed = (request: FastifyRequest) => (name: string) => (request.fields[name] ?? '').trim();

/**
 * The condition is a function so that it runs only when the checks before it have passed.
 */
type Check = [fails: () => boolean, message: string];

/** The message of the first check that fails, in order. */
const firstFailure = (checks: Check[]) => checks.find(([fails]) => fails())?.[1];

/** The recipients of a publication, or the message that refuses them. */
async function recipientsOf(request: FastifyRequest): Promise<number[] | string> {
  const parsed = parseRecipients(request.fields.oaNotifyRecordIds);
  if ('error' in parsed) return parsed.error;
  return (await unknownUsers(request.server.db, parsed.ids)).length ? '接受人不存在' : parsed.ids;
}

/** The announcements addressed to the user, a page at a time, newest first. */
async function getListSelf(request: FastifyRequest) {
  const user = requestUser(request);
  const paging = pagingOf(request.fields);
  return moduleOk(paging ? await receivedAnnouncements(request.server.db, user.id, paging) : []);
}

/** The announcements the user published, newest first, with their read counts (我发布的). */
async function getListSelfSent(request: FastifyRequest) {
  const user = requestUser(request);
  const paging = pagingOf(request.fields);
  return moduleOk(paging ? await publishedAnnouncements(request.server.db, user.id, paging) : []);
}

/**
 * One announcement, for its recipients, its author and those who may read the author's records
 * (the approval detail). `state` 1 marks it read for the recipient who opens it; 0 reads it without marking.
 */
async function getSelf(request: FastifyRequest) {
  const user = requestUser(request);
  const f = trimmed(request);
  const id = f('oaNotifyId');
  const db = request.server.db;
  const found = WHOLE.test(id) ? await announcementFor(db, Number(id), user.id) : undefined;
  if (!found) return moduleOk([]);
  if (!found.addressed && !(await mayReadRecordOf(db, user.id, found.record.createBy))) return moduleFail(OTHER_USER);
  if (f('state') !== '1' || !found.addressed) return moduleOk([found.record]);
  await markAnnouncementRead(db, found.record.id, user.id, formatDateTime(new Date()));
  return moduleOk([{ ...found.record, status: 1 }]);
}

/** A text a publication needs: the message when it is empty, and its limit. */
type NeededText = [field: string, missing: string, limit: TextLimit];

interface Publication {
  /** The check of its kind, before the recipients are looked at. */
  kindFailure: (f: (name: string) => string) => string | undefined;
  texts: NeededText[];
  insert: (db: Db, f: (name: string) => string, author: { createBy: number; createDate: string; status: string }, recipients: number[]) => Promise<number>;
  /** What each recipient is told in the messages list, with the address that opens it. */
  notice: (f: (name: string) => string, id: number) => string;
}

/**
 * Publishing an announcement or a report: its kind, then its recipients, then its texts in order;
 * stored with one unread copy for each recipient.
 */
function publish({ kindFailure, texts, insert, notice }: Publication) {
  return async (request: FastifyRequest) => {
    const user = requestUser(request);
    const f = trimmed(request);
    const kind = kindFailure(f);
    if (kind) return moduleFail(kind);
    const recipients = await recipientsOf(request);
    if (typeof recipients === 'string') return moduleFail(recipients);
    const failure = firstFailure(texts.flatMap(([field, missing, limit]): Check[] => [
      [() => f(field) === '', missing],
      [() => !withinLimit(f(field), limit), tooLong(limit)],
    ]));
    if (failure) return moduleFail(failure);
    const id = await insert(request.server.db, f, { createBy: user.id, createDate: formatDateTime(new Date()), status: f('status') || '1' }, recipients);
    await sendNotice(request.server, 'notices', recipients.filter((r) => r !== user.id), notice(f, id));
    return moduleOk({ id }, '发布成功');
  };
}

const saveSelf = publish({
  kindFailure: (f) => firstFailure([
    [() => f('type') === '', '请选择类型'],
    [() => !['1', '2', '3'].includes(f('type')), '通告类型不正确'],
  ]),
  texts: [['title', '请输入标题', textLimits.notice.title], ['content', '请输入内容', textLimits.notice.content]],
  notice: (f, id) => `你收到一条新的通告：${f('title')}。查看详情：#/tab/baobiao/tonggao/${id}`,
  insert: (db, f, author, recipients) =>
    insertAnnouncement(db, { type: f('type'), title: f('title'), content: f('content'), files: f('files'), ...author }, recipients),
});

/**
 * Accepts exactly '1' and '2'; other text, '01' included, gives undefined. Both valid results are
 * truthy, so callers can test with `!type`.
 */
const reportType = (text: string) => (text === '1' ? 1 : text === '2' ? 2 : undefined);

/** Reports of one kind (`type`) the user received, newest first; `status` is the user's read state. */
async function getListReceiveOeNotify(request: FastifyRequest) {
  const user = requestUser(request);
  const type = reportType(trimmed(request)('type'));
  const paging = pagingOf(request.fields);
  if (!type || !paging) return moduleOk([]);
  return moduleOk(await receivedReports(request.server.db, user.id, type, paging));
}

/**
 * The single report asked for by `id` (for its author, its recipients and those who may read the
 * author's records; a recipient who opens it has read it), or the user's own reports of one kind.
 */
async function getListOeNotify(request: FastifyRequest) {
  const user = requestUser(request);
  const f = trimmed(request);
  const db = request.server.db;
  const id = f('id');
  if (id) {
    const report = WHOLE.test(id) ? await reportById(db, Number(id)) : undefined;
    if (!report) return moduleOk([]);
    const received = await isReportRecipient(db, report.id, user.id);
    if (!received && !(await mayReadRecordOf(db, user.id, report.createBy))) return moduleFail(OTHER_USER);
    if (received) await markReportRead(db, report.id, user.id, formatDateTime(new Date()));
    return moduleOk([report]);
  }
  const type = reportType(f('type'));
  const paging = pagingOf(request.fields);
  if (!type || !paging) return moduleOk([]);
  return moduleOk(await ownReports(db, user.id, type, paging));
}

const saveOeNotify = publish({
  kindFailure: (f) => (reportType(f('type')) ? undefined : '报告类型不正确'),
  texts: [
    ['title', '请输入标题', textLimits.report.title],
    ['content', '请输入已完成的工作', textLimits.report.content],
    ['uncontent', '请输入未完成的工作', textLimits.report.uncontent],
    ['contentes', '请输入需要协调的', textLimits.report.contentes],
  ],
  notice: (f, id) => `你收到一份新的${f('type') === '2' ? '周报' : '日报'}：${f('title')}。查看详情：#/tab/baobiao/${f('type') === '2' ? 'zhoubao' : 'ribao'}/${id}`,
  insert: (db, f, author, recipients) => insertReport(db, {
    type: reportType(f('type'))!, title: f('title'), content: f('content'), uncontent: f('uncontent'), contentes: f('contentes'), ...author,
  }, recipients),
});

const short = (names: string[]) => Object.fromEntries(names.map((name) => [name, text(100, TOO_LONG)]));
const listFields = { ...short(['userId', 'type', 'id', 'oaNotifyId', 'state']), ...pageFields };
// a long text is refused by its own length check after trimming; this only bounds the transfer, naming the field too
const bounded = (limits: Record<string, TextLimit>) =>
  Object.fromEntries(Object.entries(limits).map(([name, limit]) => [name, text(limit.max * 4, tooLong(limit))]));
const saveFields = (limits: Record<string, TextLimit>) => ({
  ...short(['userId', 'type', 'status']),
  files: text(2000, TOO_LONG),
  oaNotifyRecordIds: text(20_000, TOO_LONG),
  ...bounded(limits),
});

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getListSelf', { fields: listFields }, getListSelf);
  operation(app, '/module/common/getListSelfSent', { fields: listFields }, getListSelfSent);
  operation(app, '/module/common/getSelf', { fields: listFields }, getSelf);
  operation(app, '/module/common/saveSelf', { fields: saveFields(textLimits.notice) }, saveSelf);
  operation(app, '/module/common/getListReceiveOeNotify', { fields: listFields }, getListReceiveOeNotify);
  operation(app, '/module/common/getListOeNotify', { fields: listFields }, getListOeNotify);
  operation(app, '/module/common/saveOeNotify', { fields: saveFields(textLimits.report) }, saveOeNotify);
}
export default routes;
