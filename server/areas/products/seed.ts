/*
 * Fills the product tables from DEMO_PRODUCTS, one entry after another. The array index drives
 * picture paths, introduction and sort order alike, so they stay in step.
 */
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { DEMO_PRODUCTS, SERVICE_PHONE, certificatePicture, productIntroduction, productPicture, viewCount } from './catalogue';
import { storedRichText } from '../../core/richText';

/** The demo catalogue: 24 products, half with a certificate of one or two pictures. */
export async function seed(db: Db, _demo: SeedContext): Promise<void> {
  for (const [index, product] of DEMO_PRODUCTS.entries()) {
    // Every path gets a leading "|", the first included: index 0 has two views and gives
    // "|/files/products/p01-1.jpg|/files/products/p01-2.jpg".
    const image = Array.from({ length: viewCount(index) }, (_, v) => `|${productPicture(index, v + 1)}`).join('');
    // The product goes in first because its certificate row needs the generated id.
    const { id } = await db
      .insertInto('products')
      .values({
        product_name: product.name, image, standard_number: product.standardNumber, phone: SERVICE_PHONE, store_way: product.storeWay,
        save_date: product.saveDate, pack_way: product.packWay, stage: product.stage, article: product.article,
        introduce: storedRichText(productIntroduction(product, index)), sort_order: index + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const certificate = product.certificate;
    if (certificate) {
      // Same "|"-form as the product's images, one path per certificate page.
      const path = Array.from({ length: certificate.pictures }, (_, p) => `|${certificatePicture(index, p + 1)}`).join('');
      await db.insertInto('product_certificates').values({ product_id: id, certificate_name: certificate.name, certificate_path: path }).execute();
    }
  }
}
