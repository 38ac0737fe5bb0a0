/*
 * Answers the two customer queries, the list and the counts, for the user that `requestUser`
 * returns; neither handler reads a `userId` field itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleOk } from '../../core/envelopes';
import { matching, numberOf, operation } from '../../core/operation';
import { requestUser } from '../../core/requestUser';
import { customerCounts, customersOf, type DealStatus } from './customers';

// An empty (or absent) status asks for every customer.
const status = matching('^\\s*[012]?\\s*$', '成交状态只能是 0、1、2 或空');

async function getCustomer(request: FastifyRequest) {
  // Blank gives undefined and so null, meaning no filter, while 0 must stay a real status. The
  // cast relies on the `status` pattern.
  const wanted = numberOf(request.fields.status);
  return moduleOk(await customersOf(request.server.db, requestUser(request).id, wanted === undefined ? null : (wanted as DealStatus)));
}

async function getCustomerSize(request: FastifyRequest) {
  return moduleOk(await customerCounts(request.server.db, requestUser(request).id));
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/buyGoods/getCustomer', { fields: { status } }, getCustomer);
  operation(app, '/module/buyGoods/getCustomerSize', {}, getCustomerSize);
}
export default routes;
