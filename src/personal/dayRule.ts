import { dayText, readDateTime } from './dates';

export const DAY_MS = 86_400_000;

/** A schedule entry as the server sends it; `end` absent or empty for an entry without end. */
export interface CalendarEntry {
  id: string | number;
  title: string;
  start: string;
  end?: string | null;
  [field: string]: unknown;
}

function hasEnd(entry: { end?: unknown }): boolean {
  return entry.end !== undefined && entry.end !== null && entry.end !== '';
}

/**
 * Whether the day view for the instant T lists the entry: an entry with an end when its span holds
 * T (both bounds included); one without end when it starts within T … T + 24 h (both included).
 * An entry whose start or end cannot be read is never listed.
 */
export function keptFor(entry: { start?: unknown; end?: unknown }, t: number): boolean {
  const start = readDateTime(entry.start);
  if (start === null) return false;
  if (hasEnd(entry)) {
    const end = readDateTime(entry.end);
    return end !== null && start <= t && end >= t;
  }
  return t <= start && start <= t + DAY_MS;
}

/** The entries the day view for T lists, in the order given. */
export function dayEntries<E extends { start?: unknown; end?: unknown }>(entries: readonly E[], t: number): E[] {
  return entries.filter((entry) => keptFor(entry, t));
}

/** Local midnight of the day holding `ms`. */
export function midnightOf(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function nextMidnight(midnight: number): number {
  const d = new Date(midnight);
  d.setDate(d.getDate() + 1);
  return d.getTime();
}

/**
 * The days (yyyy-MM-dd) between `from` and `to` whose day view, opened for that day's midnight
 * (the instant a day picked in the calendar gives), lists at least one entry.
 */
export function markedDays(entries: readonly { start?: unknown; end?: unknown }[], from: number, to: number): Set<string> {
  const days = new Set<string>();
  const first = midnightOf(from);
  for (const entry of entries) {
    const start = readDateTime(entry.start);
    if (start === null) continue;
    let low: number;
    let high: number;
    if (hasEnd(entry)) {
      const end = readDateTime(entry.end);
      if (end === null) continue;
      low = start;
      high = end;
    } else {
      low = start - DAY_MS;
      high = start;
    }
    let m = Math.max(first, midnightOf(low));
    if (m < low) m = nextMidnight(m);
    for (; m <= high && m <= to; m = nextMidnight(m)) {
      if (keptFor(entry, m)) days.add(dayText(m));
    }
  }
  return days;
}
