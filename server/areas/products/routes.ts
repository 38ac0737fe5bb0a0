/*
 * Serves the product catalogue through a single operation that answers either with one product or
 * with a page of the list. Both branches reply with an array, so the phone reads the same shape
 * each time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { numberOf, operation, positiveNumber, text } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { findProduct, listProducts } from './products';
import { textLimits, tooLong } from '../../../common/fieldChecks';

const productId = positiveNumber('缺少产品编号');
const keywords = text(textLimits.search.keywords.max, tooLong(textLimits.search.keywords));

/** The catalogue by `page`, `pageSize` and `keywords`, or, given `productId`, that product alone. */
async function getProduct({ server: { db }, fields }: FastifyRequest) {
  const id = numberOf(fields.productId);
  // Compared with undefined, so only an absent number leads to the list.
  if (id !== undefined) {
    const product = await findProduct(db, id);
    if (!product) throw new InputError('该产品不存在或已下架');
    return moduleOk([product]);
  }
  const paging = pagingOf(fields, { defaultSize: 8 });
  // When pagingOf yields no page, the reply is an empty list and the database isn't asked.
  if (!paging) return moduleOk([]);
  return moduleOk(await listProducts(db, paging.page, paging.pageSize, (fields.keywords ?? '').trim()));
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getProduct', { fields: { ...pageFields, keywords, productId } }, getProduct);
}
export default routes;
