const DIGITS = /^\d+$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localDay(time: number): string | null {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return null;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A post's `createDate` as "yyyy-MM-dd" in the phone's time zone: a number or a text of digits
 * counts milliseconds since 1970 UTC; an ISO 8601 date-time is read as that moment, and a date
 * ("2024-05-01") already is the day; any other text shows as it came, anything else as nothing.
 */
export function forumDate(createDate: unknown): string {
  if (typeof createDate === 'number') return localDay(createDate) ?? String(createDate);
  if (typeof createDate !== 'string') return '';
  if (DIGITS.test(createDate)) return localDay(Number(createDate)) ?? createDate;
  if (ISO_DATE_TIME.test(createDate)) return localDay(Date.parse(createDate)) ?? createDate;
  return createDate;
}
