/*
 * Serves a signed-in colleague's own data under /module/officephone: training openings,
 * favourites, points, feedback and schedule. The handlers take the user from requestUser, not from
 * the submitted userId field, and pass that id to the functions of ./personal, which do the
 * database work. Results go back through moduleOk, while refusals the user can correct go back
 * through moduleFail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber, text } from '../../core/operation';
import { requestUser } from '../../core/requestUser';
import { END_NOT_AFTER_START, textLimits, tooLong, type TextLimit } from '../../../common/fieldChecks';
import {
  addScheduleEntry, deleteScheduleEntry, favourites,
  normalDateTime, pointsOf, saveFeedback, scheduleOf, trainingOpenings,
} from './personal';

const userId = positiveNumber('请先登录');
const limited = (limit: TextLimit) => text(limit.max, tooLong(limit));

async function getPei(request: FastifyRequest) {
  return moduleOk(await trainingOpenings(request.server.db, requestUser(request).id));
}

async function getShou(request: FastifyRequest) {
  return moduleOk(await favourites(request.server.db, requestUser(request).id));
}

/** The phone reads `points` at the top of the reply. */
async function getPoints(request: FastifyRequest) {
  const points = await pointsOf(request.server.db, requestUser(request).id);
  return { ...moduleOk({ points }), points };
}

/** Feedback is taken as typed, empty fields included. */
async function getSaveTou(request: FastifyRequest) {
  const user = requestUser(request);
  const { title = '', text: body = '' } = request.fields;
  await saveFeedback(request.server.db, user.id, title.trim(), body.trim());
  return moduleOk({}, '反馈提交成功');
}

async function getMyCalend(request: FastifyRequest) {
  return moduleOk(await scheduleOf(request.server.db, requestUser(request).id));
}

async function deleteMyCalend(request: FastifyRequest) {
  const user = requestUser(request);
  // An id that gives no number becomes 0, so the delete is always called with a number and its
  // outcome picks the reply.
  const outcome = await deleteScheduleEntry(request.server.db, user.id, numberOf(request.fields.id) ?? 0);
  if (outcome === 'missing') return moduleFail('该日程不存在或已删除');
  if (outcome === 'not-owner') return moduleFail('只能删除自己的日程');
  return moduleOk({}, '删除成功');
}

async function saveMyCalend(request: FastifyRequest) {
  const user = requestUser(request);
  const { fields } = request;
  const title = (fields.title ?? '').trim();
  if (!title) return moduleFail('请输入日程内容');
  const start = normalDateTime(fields.start ?? '');
  if (!start) return moduleFail('日程日期不正确');
  const endText = (fields.end ?? '').trim();
  // Three results are kept apart: '' means no end was given, null means the text could not be
  // read, and anything else is the end time.
  const end = endText ? normalDateTime(endText) : '';
  if (end === null) return moduleFail('日程结束时间不正确');
  // This compares text, not dates, so it relies on normalDateTime giving both values the same
  // year-first, fixed-width form. An end equal to the start is refused too.
  if (end && end <= start) return moduleFail(END_NOT_AFTER_START);
  const id = await addScheduleEntry(request.server.db, user.id, { title, start, end });
  return moduleOk({ id }, '添加成功');
}

export default function routes(app: FastifyInstance): void {
  // Shared by the four operations that need nothing beyond the user.
  const mine = { fields: { userId }, required: ['userId'] };
  operation(app, '/module/officephone/getPei', mine, getPei);
  operation(app, '/module/officephone/getShou', mine, getShou);
  operation(app, '/module/officephone/getPoints', mine, getPoints);
  operation(
    app,
    '/module/officephone/getSaveTou',
    {
      fields: {
        userId,
        title: limited(textLimits.feedback.title),
        text: limited(textLimits.feedback.text),
      },
      required: ['userId'],
    },
    getSaveTou,
  );
  operation(app, '/module/officephone/getMyCalend', mine, getMyCalend);
  // The message for a bad id matches the handler's reply for a missing entry, so both cases read
  // alike on the phone.
  operation(app, '/module/officephone/deleteMyCalend', { fields: { userId, id: positiveNumber('该日程不存在或已删除') }, required: ['id'] }, deleteMyCalend);
  operation(
    app,
    '/module/officephone/saveMyCalend',
    {
      fields: {
        userId,
        title: limited(textLimits.schedule.title),
        start: text(40, '日程日期不正确'),
        end: text(40, '日程结束时间不正确'),
      },
      required: ['userId'],
    },
    saveMyCalend,
  );
}
