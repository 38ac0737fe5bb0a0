import type { Operation } from './operation';

/** Training courses and the carousel. */
export const training = [
  ['Train', 'getTopics', 'POST', '/module/common/getTrains', 'form', 'record'],
  ['Train', 'get', 'POST', '/module/common/getTrains', 'query', ['trainId', 'userId']],
  ['Train', 'getSavePei', 'POST', '/module/officephone/getSavePei', 'query', ['trainid', 'userId']],
  ['Train', 'findTrainComment', 'POST', '/module/common/findTrainComment', 'query', ['trainId']],
  ['Train', 'getSaveShou', 'POST', '/module/officephone/getSaveShou', 'query', ['tranId', 'userId']],
  ['Train', 'trainPraise', 'POST', '/module/common/trainPraise', 'query', ['trainId', 'userId']],
  ['Train', 'addTrainComment', 'POST', '/module/common/addTrainComment', 'form', 'record'],
  ['Lunbo', 'getTopics', 'GET', '/module/phoneCourse/findpei', 'query', []],
] as const satisfies readonly Operation[];
