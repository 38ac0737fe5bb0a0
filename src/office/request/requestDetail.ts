import { shallowRef, type Ref, type ShallowRef } from 'vue';
import { showLoading } from '@/shell/toast';
import type { ModuleResult } from '@/net/envelopes';
import { isRecord, shownText } from '@/net/replyFields';
import { readOutcome } from '@/net/reads';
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
export function loadDetail(screen: DetailScreen, id: string, notice?: Ref<string>, failure?: Ref<string | null>): ShallowRef<Row> {
  const record = shallowRef<Row>({});
  fillDetail(record, screen, id, notice, failure);
  return record;
}

/**
 * Asks for the record into `record`. A read that fails (no answer, an error status, a body that is
 * no JSON, a time-out) leaves the record empty and says so in `failure`, for the screen to show
 * instead of its lines; a refusal of the server shows as the notice, as an empty reply does.
 */
export function fillDetail(record: ShallowRef<Row>, screen: DetailScreen, id: string, notice?: Ref<string>, failure?: Ref<string | null>): void {
  const loading = showLoading();
  if (failure) failure.value = null;
  let pending: PromiseLike<ModuleResult>;
  try {
    pending = screen.load(id);
  } catch {
    loading.hide();
    return;
  }
  void readOutcome(pending).then((outcome) => {
    loading.hide();
    if (outcome.kind === 'not sent') return;
    const reply = outcome.kind === 'reply' ? outcome.reply : undefined;
    const refused = outcome.kind === 'failed' && !failure;
    if (outcome.kind === 'failed' && failure) {
      failure.value = outcome.message;
      return;
    }
    record.value = firstRecord(reply);
    if (notice) notice.value = refused ? (outcome as { message: string }).message : missingNotice(reply);
  });
}
