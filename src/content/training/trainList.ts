import { PagedList, bindStore } from '@/lists/PagedList';
import { AppState } from '@/shell/AppState';
import { Train } from '@/net/services';

/** A row of the training list as the server sends it; the fields the grid shows. */
export interface TrainRow {
  id: number | string;
  trainTitle?: string;
  images?: string;
  playNumber?: number | string;
  praise?: number | string;
  createDate?: string;
  [field: string]: unknown;
}

/**
 * The training list, kept in `AppState` (`trains`, `pxgetdata`, `pxmore`) because the search dialog
 * reloads the same list. The training screen resets it each time it is built.
 */
export const trainList = new PagedList<TrainRow>(
  { operation: (request) => Train.getTopics(request), pageSize: 8, keywords: true },
  { store: bindStore(AppState, { items: 'trains', request: 'pxgetdata', more: 'pxmore' }) },
);

/** The publication day shown in a cell: the first 10 characters of `createDate`. */
export function publishedDay(createDate: unknown): string {
  return typeof createDate === 'string' ? createDate.slice(0, 10) : '';
}
