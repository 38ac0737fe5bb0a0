/*
 * Connects three questionnaire paths to the functions in ./naires. `operation` registers each path
 * with its field rules, and the handlers then read the text fields, add the user from requestUser
 * and wrap the result with moduleOk. A refusal is thrown as an InputError instead of being
 * returned.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { listNaires, naireFor, submitAnswers } from './naires';

const naireId = positiveNumber('缺少问卷编号');
const optionsId = text(4000, '所选选项过多');

async function getQuestionNaire(request: FastifyRequest) {
  const paging = pagingOf(request.fields);
  // A null paging is answered with an empty list, without a query.
  return moduleOk(paging ? await listNaires(request.server.db, paging.limit, paging.offset, requestUser(request).id) : []);
}

async function getNaire(request: FastifyRequest) {
  const naire = await naireFor(request.server.db, numberOf(request.fields.id) ?? 0, requestUser(request).id);
  if (!naire) throw new InputError('该问卷不存在或已结束');
  return moduleOk(naire);
}

/** Records the user's answers once and adds the questionnaire's points to theirs. */
async function doNaire(request: FastifyRequest) {
  const user = requestUser(request);
  const { fields } = request;
  // Only `naireId` is required, so a missing `optionsId` counts as an empty answer. With 10 points
  // the message ends in 获得10积分; with 0 it leaves the points out.
  const points = await submitAnswers(request.server.db, numberOf(fields.naireId) ?? 0, user.id, fields.optionsId ?? '', Date.now());
  return moduleOk({ points }, points > 0 ? `提交成功，获得${points}积分` : '提交成功');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getQuestionNaire', { fields: pageFields }, getQuestionNaire);
  operation(app, '/module/naire/getNaire', { fields: { id: naireId }, required: ['id'] }, getNaire);
  operation(app, '/module/naire/doNaire', { fields: { naireId, optionsId }, required: ['naireId'] }, doNaire);
}
export default routes;
