import { isRecord, shownText } from '@/net/replyFields';

/** One kept search: the keyword text, possibly empty. */
export interface HistoryEntry {
  name: string;
}

/** What a new or cleared history holds. */
export const DEFAULT_KEYWORD = '月子';

export function defaultHistory(): HistoryEntry[] {
  return [{ name: DEFAULT_KEYWORD }];
}

/**
 * The history kept under a stored key: the JSON text of an array of `{ name }`, newest first.
 * Returns null for nothing stored (the empty text) and for a text that is not such an array,
 * so the caller starts again from the default instead of failing. A number `name` shows as text;
 * any other non-text `name` as the empty text.
 */
export function parseHistory(text: string): HistoryEntry[] | null {
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter(isRecord).map((entry) => ({
    name: shownText(entry.name),
  }));
}

export function historyText(history: readonly HistoryEntry[]): string {
  return JSON.stringify(history.map(({ name }) => ({ name })));
}

/** The history after a search with `keywords`: a new entry first, repeats and empty text included. */
export function withSearch(history: readonly HistoryEntry[], keywords: string): HistoryEntry[] {
  return [{ name: keywords }, ...history];
}
