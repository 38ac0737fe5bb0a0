import type { Operation } from './operation';

/** Rankings. */
export const rankings = [
  ['Phb', 'getnumber', 'POST', '/module/common/getnumber', 'query', 'record'],
  ['Phb', 'getshare', 'POST', '/module/naire/getshare', 'query', 'record'],
] as const satisfies readonly Operation[];
