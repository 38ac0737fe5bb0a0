import type { Database, SeedContext } from '../../core/types';
import {
  DEMO_PRODUCTS, SERVICE_PHONE, VIEWS, certificatePicture, productPicture, viewCount, type DemoProduct,
} from './catalogue';
import { storedRichText } from './richText';

function introduction(product: DemoProduct, index: number): string {
  const picture = productPicture(index, viewCount(index));
  const rows = product.table.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('');
  return [
    `<h3>${product.name}</h3>`,
    `<p>${product.summary}</p>`,
    `<p><strong>会员价&nbsp;&yen;${product.price}</strong>&nbsp;&nbsp;<span style="color: #c2185b;">满&yen;299包邮</span></p>`,
    `<p><img src="${picture.slice(1)}" alt="${product.name}${VIEWS[viewCount(index) - 1]}"></p>`,
    '<p>产品特点：</p>',
    `<ul>${product.features.map((f) => `<li>${f}</li>`).join('')}</ul>`,
    `<table border="1" cellpadding="4"><caption>产品规格</caption><tbody>${rows}</tbody></table>`,
    `<p>温馨提示&mdash;&mdash;${product.stage}使用，如有不适请停止使用并咨询专业人员。` +
      `售后热线：<a href="tel:${SERVICE_PHONE.replace(/-/g, '')}">${SERVICE_PHONE}</a>&#12290;</p>`,
  ].join('');
}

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
      product.stage, product.article, storedRichText(introduction(product, index)), index + 1,
    ).lastInsertRowid;
    const certificate = product.certificate;
    if (certificate) {
      const path = Array.from({ length: certificate.pictures }, (_, p) => `|${certificatePicture(index, p + 1)}`).join('');
      addCertificate.run(id, certificate.name, path);
    }
  });
}
