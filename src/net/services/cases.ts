import type { Operation } from './operation';

/** Cases and questionnaires. */
export const cases = [
  ['Anli', 'getCases', 'POST', '/module/common/getCases', 'query', 'record'],
  ['Anli', 'getCase', 'POST', '/module/common/getCases', 'query', ['caesId']],
  ['Dyan', 'getQuestionNaire', 'POST', '/module/common/getQuestionNaire', 'query', 'record'],
  ['Dyan', 'getCase', 'POST', '/module/naire/getNaire', 'query', ['id']],
  ['Dyan', 'doNaire', 'POST', '/module/naire/doNaire', 'query', ['userId', 'naireId', 'optionsId']],
] as const satisfies readonly Operation[];
