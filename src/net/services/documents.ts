import type { Operation } from './operation';

/** Shared documents. */
export const documents = [
  ['Xiazai', 'getSelfShare', 'POST', '/module/clouddisk/getSelfShare', 'query', ['userId']],
  ['Xiazai', 'getOfficeShare', 'POST', '/module/clouddisk/getOfficeShare', 'query', ['userId']],
  ['Xiazai', 'getCompanyShare', 'POST', '/module/clouddisk/getCompanyShare', 'query', []],
] as const satisfies readonly Operation[];
