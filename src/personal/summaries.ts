import { recordsOf } from '@/net/replyFields';

/** How many training openings (`pxjl`) and own posts (`srjl`) the start screen shows. */
export const PXJL_SIZE = 4;
export const SRJL_SIZE = 3;

/** The first `size` records of a reply's `object`, in reply order; a missing list gives none. */
export function firstRecords(object: unknown, size: number): Record<string, unknown>[] {
  return recordsOf(object).slice(0, size);
}
