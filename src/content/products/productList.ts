import { PagedList, bindStore } from '@/lists/PagedList';
import { AppState } from '@/shell/AppState';
import { Product } from '@/net/services';
import { assetUrl } from '@/net/assetUrl';
import { mapProductRow } from './productFields';

/** A catalogue row: `image` is the address of its picture, or empty for none. */
export interface ProductRow {
  id: number | string;
  productName?: string;
  image: string;
  [field: string]: unknown;
}

/**
 * The catalogue, kept in `AppState` (`products`, `cpgetdata`, `cpmore`) because the product search
 * reloads the same list; every row, however it arrived, gets the catalogue's picture mapping. The
 * catalogue screen resets it each time it is built.
 */
export const productList = new PagedList<ProductRow>(
  {
    operation: (request) => Product.getTopics(request),
    pageSize: 8,
    keywords: true,
    mapRow: (row) => mapProductRow(row, assetUrl) as ProductRow,
  },
  { store: bindStore(AppState, { items: 'products', request: 'cpgetdata', more: 'cpmore' }) },
);
