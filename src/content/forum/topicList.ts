import type { ListOperation, ListSpec, PagedList } from '@/lists/PagedList';
import { FIRST_CATEGORY, topicRow, type CategoryStatus, type TopicRow } from './records';

/** The topic list: 15 a page, starting on the first category. */
export function topicListSpec(operation: ListOperation): ListSpec<TopicRow> {
  return { operation, pageSize: 15, filters: { status: FIRST_CATEGORY }, mapRow: topicRow };
}

/** A new category empties the list and loads its page 1; later pages and refreshes keep it. */
export function chooseCategory(list: PagedList<TopicRow>, status: CategoryStatus): void {
  list.request.status = status;
  list.reload();
}
