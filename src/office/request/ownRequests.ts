import { userId } from '@/shell/AppState';
import type { ListFilters, ListOperation } from '@/lists/PagedList';
import { appliedAt, statusNote } from './rows';
import type { ListScreen, Row } from './types';

/**
 * The list of the user's own requests of one kind, as most types have it: 15 a page for the
 * user, a compose button to `tab.<kind>add`, rows headed as given with the processing state at
 * the right and "申请时间:" under the headline, each opening `#/tab/baobiao/<kind>/<id>`.
 */
export function ownRequestList(
  operation: ListOperation,
  kind: string,
  caption: string,
  headline: (row: Row) => string,
  /** Filters sent before `userId` (the leave lists' category), and a mapping of each row. */
  more: { filters?: ListFilters; mapRow?: (row: Row) => Row } = {},
): ListScreen {
  return {
    list: { operation, pageSize: 15, filters: () => ({ ...more.filters, userId: userId() }), mapRow: more.mapRow },
    compose: `tab.${kind}add`,
    caption,
    headline,
    note: statusNote,
    under: appliedAt,
    detailAddress: `#/tab/baobiao/${kind}/`,
  };
}
