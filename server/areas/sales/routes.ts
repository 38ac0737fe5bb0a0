/*
 * Connects three sales endpoints to the sales queries. Each handler takes the user id from
 * requestUser and not from the userId field, which is declared only to be checked. The start of
 * the month comes from the configured clock, so replacing that clock moves all three answers to
 * another month together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleOk } from '../../core/envelopes';
import { operation, positiveNumber } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { monthDeals, monthReport, monthStart, subordinates } from './sales';

const userId = positiveNumber('请先登录');

async function thisMonthReport(request: FastifyRequest) {
  return moduleOk(await monthReport(request.server.db, requestUser(request).id, monthStart(request.server.config.now())));
}

async function getSubordinate(request: FastifyRequest) {
  return moduleOk(await subordinates(request.server.db, requestUser(request).id, monthStart(request.server.config.now())));
}

/** Ten deals a page; the app sends no page size. */
async function thisMonthDeal(request: FastifyRequest) {
  const user = requestUser(request);
  const paging = pagingOf(request.fields);
  // Without paging there is no page number to compute an offset from, so the reply is a successful
  // empty list rather than an error.
  if (!paging) return moduleOk([]);
  return moduleOk(await monthDeals(request.server.db, user.id, monthStart(request.server.config.now()), paging.page));
}

export default function routes(app: FastifyInstance): void {
  operation(app, '/module/naire/thisMonthReport', { fields: { userId } }, thisMonthReport);
  operation(app, '/module/officephone/getSubordinate', { fields: { userId } }, getSubordinate);
  operation(app, '/module/naire/thisMonthDeal', { fields: { userId, page: pageFields.page } }, thisMonthDeal);
}
