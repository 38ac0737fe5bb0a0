/** Reading and showing the date-times of the personal centre and the schedule, all in local time. */

const pad = (n: number) => String(n).padStart(2, '0');

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * A date-time text read as local time, in milliseconds: "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.SSS]]"
 * (or with "/" and "T"), an ISO text with its own zone, or a number of milliseconds. Null for
 * anything else, an impossible day such as 2月30日 included.
 */
export function readDateTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  const m = LOCAL.exec(text);
  if (m) {
    const [year, month, day, hour, minute, second, milli] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number, number];
    if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
    const d = new Date(year, month - 1, day, hour, minute, second, m[7] ? Number(m[7].padEnd(3, '0')) : milli);
    d.setFullYear(year);
    return d.getDate() === day && d.getMonth() === month - 1 ? d.getTime() : null;
  }
  // Texts that name their own zone ("2026-12-01T08:00:00Z", "+08:00") mean that instant.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/** yyyy-MM-dd of an instant, local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * "MMMM/dd/yyyy": full month name, two-digit day, four-digit year ("December/03/2026"). A value
 * that is no date-time is shown as it came, so nothing the server sent disappears.
 */
export function monthDayYear(value: unknown): string {
  const ms = readDateTime(value);
  if (ms === null) return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]}/${pad(d.getDate())}/${String(d.getFullYear()).padStart(4, '0')}`;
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
