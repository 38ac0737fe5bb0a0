import type { Operation } from './operation';

/** The product forum. */
export const forum = [
  ['Luntan', 'getDiscuss', 'POST', '/module/common/getDiscuss', 'query', 'record'],
  ['Luntan', 'getProductDiscuss', 'POST', '/module/common/getProductDiscuss', 'query', ['discussId']],
  ['Luntan', 'getComment', 'POST', '/module/common/getComment', 'query', ['discussId']],
  ['Luntan', 'addDiscuss', 'POST', '/module/common/addDiscuss', 'form', 'record'],
  ['Luntan', 'addComment', 'POST', '/module/common/addComment', 'form', 'record'],
] as const satisfies readonly Operation[];
