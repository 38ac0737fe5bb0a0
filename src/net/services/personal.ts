import type { Operation } from './operation';

/** The personal centre: training, favourites, points, feedback, schedule. */
export const personal = [
  ['Geren', 'getPei', 'POST', '/module/officephone/getPei', 'query', ['userId']],
  ['Geren', 'getIncomeRecord', 'POST', '/module/common/getDiscuss', 'query', ['userId']],
  ['Geren', 'getShou', 'POST', '/module/officephone/getShou', 'query', ['userId']],
  ['Geren', 'getPoints', 'POST', '/module/officephone/getPoints', 'query', ['userId']],
  ['Fankui', 'regIn', 'POST', '/module/officephone/getSaveTou', 'form', 'record'],
  ['Rili', 'getMyCalend', 'POST', '/module/officephone/getMyCalend', 'query', ['userId']],
  // The user's id goes with the entry's, so a server can refuse to delete another user's entry.
  ['Rili', 'deleteMyCalend', 'POST', '/module/officephone/deleteMyCalend', 'query', ['id', 'userId']],
  ['Rili', 'saveMyCalend', 'POST', '/module/officephone/saveMyCalend', 'query', 'record'],
] as const satisfies readonly Operation[];
