/*
 * Connects the training operations to handlers that read checked request fields, call the queries
 * in `./trainings` and wrap the answer in `moduleOk`. The operations that require a training id
 * pass it through one shared lookup, which throws before anything is read or written for a
 * training that isn't found. Handlers acting for a person resolve the user before that lookup. The
 * list and the detail share a path, and the presence of `trainId` decides between them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { textLimits, tooLong, withinLimit } from '../../../common/fieldChecks';
import {
  addComment, addPraise, commentsOf, findTraining, isFavourite, listTrainings, recordOpening,
  slides, toggleFavourite,
} from './trainings';

const trainingId = positiveNumber('缺少培训编号');
const keywords = text(textLimits.search.keywords.max, tooLong(textLimits.search.keywords));
const COMMENT = textLimits.trainComment.trainComment;

/** The training a request names in `field`; refused when there is none. */
async function trainingOf(request: FastifyRequest, field: string): Promise<number> {
  // An absent number becomes 0, so it goes through the same lookup and refusal as an unknown id.
  const id = numberOf(request.fields[field]) ?? 0;
  if (!(await findTraining(request.server.db, id))) throw new InputError('该培训不存在或已下架');
  return id;
}

/**
 * The list by `page`, `pageSize` and `keywords`, or, given `trainId`, the detail: `list` holds the
 * training (empty when there is none) and `myTrainshare` is 1 when it is a favourite of the user.
 */
async function getTrains(request: FastifyRequest) {
  const db = request.server.db;
  const { fields } = request;
  const trainId = numberOf(fields.trainId);
  // The user is needed just for the favourite mark, so it is resolved inside this branch and the
  // list goes on without it.
  if (trainId !== undefined) {
    const user = requestUser(request);
    const found = await findTraining(db, trainId);
    return moduleOk({ list: found ? [found] : [], myTrainshare: found && (await isFavourite(db, trainId, user.id)) ? 1 : 0 });
  }
  const paging = pagingOf(fields, { defaultSize: 8 });
  // When no paging comes back, the answer is an empty list and not an error.
  if (!paging) return moduleOk([]);
  return moduleOk(await listTrainings(db, paging.page, paging.pageSize, (fields.keywords ?? '').trim()));
}

async function getSavePei(request: FastifyRequest) {
  const user = requestUser(request);
  await recordOpening(request.server.db, await trainingOf(request, 'trainid'), user.id);
  return moduleOk({});
}

async function getSaveShou(request: FastifyRequest) {
  const user = requestUser(request);
  // `now` is the state after the toggle, so it picks both the flag and the message.
  const now = await toggleFavourite(request.server.db, await trainingOf(request, 'tranId'), user.id);
  return moduleOk({ myTrainshare: now ? 1 : 0 }, now ? '收藏成功' : '已取消收藏');
}

async function trainPraise(request: FastifyRequest) {
  const user = requestUser(request);
  // A repeated like still gets a success reply; the message alone tells the two cases apart.
  const added = await addPraise(request.server.db, await trainingOf(request, 'trainId'), user.id);
  return moduleOk({}, added ? '点赞成功' : '您已经点过赞了');
}

async function findTrainComment(request: FastifyRequest) {
  return moduleOk(await commentsOf(request.server.db, await trainingOf(request, 'trainId')));
}

async function addTrainComment(request: FastifyRequest) {
  const user = requestUser(request);
  const trainId = await trainingOf(request, 'trainId');
  const comment = (request.fields.trainComment ?? '').trim();
  // `trainComment` isn't among the required fields at registration, so a missing comment and a
  // blank one both end here with the same message.
  if (comment === '') throw new InputError('请输入评论内容');
  if (!withinLimit(comment, COMMENT)) throw new InputError(tooLong(COMMENT));
  const id = await addComment(request.server.db, trainId, user.id, comment);
  return moduleOk({ id }, '评论成功');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/phoneCourse/findpei', {}, async (request) => moduleOk(await slides(request.server.db)));
  // `trainId` stays optional here because its absence asks for the list.
  operation(app, '/module/common/getTrains', { fields: { ...pageFields, keywords, trainId: trainingId } }, getTrains);
  operation(app, '/module/officephone/getSavePei', { fields: { trainid: trainingId }, required: ['trainid'] }, getSavePei);
  operation(app, '/module/officephone/getSaveShou', { fields: { tranId: trainingId }, required: ['tranId'] }, getSaveShou);
  operation(app, '/module/common/trainPraise', { fields: { trainId: trainingId }, required: ['trainId'] }, trainPraise);
  operation(app, '/module/common/findTrainComment', { fields: { trainId: trainingId }, required: ['trainId'] }, findTrainComment);
  // With a limit of 500 the transfer bound is 2000: 501 characters pass it and are refused in the
  // handler, 2001 are refused here, and both get the same message.
  operation(
    app,
    '/module/common/addTrainComment',
    // blanks around the text are dropped before the length is judged; this only bounds the transfer
    { fields: { trainId: trainingId, trainComment: text(COMMENT.max * 4, tooLong(COMMENT)) }, required: ['trainId'] },
    addTrainComment,
  );
}
export default routes;
