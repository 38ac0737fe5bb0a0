/** Reading and showing the date-times of the personal centre and the schedule, all in local time. */
import { localDay, pad2, readLocalDateTime } from '@common/dates';

// The full month names of the zh-CN locale, fixed here so every phone shows the same whatever its
// own locale data.
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/**
 * A date-time text read as local time, in milliseconds: "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.SSS]]"
 * (or with "/" and "T"), an ISO text with its own zone, or a number of milliseconds. Null for
 * anything else, an impossible day such as 2月30日 included.
 */
export function readDateTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? readLocalDateTime(value) : null;
}

/** yyyy-MM-dd of an instant, local time. */
export const dayText = (ms: number): string => localDay(ms) ?? '';

/**
 * "MMMM/dd/yyyy": full month name in Chinese, two-digit day, four-digit year ("十二月/03/2026"). A value
 * that is no date-time is shown as it came, so nothing the server sent disappears.
 */
export function monthDayYear(value: unknown): string {
  const ms = readDateTime(value);
  if (ms === null) return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]}/${pad2(d.getDate())}/${String(d.getFullYear()).padStart(4, '0')}`;
}

/** The chosen instant T: whole milliseconds with the sub-second part dropped. */
export function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/** A state parameter read as T; null when it is no whole number. */
export function readInstant(param: unknown): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = String(text).trim();
  if (!/^-?\d{1,16}$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}
