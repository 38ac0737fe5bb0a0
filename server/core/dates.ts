import { dateText, dateTimeText, isRealDateTime, minuteText, type DateParts } from '../../common/dates';

/**
 * Dates and times as the server writes and compares them: wall-clock time of the company's zone
 * (`TIME_ZONE`, Asia/Shanghai unless set), whatever zone the machine's clock is in. Stored
 * times are texts "yyyy-MM-dd HH:mm:ss" of that zone, the form the phone shows as received.
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface WallClock extends DateParts {
  /** 0 Sunday to 6 Saturday */
  weekday: number;
}

const formatterOf = (zone: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', weekday: 'short',
    year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  });

let zone = DEFAULT_TIME_ZONE;
let formatter = formatterOf(zone);

/** Throws for a zone name the runtime does not know. */
export function checkTimeZone(name: string): string {
  formatterOf(name);
  return name;
}

/** Sets the zone for the whole process (the server runs for one company, in one zone). */
export function setTimeZone(name: string): void {
  formatter = formatterOf(checkTimeZone(name));
  zone = name;
}

export function timeZone(): string {
  return zone;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The wall-clock time of the instant `d` in the zone. */
export function wallClock(d: Date): WallClock {
  const parts: Record<string, string> = {};
  for (const p of formatter.formatToParts(d)) parts[p.type] = p.value;
  return {
    year: Number(parts.year), month: Number(parts.month), day: Number(parts.day),
    hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
  };
}

/**
 * The instant at which the zone's clock shows this date and time. Month and day may run over
 * (day 0, day 32) as in `Date.UTC`. A time that a clock change skips comes out an hour later.
 */
export function instantAt(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  let guess = asUtc;
  // the zone's offset at the guess, applied twice to settle near a clock change
  for (let i = 0; i < 2; i++) {
    const w = wallClock(new Date(guess));
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    guess += asUtc - shown;
  }
  return new Date(guess);
}

/** The same calendar day as `d` in the zone, `days` later (or earlier), at this time. */
export function dayAt(d: Date, days: number, hour: number, minute = 0, second = 0): Date {
  const w = wallClock(d);
  return instantAt(w.year, w.month, w.day + days, hour, minute, second);
}

/** "yyyy-MM-dd" in the zone. */
export const formatDate = (d: Date): string => dateText(wallClock(d));

/** "yyyy-MM-dd HH:mm" in the zone. */
export const formatMinute = (d: Date): string => minuteText(wallClock(d));

/** "yyyy-MM-dd HH:mm:ss" in the zone. */
export const formatDateTime = (d: Date): string => dateTimeText(wallClock(d));

/** "yyyy-MM-01 00:00:00" of the month `now` falls in, in the zone. */
export function monthStart(now: Date): string {
  const w = wallClock(now);
  return dateTimeText({ year: w.year, month: w.month, day: 1, hour: 0, minute: 0, second: 0 });
}

/** The parts of "yyyy-MM-dd HH:mm:ss" (seconds optional) when it names a real date and time. */
export function readDateTime(text: string): Omit<WallClock, 'weekday'> | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => Number(part ?? 0));
  const parts = { year, month, day, hour, minute, second };
  // a calendar check, the same in every zone
  return isRealDateTime(parts) ? parts : null;
}

/** Whether `text` is a real date-time written "yyyy-MM-dd HH:mm:ss" (seconds optional). */
export function isDateTime(text: string): boolean {
  return readDateTime(text) !== null;
}
