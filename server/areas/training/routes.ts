import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import {
  MAX_COMMENT_CHARS, addComment, addPraise, commentsOf, findTraining, isFavourite, listTrainings, recordOpening,
  slides, toggleFavourite,
} from './trainings';

const trainingId = positiveNumber('缺少培训编号');
const keywords = text(100, '搜索内容不能超过100字');

/** The training a request names in `field`; refused when there is none. */
function trainingOf(request: FastifyRequest, field: string): number {
  const id = numberOf(request.fields[field]) ?? 0;
  if (!findTraining(request.server.sqlite, id)) throw new InputError('该培训不存在或已下架');
  return id;
}

/**
 * The list by `page`, `pageSize` and `keywords`, or, given `trainId`, the detail: `list` holds the
 * training (empty when there is none) and `myTrainshare` is 1 when it is a favourite of the user.
 */
function getTrains(request: FastifyRequest) {
  const db = request.server.sqlite;
  const { fields } = request;
  const trainId = numberOf(fields.trainId);
  if (trainId !== undefined) {
    const user = requestUser(request);
    const found = findTraining(db, trainId);
    return moduleOk({ list: found ? [found] : [], myTrainshare: found && isFavourite(db, trainId, user.id) ? 1 : 0 });
  }
  const paging = pagingOf(fields, { defaultSize: 8 });
  if (!paging) return moduleOk([]);
  return moduleOk(listTrainings(db, paging.page, paging.pageSize, (fields.keywords ?? '').trim()));
}

function getSavePei(request: FastifyRequest) {
  const user = requestUser(request);
  recordOpening(request.server.sqlite, trainingOf(request, 'trainid'), user.id);
  return moduleOk({});
}

function getSaveShou(request: FastifyRequest) {
  const user = requestUser(request);
  const now = toggleFavourite(request.server.sqlite, trainingOf(request, 'tranId'), user.id);
  return moduleOk({ myTrainshare: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏');
}

function trainPraise(request: FastifyRequest) {
  const user = requestUser(request);
  const added = addPraise(request.server.sqlite, trainingOf(request, 'trainId'), user.id);
  return moduleOk({}, added ? '点赞成功' : '您已经点过赞了');
}

function findTrainComment(request: FastifyRequest) {
  return moduleOk(commentsOf(request.server.sqlite, trainingOf(request, 'trainId')));
}

function addTrainComment(request: FastifyRequest) {
  const user = requestUser(request);
  const trainId = trainingOf(request, 'trainId');
  const comment = (request.fields.trainComment ?? '').trim();
  if (comment === '') throw new InputError('请输入评论内容');
  if (Array.from(comment).length > MAX_COMMENT_CHARS) throw new InputError(`评论不能超过${MAX_COMMENT_CHARS}字`);
  const id = addComment(request.server.sqlite, trainId, user.id, comment);
  return moduleOk({ id }, '评论成功');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/phoneCourse/findpei', {}, (request) => moduleOk(slides(request.server.sqlite)));
  operation(app, '/module/common/getTrains', { fields: { ...pageFields, keywords, trainId: trainingId } }, getTrains);
  operation(app, '/module/officephone/getSavePei', { fields: { trainid: trainingId }, required: ['trainid'] }, getSavePei);
  operation(app, '/module/officephone/getSaveShou', { fields: { tranId: trainingId }, required: ['tranId'] }, getSaveShou);
  operation(app, '/module/common/trainPraise', { fields: { trainId: trainingId }, required: ['trainId'] }, trainPraise);
  operation(app, '/module/common/findTrainComment', { fields: { trainId: trainingId }, required: ['trainId'] }, findTrainComment);
  operation(
    app,
    '/module/common/addTrainComment',
    // blanks around the text are dropped before the length is judged; this only bounds the transfer
    { fields: { trainId: trainingId, trainComment: text(MAX_COMMENT_CHARS * 4, `评论不能超过${MAX_COMMENT_CHARS}字`) }, required: ['trainId'] },
    addTrainComment,
  );
}
export default routes;
