import { isRecord, shownText } from '@/net/replyFields';

/** One row of a league table: the rank is the entry's position in the reply, from 1. */
export interface RankRow {
  rank: number;
  username: string;
  parment: string;
}

/**
 * The rows of a ranking reply's `object`, in the server's order; people with equal results still
 * get consecutive ranks. A reply without a list gives an empty table.
 */
export function rankRows(object: unknown, limit = Number.POSITIVE_INFINITY): RankRow[] {
  if (!Array.isArray(object)) return [];
  return object.slice(0, limit).map((entry: unknown, i) => {
    const e = isRecord(entry) ? entry : {};
    return { rank: i + 1, username: shownText(e.username), parment: shownText(e.parment) };
  });
}
