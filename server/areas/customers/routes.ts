import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleOk } from '../../core/envelopes';
import { matching, numberOf, operation, positiveNumber } from '../../core/operation';
import { customerCounts, customersOf, type DealStatus } from './customers';

const userId = positiveNumber('缺少用户编号');

// An empty (or absent) status asks for every customer.
const status = matching('^\\s*[012]?\\s*$', '成交状态只能是 0、1、2 或空');

function getCustomer({ server: { db }, fields }: FastifyRequest) {
  const wanted = numberOf(fields.status);
  return moduleOk(customersOf(db, numberOf(fields.userId) ?? 0, wanted === undefined ? null : (wanted as DealStatus)));
}

function getCustomerSize({ server: { db }, fields }: FastifyRequest) {
  return moduleOk(customerCounts(db, numberOf(fields.userId) ?? 0));
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/buyGoods/getCustomer', { fields: { userId, status }, required: ['userId'] }, getCustomer);
  operation(app, '/module/buyGoods/getCustomerSize', { fields: { userId }, required: ['userId'] }, getCustomerSize);
}
export default routes;
