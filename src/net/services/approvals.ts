import type { Operation } from './operation';

/** Deciding requests: the approver's lists, the work hub's badges, decisions and withdrawals. */
export const approvals = [
  ['Shengpi', 'getPending', 'POST', '/module/approval/getPending', 'query', 'record'],
  ['Shengpi', 'getDecided', 'POST', '/module/approval/getDecided', 'query', 'record'],
  ['Shengpi', 'getBadges', 'POST', '/module/approval/getBadges', 'query', []],
  ['Shengpi', 'decide', 'POST', '/module/approval/decide', 'form', 'record'],
  ['Shengpi', 'withdraw', 'POST', '/module/approval/withdraw', 'form', 'record'],
] as const satisfies readonly Operation[];
