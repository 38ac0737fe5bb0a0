import type { Database, SeedContext } from '../../core/types';
import { DEMO_PRODUCTS, SERVICE_PHONE, certificatePicture, productIntroduction, productPicture, viewCount } from './catalogue';
import { storedRichText } from '../../core/richText';

/** The demo catalogue: 24 products, half with a certificate of one or two pictures. */
export function seed(db: Database, _demo: SeedContext): void {
  const addProduct = db.prepare(
    `INSERT INTO products (product_name, image, standard_number, phone, store_way, save_date, pack_way, stage, article, introduce, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addCertificate = db.prepare('INSERT INTO product_certificates (product_id, certificate_name, certificate_path) VALUES (?, ?, ?)');
  DEMO_PRODUCTS.forEach((product, index) => {
    const image = Array.from({ length: viewCount(index) }, (_, v) => `|${productPicture(index, v + 1)}`).join('');
    const id = addProduct.run(
      product.name, image, product.standardNumber, SERVICE_PHONE, product.storeWay, product.saveDate, product.packWay,
      product.stage, product.article, storedRichText(productIntroduction(product, index)), index + 1,
    ).lastInsertRowid;
    const certificate = product.certificate;
    if (certificate) {
      const path = Array.from({ length: certificate.pictures }, (_, p) => `|${certificatePicture(index, p + 1)}`).join('');
      addCertificate.run(id, certificate.name, path);
    }
  });
}
