/*
 * Serves the request-form calls of the office area: reading leave, shift-swap and overtime
 * requests, and filing a new one. `routes` binds each path to its handler with length limits on
 * the fields, and both handlers take the user from the session. Reading goes through `leaveById`
 * or `listLeave`, then `withApprovals` before the reply. Filing checks category, required fields,
 * dates and remarks, and returns on a failure, so `insertLeave` runs only once the input has
 * passed.
 */
import { END_NOT_AFTER_START, endNotAfterStart, textLimits, tooLong } from '../../../common/fieldChecks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { operation, text } from '../../core/operation';
import { pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { leaveKind, withApprovals } from '../../core/approvals';
import { mayReadRecordOf } from '../../core/readAccess';
import { formatDateTime } from '../../core/dates';
import { firstFailure, requiredChecks } from '../../core/requiredFields';
import { requiredFields, type RequestKind } from '../../../common/requiredFields';
import { CATEGORIES, LEAVE_KINDS, PENDING, insertLeave, leaveById, listLeave, type Category } from './leaveRequests';


const KIND_OF_CATEGORY: Record<Category, RequestKind> = { 1: 'leave', 2: 'shiftSwap', 3: 'overtime' };

/**
 * At most fifteen digits keeps `Number` exact, since whole numbers are exact up to about 9.007e15,
 * which has sixteen. ' 12 ' passes because of the trim; '', '-1' and '1.5' do not.
 */
const isWholeNumber = (text: string | undefined): text is string => text !== undefined && /^\d{1,15}$/.test(text.trim());


/**
 * One record by `id`, or a page of requests filtered by `userId` and by category in `type`.
 * A filter that is given but cannot match anything (not a number) gives an empty page.
 */
async function getListFormLeave(request: FastifyRequest) {
  const { server: { db }, fields } = request;
  const user = requestUser(request);
  const id = fields.id?.trim();
  if (id) {
    const record = isWholeNumber(id) ? await leaveById(db, Number(id)) : undefined;
    // Permission depends on the record's owner, so the record is loaded first; an id that matches
    // nothing skips the check and ends as an empty list, not a failure.
    if (record && !(await mayReadRecordOf(db, user.id, record.userId))) return moduleFail('无权查看该申请');
    return moduleOk(await withApprovals(db, leaveKind, user.id, record ? [record] : []));
  }
  const type = fields.type?.trim();
  if (type && !isWholeNumber(type)) return moduleOk([]);
  const paging = pagingOf(fields);
  if (!paging) return moduleOk([]);
  const rows = await listLeave(db, {
    userId: user.id,
    category: type ? Number(type) : undefined,
    page: paging.page,
    pageSize: paging.pageSize,
  });
  return moduleOk(await withApprovals(db, leaveKind, user.id, rows));
}

/** Seconds are optional on the way in and always present once stored. */
const withSeconds = (text: string) => (text.length === 16 ? `${text}:00` : text);

async function saveFormLeave(request: FastifyRequest) {
  const field = (name: string) => (request.fields[name] ?? '').trim();
  // The request is filed for the session's user; a `userId` of someone else never gets this far.
  const user = requestUser(request);
  // The digit test is needed beside the list check, as `Number('1e0')` is also 1. The category
  // comes in `worktype` here and `type` holds the leave kind, whereas in the list call `type` is
  // the category.
  const category = Number(field('worktype')) as Category;
  if (!isWholeNumber(field('worktype')) || !CATEGORIES.includes(category)) return moduleFail('申请类别不正确');

  // Only leave has a kind; the other two always send it empty.
  const kind = category === 1 ? field('type') : '';
  const beginDate = field('beginDate');
  const endDate = field('endDate');
  // Both times reach the comparison in one form, so '2027-03-15 09:00' and '2027-03-15 09:00:00'
  // count as the same moment.
  const failure = firstFailure([
    ...requiredChecks(requiredFields[KIND_OF_CATEGORY[category]], field, {
      after: { type: [[() => !(LEAVE_KINDS as readonly string[]).includes(kind), '请假类型不正确']] },
    }),
    [() => endNotAfterStart(withSeconds(beginDate), withSeconds(endDate)), END_NOT_AFTER_START],
  ]);
  if (failure) return moduleFail(failure);

  const remarks = field('remarks');
  // Spreading counts code points, so an emoji such as 😀 is one character here where `length` would
  // give 2.
  if ([...remarks].length > textLimits.leave.remarks.max) return moduleFail(tooLong(textLimits.leave.remarks));

  const id = await insertLeave(request.server.db, {
    userId: user.id,
    category,
    leaveKind: kind,
    beginDate: withSeconds(beginDate),
    endDate: withSeconds(endDate),
    remarks,
    status: PENDING,
    createDate: formatDateTime(new Date()),
  });
  return moduleOk({ id }, '提交成功');
}

const TOO_LONG = '输入内容过长';
const listFields = Object.fromEntries(['id', 'userId', 'type', 'page', 'pageSize'].map((f) => [f, text(100, TOO_LONG)]));
const formFields = {
  ...Object.fromEntries(['userId', 'worktype', 'type', 'beginDate', 'endDate'].map((f) => [f, text(100, TOO_LONG)])),
  remarks: text(5000, tooLong(textLimits.leave.remarks)),
};

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getListFormLeave', { fields: listFields }, getListFormLeave);
  operation(app, '/module/common/saveFormLeave', { fields: formFields }, saveFormLeave);
}
export default routes;
