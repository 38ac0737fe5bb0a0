/*
 * Serves the case list and a case's detail on one path: a case number selects the detail, and
 * without one the request is answered as a page of the list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { findCase, listCases } from './cases';

// the app names the case of the detail `caesId`, on the list's own path
const caesId = positiveNumber('缺少案例编号');

async function getCases({ server: { db }, fields }: FastifyRequest) {
  const id = numberOf(fields.caesId);
  if (id !== undefined) {
    const found = await findCase(db, id);
    if (!found) throw new InputError('该案例不存在或已删除');
    // The detail is wrapped in an array, so both uses of the path answer with a list.
    return moduleOk([found]);
  }
  const paging = pagingOf(fields);
  return moduleOk(paging ? await listCases(db, paging.limit, paging.offset) : []);
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getCases', { fields: { ...pageFields, caesId } }, getCases);
}
export default routes;
