import type { Operation } from './operation';

/** Products. */
export const products = [
  ['Product', 'getTopics', 'POST', '/module/common/getProduct', 'form', 'record'],
  ['Product', 'get', 'POST', '/module/common/getProduct', 'query', ['productId']],
] as const satisfies readonly Operation[];
