/*
 * Checks the product list end to end against a fake server: what a load sends, where its state
 * lands in `AppState`, and how each row's picture is mapped. The list and `AppState` are
 * module-wide, so a reset has to run before each test or rows and page number would carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppState } from '@/shell/AppState';
import { ConfigService } from '@/net/config';
import { fakeServer, ok } from '@/net/testing';
import { productList } from './productList';

const rows = [
  { id: 1, productName: '月子营养汤料包', image: '|/files/products/p01-1.jpg|/files/products/p01-2.jpg' },
  { id: 2, productName: '储奶袋', image: 'cover.jpg|/files/products/p06-1.jpg' },
  { id: 3, productName: '无图', image: '' },
];
const host = () => ConfigService.getHost();
const shown = () => AppState.products.map((r) => r.image);
/**
 * Expected pictures in row order. The empty part before the first "|" and the bare `cover.jpg` are
 * both passed over for a `/files/` path, which gets the host in front; an empty image stays empty.
 */
const mapped = [`${host()}/files/products/p01-1.jpg`, `${host()}/files/products/p06-1.jpg`, ''];

beforeEach(() => productList.reset());

describe('the catalogue list', () => {
  it('lives in AppState as products, cpgetdata and cpmore, and asks for 8 a page in the form body', async () => {
    const server = fakeServer({ '/module/common/getProduct': ok(rows) });
    expect(AppState.cpgetdata).toEqual({ page: 1, pageSize: 8, keywords: '' });
    productList.loadMore();
    await flushPromises();
    expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/module/common/getProduct', 'page=1&pageSize=8&keywords=']]);
    expect(AppState.cpgetdata.page).toBe(2);
    // Three rows are fewer than the 8 asked for, yet more stays true: a short page does not end
    // the list.
    expect(AppState.cpmore).toBe(true);
  });

  it.each([
    ['loaded by scrolling', () => productList.loadMore()],
    ['loaded by pull-to-refresh', () => productList.doRefresh()],
    ['found by the search', () => void productList.searchReload('奶')],
  ])('maps the picture of every row %s', async (_, load) => {
    fakeServer({ '/module/common/getProduct': ok(rows) });
    load();
    await flushPromises();
    expect(shown()).toEqual(mapped);
    expect(AppState.products.map((r) => r.productName)).toEqual(rows.map((r) => r.productName));
  });
});
