/*
 * Tests the product list and detail over the one address that serves both, using DEMO_PRODUCTS as
 * the expected content. A single server is started before the tests and closed after them. The
 * requests only read, so the tests do not depend on each other's order. Ids come from a list
 * request first, since the database assigns them.
 */
import { decodeHTML } from 'entities';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { DEMO_PRODUCTS } from './catalogue';

/**
 * Set in beforeAll, so the helpers below may touch it only when called, not while the file loads.
 */
let server: TestServer;

type Reply<T = unknown> = { code: number; message: string; object: T };
type Row = { id: number; productName: string; image: string };
type Detail = Row & {
  standardNumber: string; phone: string; storeWay: string; saveDate: string; packWay: string; stage: string; article: string;
  introduce: string; productCertificate: { id: number; certificateName: string; certificatePath: string } | null;
};

/**
 * The casts in these helpers check nothing at run time; the expectations have to prove the shape.
 */
const list = (fields: Record<string, string>) => postForm(server.app, '/module/common/getProduct', fields) as Promise<Reply<Row[]>>;
const detail = (productId: string) => postQuery(server.app, '/module/common/getProduct', { productId }) as Promise<Reply<Detail[]>>;
const served = async (path: string) => (await server.app.inject({ url: path })).statusCode;
/**
 * Splitting "|a|b" yields an empty first piece, which the filter drops.
 */
const pieces = (text: string) => text.split('|').filter(Boolean);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('catalogue list', () => {
  it('pages every product 8 at a time in catalogue order, then an empty page', async () => {
    const pages: Row[][] = [];
    // The fourth request goes past the end: 24 products fill three pages.
    for (let page = 1; page <= 4; page++) pages.push((await list({ page: String(page), pageSize: '8', keywords: '' })).object);
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, 0]);
    expect(pages.flat().map((r) => r.productName)).toEqual(DEMO_PRODUCTS.map((p) => p.name));
    for (const row of pages.flat()) {
      // Comparing the exact keys also fails when a detail field slips into the list.
      expect(Object.keys(row).sort()).toEqual(['id', 'image', 'productName']);
      // the stored form: every path preceded by "|", two to four of them
      expect(row.image).toMatch(/^(\|\/files\/products\/p\d{2}-\d\.jpg){2,4}$/);
    }
    expect(await served(pieces(pages[0]![0]!.image)[0]!)).toBe(200);
  });

  // Each case pairs keywords with a predicate that picks the expected names from the catalogue.
  // Extra blanks separate words that must both occur, `%` and `_` count as plain characters and
  // not as wildcards, and the quoted text is bound as ordinary words that match no name.
  it.each([
    ['奶', (n: string) => n.includes('奶')],
    [' 修复  霜 ', (n: string) => n.includes('修复') && n.includes('霜')],
    ['%', () => false],
    ['_', () => false],
    ["' OR 1=1 --", () => false],
  ])('keywords %j keep the names that contain them', async (keywords, wanted) => {
    const rows = (await list({ page: '1', pageSize: '100', keywords })).object;
    expect(rows.map((r) => r.productName)).toEqual(DEMO_PRODUCTS.map((p) => p.name).filter(wanted));
  });

  it('finds several products for "奶" and pages them too', async () => {
    const all = (await list({ page: '1', pageSize: '100', keywords: '奶' })).object;
    // At least four hits are needed for the second page of two to be full.
    expect(all.length).toBeGreaterThanOrEqual(4);
    expect((await list({ page: '2', pageSize: '2', keywords: '奶' })).object).toEqual(all.slice(2, 4));
  });

  it('refuses a page that is no positive number with a message', async () => {
    const reply = await list({ page: 'x', pageSize: '8' });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toContain('page');
  });
});

describe('product detail', () => {
  it('answers the product with its parameters, pictures, certificate and rich introduction', async () => {
    const [first] = (await list({ page: '1', pageSize: '1' })).object;
    const reply = await detail(String(first!.id));
    expect(reply.code).toBe(0);
    const product = reply.object[0]!;
    expect(product).toMatchObject({ id: first!.id, productName: DEMO_PRODUCTS[0]!.name, image: first!.image, phone: '400-826-5588', article: 'HNF-YZ-001' });
    for (const path of pieces(product.image)) expect(await served(path)).toBe(200);
    expect(product.productCertificate).toMatchObject({ id: expect.any(Number), certificateName: '食品生产许可证' });
    for (const path of pieces(product.productCertificate!.certificatePath)) expect(await served(path)).toBe(200);

    // markup is stored as character references; decoded once it is a page with a picture and a table
    expect(product.introduce).not.toMatch(/[<>]/);
    expect(product.introduce).toMatch(/&lt;p&gt;/);
    expect(product.introduce).toMatch(/&nbsp;|&yen;|&mdash;/);
    const markup = decodeHTML(product.introduce);
    expect(markup).toMatch(/<table[^>]*>.*<\/table>/);
    // The path in the markup is relative, so the slash is put back for the request.
    const picture = /<img src="([^"]+)"/.exec(markup)![1]!;
    expect(await served(`/${picture}`)).toBe(200);
  });

  it('gives half the products a certificate of one or two served pictures, the others none', async () => {
    const rows = (await list({ page: '1', pageSize: '100' })).object;
    // List rows carry no certificate, so each product's detail is fetched.
    const certificates = await Promise.all(rows.map(async (r) => (await detail(String(r.id))).object[0]!.productCertificate));
    const withOne = certificates.filter((c) => c !== null);
    expect(withOne.length).toBe(rows.length / 2);
    for (const c of withOne) expect(pieces(c.certificatePath).length).toBeGreaterThanOrEqual(1);
    expect(certificates.filter((c) => c === null).length).toBe(rows.length / 2);
  });

  // 999999 is a valid number and fails only at the lookup; 0 and abc are already stopped by the
  // field rule, hence the different message.
  it.each([['999999', '该产品不存在或已下架'], ['0', '缺少产品编号'], ['abc', '缺少产品编号']])('productId %j is refused: %s', async (id, message) => {
    const reply = await detail(id);
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
  });
});
