import type { Operation } from './operation';

/** The personal centre: training, favourites, points, feedback, schedule. */
export const personal = [
  ['Geren', 'getPei', 'POST', '/module/officephone/getPei', 'query', ['userId']],
  ['Geren', 'getIncomeRecord', 'POST', '/module/common/getDiscuss', 'query', ['userId']],
  ['Geren', 'getShou', 'POST', '/module/officephone/getShou', 'query', ['userId']],
  ['Geren', 'getPoints', 'POST', '/module/officephone/getPoints', 'query', ['userId']],
  ['Fankui', 'regIn', 'POST', '/module/officephone/getSaveTou', 'form', 'record'],
  ['Rili', 'getMyCalend', 'POST', '/module/officephone/getMyCalend', 'query', ['userId']],
  ['Rili', 'deleteMyCalend', 'POST', '/module/officephone/deleteMyCalend', 'query', ['id']],
  ['Rili', 'saveMyCalend', 'POST', '/module/officephone/saveMyCalend', 'query', 'record'],
] as const satisfies readonly Operation[];
