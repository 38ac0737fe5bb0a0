import { shallowRef, type Ref, type ShallowRef } from 'vue';
import { showLoading } from '@/shell/toast';
import type { ModuleResult } from '@/net/envelopes';
import { isRecord, shownText } from '@/net/replyFields';
import type { DetailScreen, Row } from './types';


/** The shown record of a detail reply: the first element of its `object`; an empty record when there is none. */
export function firstRecord(reply: ModuleResult | undefined): Row {
  const object = reply?.object;
  const first: unknown = Array.isArray(object) ? object[0] : undefined;
  return isRecord(first) ? first : {};
}

/**
 * What the screen says under its empty lines when the reply holds no record: the server's own
 * refusal when it gave one ("无权查看该申请"), else that there is no such record; nothing when a
 * record came.
 */
export function missingNotice(reply: ModuleResult | undefined): string {
  if (Object.keys(firstRecord(reply)).length > 0) return '';
  const refusal = reply && reply.code !== 0 ? shownText(reply.message).trim() : '';
  return refusal || '没有找到这条记录';
}

/**
 * Loads a detail screen's record once: the loading toast while it waits, then the first record
 * (empty values when the reply has none). Without a reply the toast stays, as everywhere.
 */
export function loadDetail(screen: DetailScreen, id: string, notice?: Ref<string>): ShallowRef<Row> {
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
    if (notice) notice.value = missingNotice(reply);
    loading.hide();
  });
  return record;
}
