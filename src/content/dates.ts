import { isCalendarDay, localDay } from '@common/dates';

const DIGITS = /^\d+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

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
  // Date.parse rolls a day past the month's end over into the next month ("02-30" is March 1st).
  if (moment && isCalendarDay(Number(moment[1]), Number(moment[2]), Number(moment[3]))) return localDay(Date.parse(value)) ?? value;
  return value;
}
