import type { Operation } from './operation';

/** Customers (members) of a salesperson. */
export const customers = [
  ['Huiyuan', 'getTopics', 'POST', '/module/buyGoods/getCustomer', 'query', ['status', 'userId']],
  ['Huiyuan', 'getNum', 'POST', '/module/buyGoods/getCustomerSize', 'query', ['userId']],
] as const satisfies readonly Operation[];
