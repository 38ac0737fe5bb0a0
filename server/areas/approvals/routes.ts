/*
 * Registers the approval operations under /module/approval and turns each request into calls on
 * the store and unread queries. The acting user is taken from requestUser, not from the userId
 * field the operations also accept. Lists and badges are plain reads. A decision runs further: the
 * comment's length is checked, the store decides, and the requester is then told by a system
 * notice, so a notice goes out just for a decision that was recorded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { matching, operation, positiveNumber, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { formatDateTime } from '../../core/dates';
import { APPROVED } from '../../core/approvals';
import { KINDS } from './kinds';
import { sendNotice } from '../../core/systemNotices';
import { decide, decidedBy, pendingCount, pendingFor, withdraw } from './store';
import { unreadCounts } from './unread';
import { textLimits, tooLong, withinLimit } from '../../../common/fieldChecks';

const COMMENT = textLimits.approval.comment;
/**
 * The pattern is built from KINDS, so a kind added there is accepted here without another edit.
 * The kind strings enter the expression unescaped.
 */
const kindField = matching(`^(${KINDS.map((k) => k.kind).join('|')})$`, '申请类型不正确', 20);
const idField = positiveNumber('申请编号不正确');
const listFields = { userId: text(40), ...pageFields };

/** The pending requests the session user decides, newest first, a page at a time. */
async function getPending(request: FastifyRequest) {
  // Without usable paging the answer is an empty list and the store is not queried.
  const paging = pagingOf(request.fields);
  return moduleOk(paging ? await pendingFor(request.server.db, requestUser(request).id, paging) : []);
}

/** The session user's own decisions, latest first. */
async function getDecided(request: FastifyRequest) {
  const paging = pagingOf(request.fields);
  return moduleOk(paging ? await decidedBy(request.server.db, requestUser(request).id, paging) : []);
}

/** The work hub's badges: pending requests (and whether the user decides for anyone), unread announcements and reports. */
async function getBadges(request: FastifyRequest) {
  const db = request.server.db;
  const user = requestUser(request);
  // The two reads don't depend on each other, so they run together. Their results are spread into
  // one flat object below, so the keys of pendingCount and unreadCounts must stay distinct.
  const [approvals, unread] = await Promise.all([pendingCount(db, user.id), unreadCounts(db, user.id)]);
  return moduleOk({ ...approvals, ...unread });
}

const detailAddress = (kind: string, id: number) => `#/tab/baobiao/${kind}/${id}`;

async function decideRequest(request: FastifyRequest) {
  const { server, fields } = request;
  const user = requestUser(request);
  // Exactly "1" approves and anything else refuses; the field pattern registered below leaves "2"
  // as the refusing value.
  const approve = fields.result?.trim() === '1';
  if (!withinLimit((fields.comment ?? '').trim(), COMMENT)) return moduleFail(tooLong(COMMENT));
  const outcome = await decide(server.db, {
    kind: fields.kind?.trim() ?? '', id: Number(fields.id), approve, comment: (fields.comment ?? '').trim(), deciderId: user.id,
    at: formatDateTime(new Date()),
  });
  if (!outcome.ok) return moduleFail(outcome.message);
  // Looked up after the decision is stored: if the requester has no user row, the notice is
  // skipped and the decision stands.
  const requester = await server.db.selectFrom('users').select('login_name').where('id', '=', outcome.request.user_id).executeTakeFirst();
  const comment = (fields.comment ?? '').trim();
  // A refusal with comment X reads 你的…已驳回，意见：X; with an empty comment the text ends after 已驳回.
  const said = `你的${outcome.kind.name}${outcome.status === APPROVED ? '已通过' : '已驳回'}${comment ? `，意见：${comment}` : ''}`;
  if (requester) await sendNotice(server, 'approvals', [requester.login_name], `${said}。查看详情：${detailAddress(outcome.kind.kind, outcome.request.id)}`);
  return moduleOk({ status: outcome.status }, approve ? '已同意' : '已驳回');
}

async function withdrawRequest(request: FastifyRequest) {
  const { server, fields } = request;
  const outcome = await withdraw(server.db, {
    kind: fields.kind?.trim() ?? '', id: Number(fields.id), userId: requestUser(request).id, at: formatDateTime(new Date()),
  });
  return outcome.ok ? moduleOk({ status: outcome.status }, '已撤回') : moduleFail(outcome.message);
}

export default function routes(app: FastifyInstance): void {
  operation(app, '/module/approval/getPending', { fields: listFields }, getPending);
  operation(app, '/module/approval/getDecided', { fields: listFields }, getDecided);
  operation(app, '/module/approval/getBadges', { fields: { userId: text(40) } }, getBadges);
  // The comment is not listed as required because an approval may come without one; decide asks
  // for it on a refusal.
  operation(app, '/module/approval/decide', {
    fields: {
      userId: text(40), kind: kindField, id: idField, result: matching('^[12]$', '请选择同意或驳回', 2),
      // blanks around the text are dropped before the length is judged; this only bounds the transfer
      comment: text(COMMENT.max * 4, tooLong(COMMENT)),
    },
    required: ['kind', 'id', 'result'],
  }, decideRequest);
  operation(app, '/module/approval/withdraw', {
    fields: { userId: text(40), kind: kindField, id: idField },
    required: ['kind', 'id'],
  }, withdrawRequest);
}
