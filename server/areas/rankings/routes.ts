import { moduleOk } from '../../core/envelopes';
import type { Ctx, Route } from '../../core/types';
import { pagingOf } from './paging';
import { salesRanking, shareRanking } from './rankings';

// The sales table is read from the customers area's purchases.
function getnumber({ db, fields }: Ctx) {
  const paging = pagingOf(fields);
  return moduleOk(paging ? salesRanking(db, paging) : []);
}

function getshare({ db, fields }: Ctx) {
  const paging = pagingOf(fields);
  return moduleOk(paging ? shareRanking(db, paging) : []);
}

export const routes: Route[] = [
  { path: '/module/common/getnumber', handler: getnumber },
  { path: '/module/naire/getshare', handler: getshare },
];
