import { html_decode } from '../richText/richText';

type Fields = Record<string, unknown>;

/** The picture paths of a "|"-separated text, in order, without the empty pieces. */
export function pictures(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split('|').map((piece) => piece.trim()).filter(Boolean);
}

/**
 * The picture a catalogue row shows: the second "|"-piece of its `image`, whatever the first holds
 * (the stored form starts with "|", so that is the first picture). Empty when there is none, and the
 * cell then shows a placeholder.
 */
export function rowPicture(image: unknown): string {
  if (typeof image !== 'string') return '';
  return (image.split('|')[1] ?? '').trim();
}

/** The catalogue's row mapping: `image` becomes the address of the row's picture, or empty. */
export function mapProductRow<Row extends Fields>(row: Row, address: (path: string) => string): Row & { image: string } {
  const path = rowPicture(row.image);
  return { ...row, image: path ? address(path) : '' };
}

/** What the certificate dialog shows, kept in `AppState.certificate`. */
export interface Certificate {
  name: string;
  img: string[];
  host: string;
}

export const NO_CERTIFICATE: Certificate = { name: '', img: [], host: '' };

function record(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The certificate of a product detail: its pictures when `certificatePath` has any text, else nothing. */
export function certificateOf(product: Fields, host: string): Certificate {
  const certificate = record(product.productCertificate);
  const path = certificate?.certificatePath;
  if (typeof path !== 'string' || path === '') return { ...NO_CERTIFICATE, img: [] };
  return { name: text(certificate?.certificateName), img: pictures(path), host };
}

export const CERTIFICATE_HINT = '（点击查看）';

/** The certificate line ("name（点击查看）") shows only for a certificate with an `id`. */
export function certificateLine(product: Fields): string | null {
  const certificate = record(product.productCertificate);
  if (!certificate || text(certificate.id) === '') return null;
  return `${text(certificate.certificateName)}${CERTIFICATE_HINT}`;
}

/** The shown product: the reply's record with `images` and the decoded `introduce1` added. */
export interface ShownProduct extends Fields {
  images: string[];
  introduce1: string;
}

export function shownProduct(product: Fields): ShownProduct {
  return { ...product, images: pictures(product.image), introduce1: html_decode(product.introduce) };
}

/** A parameter: its label and its value, which is shown apart from the label. */
export type ParameterCell = [label: string, value: string];

/** The two-column parameter lines under "产品参数:", each cell a label and its value. */
export function parameterLines(product: Fields): [ParameterCell, ParameterCell][] {
  const cell = (label: string, field: string): ParameterCell => [label, text(product[field])];
  return [
    [cell('产品标准号:', 'standardNumber'), cell('联系方式:', 'phone')],
    [cell('储藏方法:', 'storeWay'), cell('保质期:', 'saveDate')],
    [cell('包装方式:', 'packWay'), ['包装品牌:', '禾暖坊']],
    [cell('适用阶段:', 'stage'), cell('货号:', 'article')],
  ];
}
