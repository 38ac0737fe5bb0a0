const DIGITS = /^\d+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment, in milliseconds since 1970 UTC, as "yyyy-MM-dd" in the phone's time zone; null when out of range. */
export function localDay(millis: number): string | null {
  const d = new Date(millis);
  if (Number.isNaN(d.getTime())) return null;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// Date.parse rolls a day past the month's end over into the next month ("02-30" is March 1st).
function isCalendarDay(y: string, m: string, d: string): boolean {
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return day.getUTCMonth() === Number(m) - 1 && day.getUTCDate() === Number(d);
}

export function isDigits(text: string): boolean {
  return DIGITS.test(text);
}

/**
 * The date rule of the content lists (forum posts, questionnaires): "yyyy-MM-dd" in the phone's
 * time zone. A number or a text of digits counts milliseconds since 1970 UTC; an ISO 8601
 * date-time is read as that moment (as local time when it names no zone); an ISO 8601 date already
 * is the day, wherever the phone is (read as UTC midnight it would not be); any other text shows as
 * it came, anything else as nothing.
 */
export function listDay(value: unknown): string {
  if (typeof value === 'number') return localDay(value) ?? String(value);
  if (typeof value !== 'string') return '';
  if (DIGITS.test(value)) return localDay(Number(value)) ?? value;
  if (ISO_DATE.test(value)) return value;
  const moment = ISO_DATE_TIME.exec(value);
  if (moment && isCalendarDay(moment[1]!, moment[2]!, moment[3]!)) return localDay(Date.parse(value)) ?? value;
  return value;
}
