import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleOk } from '../../core/envelopes';
import { operation } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { salesRanking, shareRanking } from './rankings';

// The rankings screen asks for the whole table as one page of 100000000.
const PAGING = { defaultSize: 10, maxSize: Number.MAX_SAFE_INTEGER };

// The sales table is read from the customers area's purchases.
async function getnumber({ server: { db }, fields }: FastifyRequest) {
  const paging = pagingOf(fields, PAGING);
  return moduleOk(paging ? await salesRanking(db, paging) : []);
}

async function getshare({ server: { db }, fields }: FastifyRequest) {
  const paging = pagingOf(fields, PAGING);
  return moduleOk(paging ? await shareRanking(db, paging) : []);
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getnumber', { fields: pageFields }, getnumber);
  operation(app, '/module/naire/getshare', { fields: pageFields }, getshare);
}
export default routes;
