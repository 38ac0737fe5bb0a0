import type { Operation } from './operation';

/** Friends and the company directory. */
export const people = [
  ['Friends', 'haoyou', 'POST', '/module/user/friends', 'query', ['userId']],
  ['Friends', 'getoffice', 'POST', '/module/officephone/getoffice', 'query', []],
  ['Friends', 'getUsersByOfficeId', 'POST', '/module/officephone/getUsersByOfficeId', 'query', ['officeId']],
  ['Friends', 'getUser', 'POST', '/module/common/getUser', 'form', ['loginName']],
] as const satisfies readonly Operation[];
