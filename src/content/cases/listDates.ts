const DIGITS = /^\d+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment, in milliseconds since 1970 UTC, as "yyyy-MM-dd" in the phone's time zone; null when out of range. */
export function localDay(millis: number): string | null {
  const d = new Date(millis);
  if (Number.isNaN(d.getTime())) return null;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function isCalendarDay(y: string, m: string, d: string): boolean {
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return day.getUTCFullYear() === Number(y) && day.getUTCMonth() === Number(m) - 1 && day.getUTCDate() === Number(d);
}

/**
 * A case row's date: `creatDate` divided by 1000, taken as milliseconds since 1970 UTC, as
 * "yyyy-MM-dd". A value that is neither a number nor a text of digits shows as it came.
 */
export function caseDate(creatDate: unknown): string {
  if (typeof creatDate === 'number') return localDay(creatDate / 1000) ?? String(creatDate);
  if (typeof creatDate !== 'string') return '';
  return DIGITS.test(creatDate) ? (localDay(Number(creatDate) / 1000) ?? creatDate) : creatDate;
}

/**
 * A questionnaire row's date, "yyyy-MM-dd": a number or a text of digits counts milliseconds since
 * 1970 UTC; an ISO 8601 date is that day; an ISO 8601 date-time is read as that moment (as local
 * time when it names no zone); any other text shows as it came.
 */
export function naireDate(creatDate: unknown): string {
  if (typeof creatDate === 'number') return localDay(creatDate) ?? String(creatDate);
  if (typeof creatDate !== 'string') return '';
  if (DIGITS.test(creatDate)) return localDay(Number(creatDate)) ?? creatDate;
  // a calendar date names that day wherever the phone is (reading it as UTC midnight would not),
  // so it shows as it is, and so does any text that only looks like one
  if (ISO_DATE.test(creatDate)) return creatDate;
  const moment = ISO_DATE_TIME.exec(creatDate);
  if (moment && isCalendarDay(moment[1]!, moment[2]!, moment[3]!)) {
    return localDay(Date.parse(creatDate.replace(' ', 'T'))) ?? creatDate;
  }
  return creatDate;
}
