import type { Operation } from './operation';

/** Sales reports and subordinates. */
export const reports = [
  ['Baobiao', 'thisMonthReport', 'POST', '/module/naire/thisMonthReport', 'query', ['userId']],
  ['Baobiao', 'getSubordinate', 'POST', '/module/officephone/getSubordinate', 'query', ['userId']],
  ['Baobiao', 'thisMonthDeal', 'POST', '/module/naire/thisMonthDeal', 'query', ['page', 'userId']],
  ['Baobiao', 'thisMonthDeal1', 'POST', '/module/naire/thisMonthDeal', 'query', 'record'],
] as const satisfies readonly Operation[];
