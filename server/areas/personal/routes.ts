import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber, text } from '../../core/operation';
import { requestUser } from '../../core/requestUser';
import {
  MAX_FEEDBACK_TEXT, MAX_FEEDBACK_TITLE, MAX_SCHEDULE_TITLE, addScheduleEntry, deleteScheduleEntry, favourites,
  normalDateTime, pointsOf, saveFeedback, scheduleOf, trainingOpenings,
} from './personal';

const userId = positiveNumber('请先登录');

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
  const end = endText ? normalDateTime(endText) : '';
  if (end === null) return moduleFail('日程结束时间不正确');
  if (end && end < start) return moduleFail('结束时间不能早于开始时间');
  const id = await addScheduleEntry(request.server.db, user.id, { title, start, end });
  return moduleOk({ id }, '添加成功');
}

export default function routes(app: FastifyInstance): void {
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
        title: text(MAX_FEEDBACK_TITLE, `投诉标题不能超过${MAX_FEEDBACK_TITLE}个字`),
        text: text(MAX_FEEDBACK_TEXT, `投诉内容不能超过${MAX_FEEDBACK_TEXT}个字`),
      },
      required: ['userId'],
    },
    getSaveTou,
  );
  operation(app, '/module/officephone/getMyCalend', mine, getMyCalend);
  operation(app, '/module/officephone/deleteMyCalend', { fields: { userId, id: positiveNumber('该日程不存在或已删除') }, required: ['id'] }, deleteMyCalend);
  operation(
    app,
    '/module/officephone/saveMyCalend',
    {
      fields: {
        userId,
        title: text(MAX_SCHEDULE_TITLE, `日程内容不能超过${MAX_SCHEDULE_TITLE}个字`),
        start: text(40, '日程日期不正确'),
        end: text(40, '日程结束时间不正确'),
      },
      required: ['userId'],
    },
    saveMyCalend,
  );
}
