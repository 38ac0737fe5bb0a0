/*
 * Pins down how product records become display values: picture paths split from "|"-separated
 * text, the decoded introduction, the parameter lines and the certificate. The functions are pure,
 * so each case passes a literal record and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { certificateLine, certificateOf, mapProductRow, parameterLines, pictures, rowPicture, shownProduct } from './productFields';

const address = (path: string) => `http://host${path}`;

describe('catalogue row picture', () => {
  // The piece after the first "|" counts, so `a|b` shows `b` and a text with no "|" shows nothing.
  // An empty path skips `address`; otherwise those rows would show the bare host.
  it.each([
    ['|a|b', 'http://hosta'],
    ['|/p/1.jpg|/p/2.jpg', 'http://host/p/1.jpg'],
    ['a|b', 'http://hostb'],
    ['||', ''],
    ['|', ''],
    ['', ''],
    ['/p/only.jpg', ''],
    [undefined, ''],
    [null, ''],
    [42, ''],
  ])('image %j shows %j', (image, shown) => {
    expect(mapProductRow({ id: 1, productName: '产品', image }, address).image).toBe(shown);
  });

  it('keeps the other fields of the row', () => {
    expect(mapProductRow({ id: 7, productName: '月子汤', image: '|x.jpg' }, address)).toEqual({ id: 7, productName: '月子汤', image: 'http://hostx.jpg' });
    expect(rowPicture('|x|y')).toBe('x');
  });
});

describe('picture pieces', () => {
  // Unlike the row picture, position does not matter here: `a||b|` splits into `a`, empty, `b`,
  // empty, and the empty pieces drop out.
  it.each([
    ['|a|b', ['a', 'b']],
    ['a||b|', ['a', 'b']],
    ['||', []],
    ['|', []],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (text, expected) => {
    expect(pictures(text)).toEqual(expected);
  });
});

describe('product detail', () => {
  const base = {
    productName: '产后修复霜', image: '|/files/p/1.jpg|/files/p/2.jpg', standardNumber: 'Q/HNF 0001S', phone: '400-800-1234',
    storeWay: '阴凉干燥处', saveDate: '24个月', packWay: '盒装', stage: '产后', article: 'HN-001',
    introduce: '&lt;p&gt;温和&amp;nbsp;不刺激&lt;/p&gt;',
  };

  it('adds the slider pictures and the decoded introduction', () => {
    const shown = shownProduct(base);
    expect(shown.images).toEqual(['/files/p/1.jpg', '/files/p/2.jpg']);
    // Decoding goes one level only: `&amp;nbsp;` becomes `&nbsp;` and remains an entity for the
    // HTML to render.
    expect(shown.introduce1).toBe('<p>温和&nbsp;不刺激</p>');
    expect(shown.productName).toBe('产后修复霜');
  });

  it('lists the parameters two to a line, with the fixed packaging brand', () => {
    expect(parameterLines(base)).toEqual([
      [['产品标准号:', 'Q/HNF 0001S'], ['联系方式:', '400-800-1234']],
      [['储藏方法:', '阴凉干燥处'], ['保质期:', '24个月']],
      [['包装方式:', '盒装'], ['包装品牌:', '禾暖坊']],
      [['适用阶段:', '产后'], ['货号:', 'HN-001']],
    ]);
    // An empty record keeps its labels with empty values, so the layout does not depend on the
    // fields present.
    expect(parameterLines({})[0]).toEqual([['产品标准号:', ''], ['联系方式:', '']]);
  });

  // The line depends on `id` and the dialog's content on `certificatePath`, so either can exist
  // without the other. A path of `||` is not empty text, so name and host are kept although no
  // picture is left.
  it.each([
    ['a certificate with pictures', { id: 3, certificateName: '检验报告', certificatePath: '|/c/1.jpg|/c/2.jpg|' }, '检验报告（点击查看）', { name: '检验报告', img: ['/c/1.jpg', '/c/2.jpg'], host: 'H' }],
    ['an id but no pictures', { id: 3, certificateName: '检验报告', certificatePath: '' }, '检验报告（点击查看）', { name: '', img: [], host: '' }],
    ['only empty pieces', { id: 3, certificateName: '检验报告', certificatePath: '||' }, '检验报告（点击查看）', { name: '检验报告', img: [], host: 'H' }],
    ['no id', { certificateName: '检验报告', certificatePath: '|/c/1.jpg' }, null, { name: '检验报告', img: ['/c/1.jpg'], host: 'H' }],
    ['an empty id', { id: '', certificatePath: '' }, null, { name: '', img: [], host: '' }],
    ['no record', undefined, null, { name: '', img: [], host: '' }],
  ])('%s', (_, productCertificate, line, certificate) => {
    const product = { ...base, productCertificate };
    expect(certificateLine(product)).toBe(line);
    expect(certificateOf(product, 'H')).toEqual(certificate);
  });
});
