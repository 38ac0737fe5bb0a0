/**
 * The date and time texts that phone and server write and read: "yyyy-MM-dd", "yyyy-MM-dd HH:mm",
 * "yyyy-MM-dd HH:mm:ss" and "HH:mm" on the 24-hour clock. The texts are made from the parts of a
 * clock, so each side chooses its own: the phone's local time, the company's zone on the server.
 */

export const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface DateParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

type Day = Pick<DateParts, 'year' | 'month' | 'day'>;
type Clock = Pick<DateParts, 'hour' | 'minute'>;

export const dateText = (p: Day): string => `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
export const clockText = (p: Clock): string => `${pad2(p.hour)}:${pad2(p.minute)}`;
export const minuteText = (p: Day & Clock): string => `${dateText(p)} ${clockText(p)}`;
export const dateTimeText = (p: DateParts): string => `${minuteText(p)}:${pad2(p.second)}`;

/** The parts of `d` on this machine's clock (the phone's local time). */
export function localParts(d: Date): DateParts {
  return {
    year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(),
    hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(),
  };
}

/** "yyyy-MM-dd" of a moment (milliseconds since 1970 UTC) in local time; null when out of range. */
export function localDay(ms: number): string | null {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : dateText(localParts(d));
}

/** Whether the day exists (Date rolls "02-30" over into March; this does not). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  d.setUTCFullYear(year);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Whether the parts name a real day and a time of day on the 24-hour clock. */
export function isRealDateTime(p: DateParts): boolean {
  return isCalendarDay(p.year, p.month, p.day) && p.hour < 24 && p.minute < 60 && p.second < 60;
}

/** The local form `readLocalDateTime` reads (after trimming). */
export const LOCAL_DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * A date-time text as typed or sent ("yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.SSS]]", with "/" or "."
 * and "T" too) read on this machine's clock, in milliseconds; a text that names its own zone
 * ("2026-12-01T08:00:00Z", "+08:00") is that instant. Null for anything else, an impossible day
 * such as 2月30日 included.
 */
export function readLocalDateTime(text: string): number | null {
  const trimmed = text.trim();
  const m = LOCAL_DATE_TIME.exec(trimmed);
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
    if (!isRealDateTime({ year, month, day, hour, minute, second })) return null;
    const d = new Date(year, month - 1, day, hour, minute, second, m[7] ? Number(m[7].padEnd(3, '0')) : 0);
    d.setFullYear(year); // years 0-99 would otherwise land in the 1900s
    return d.getTime();
  }
  if (ZONED.test(trimmed)) {
    const ms = Date.parse(trimmed);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}
