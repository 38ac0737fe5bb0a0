import { shallowRef, type ShallowRef } from 'vue';
import { showLoading } from '@/shell/toast';
import type { ModuleResult } from '@/net/envelopes';
import { isRecord } from '@/net/replyFields';
import type { DetailScreen, Row } from './types';


/** The shown record of a detail reply: the first element of its `object`; an empty record when there is none. */
export function firstRecord(reply: ModuleResult | undefined): Row {
  const object = reply?.object;
  const first: unknown = Array.isArray(object) ? object[0] : undefined;
  return isRecord(first) ? first : {};
}

/**
 * Loads a detail screen's record once: the loading toast while it waits, then the first record
 * (empty values when the reply has none). Without a reply the toast stays, as everywhere.
 */
export function loadDetail(screen: DetailScreen, id: string): ShallowRef<Row> {
  const record = shallowRef<Row>({});
  const loading = showLoading();
  let pending: PromiseLike<ModuleResult>;
  try {
    pending = screen.load(id);
  } catch {
    loading.hide();
    return record;
  }
  void Promise.resolve(pending).then((reply) => {
    record.value = firstRecord(reply);
    loading.hide();
  });
  return record;
}
