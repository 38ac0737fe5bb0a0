import type { ModuleResult } from '@/net/envelopes';
import { recordsOf } from '@/net/replyFields';

/** The records of a list reply; anything but a list of records counts as an empty list. */
export function listOf<T>(reply: ModuleResult | undefined): T[] {
  return recordsOf(reply?.object) as T[];
}
