import type { Generated } from 'kysely';
import { contains, type Db } from '../../core/store';

type Text = Generated<string>;

declare module '../../core/store' {
  interface Tables {
    products: {
      id: Generated<number>; product_name: string; image: Text; standard_number: Text; phone: Text; store_way: Text; save_date: Text;
      pack_way: Text; stage: Text; article: Text; introduce: Text; sort_order: Generated<number>;
    };
    product_certificates: { id: Generated<number>; product_id: number; certificate_name: string; certificate_path: Generated<string> };
  }
}

/** A row of the catalogue: `image` in its stored "|"-form. */
export interface ProductRow {
  id: number;
  productName: string;
  image: string;
}

export interface ProductCertificate {
  id: number;
  certificateName: string;
  certificatePath: string;
}

/** The first element of the detail's `object`; `productCertificate` is null for a product without one. */
export interface ProductDetail extends ProductRow {
  standardNumber: string;
  phone: string;
  storeWay: string;
  saveDate: string;
  packWay: string;
  stage: string;
  article: string;
  introduce: string;
  productCertificate: ProductCertificate | null;
}

/**
 * One page of the catalogue in its order. Keywords keep the products whose name contains every
 * word of them (words are separated by blanks; wildcards are taken literally).
 */
export function listProducts(db: Db, page: number, pageSize: number, keywords: string): Promise<ProductRow[]> {
  let q = db.selectFrom('products').select(['id', 'product_name as productName', 'image']);
  for (const word of keywords.split(/\s+/).filter(Boolean)) q = q.where(contains(db, 'product_name', word));
  return q.orderBy('sort_order').orderBy('id').limit(pageSize).offset((page - 1) * pageSize).execute();
}

export async function findProduct(db: Db, id: number): Promise<ProductDetail | undefined> {
  const product = await db
    .selectFrom('products')
    .select([
      'id', 'product_name as productName', 'image', 'standard_number as standardNumber', 'phone', 'store_way as storeWay',
      'save_date as saveDate', 'pack_way as packWay', 'stage', 'article', 'introduce',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!product) return undefined;
  const certificate = await db
    .selectFrom('product_certificates')
    .select(['id', 'certificate_name as certificateName', 'certificate_path as certificatePath'])
    .where('product_id', '=', id)
    .executeTakeFirst();
  return { ...product, productCertificate: certificate ?? null };
}
