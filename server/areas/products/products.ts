import type { Database } from 'better-sqlite3';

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

/** `%`, `_` and the escape character itself match only themselves in a keyword. */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * One page of the catalogue in its order. Keywords keep the products whose name contains every
 * word of them (words are separated by blanks).
 */
export function listProducts(db: Database, page: number, pageSize: number, keywords: string): ProductRow[] {
  const words = keywords.split(/\s+/).filter(Boolean);
  const filter = words.length ? `WHERE ${words.map(() => "product_name LIKE ? ESCAPE '\\'").join(' AND ')}` : '';
  return db
    .prepare(`SELECT id, product_name AS productName, image FROM products ${filter} ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(...words.map(likePattern), pageSize, (page - 1) * pageSize) as ProductRow[];
}

export function findProduct(db: Database, id: number): ProductDetail | undefined {
  const product = db
    .prepare(
      `SELECT id, product_name AS productName, image, standard_number AS standardNumber, phone, store_way AS storeWay,
         save_date AS saveDate, pack_way AS packWay, stage, article, introduce
       FROM products WHERE id = ?`,
    )
    .get(id) as Omit<ProductDetail, 'productCertificate'> | undefined;
  if (!product) return undefined;
  const certificate = db
    .prepare('SELECT id, certificate_name AS certificateName, certificate_path AS certificatePath FROM product_certificates WHERE product_id = ?')
    .get(id) as ProductCertificate | undefined;
  return { ...product, productCertificate: certificate ?? null };
}
