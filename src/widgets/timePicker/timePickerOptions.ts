import { LOCAL_DATE_TIME, readLocalDateTime } from '@common/dates';

export interface PickerOptions {
  title: string;
  /** Height of one wheel row in pixels; equal to the drawn row height. */
  height: number;
  timeNum: number;
  yearStart: number;
  yearEnd: number;
  DateTime: Date;
  timeSpan: number;
  loadLazy: boolean;
  hideYear: boolean;
  hideMonth: boolean;
  hideDate: boolean;
  hideTime: boolean;
  inModal: boolean;
}

export type AttrValue = string | number | boolean | Date | null | undefined;

/** The element's attributes as a form writes them (all optional). */
export interface PickerAttrs {
  title?: AttrValue;
  timenum?: AttrValue;
  yearstart?: AttrValue;
  yearend?: AttrValue;
  datetime?: AttrValue;
  timespan?: AttrValue;
  loadlazy?: AttrValue;
  hideyear?: AttrValue;
  hidemonth?: AttrValue;
  hidedate?: AttrValue;
  hidetime?: AttrValue;
  inmodal?: AttrValue;
}

export const ROW_HEIGHT = 40;

/** The whole number at the start of the attribute; null when there is none or it is 0. */
export function readNumber(value: AttrValue): number | null {
  let n: number;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string') n = Number.parseInt(value, 10);
  else return null;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** On when present with a non-empty text, whatever it says; a bound `true` counts too. */
export function readFlag(value: AttrValue): boolean {
  if (typeof value === 'string') return value.length > 0;
  return value === true;
}

/**
 * Reads a date-time: a Date, a timestamp in milliseconds, or a text such as
 * "2016-05-17 14:15:00" or "2016/05/17 14:15" (local time). Null when it is not one.
 */
export function parseDateTime(value: AttrValue): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = readLocalDateTime(value);
  if (ms !== null) return new Date(ms);
  // a text of the local form that names no real date-time stays refused; Date reads any other
  if (LOCAL_DATE_TIME.test(value.trim())) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whether a lazily supplied date-time has arrived: a non-empty text, a non-zero number or a date. */
export function hasLoadValue(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value instanceof Date;
}

/**
 * Fills the options from the element's attributes; `now` is the clock at creation.
 * Values that would leave a wheel empty or never finish building it (a time step
 * outside 1-60, an hour count outside 1-24) are ignored like absent ones; a
 * reversed year range is read the right way round.
 */
export function readOptions(attrs: PickerAttrs, now: Date): PickerOptions {
  const year = now.getFullYear();
  const num = (value: AttrValue, fallback: number, min = -Infinity, max = Infinity) => {
    const n = readNumber(value);
    return n !== null && n >= min && n <= max ? n : fallback;
  };
  let yearStart = num(attrs.yearstart, year - 20);
  let yearEnd = num(attrs.yearend, year + 20);
  if (yearEnd < yearStart) [yearStart, yearEnd] = [yearEnd, yearStart];
  return {
    title: typeof attrs.title === 'string' && attrs.title !== '' ? attrs.title : '时间选择',
    height: ROW_HEIGHT,
    timeNum: num(attrs.timenum, 24, 1, 24),
    yearStart,
    yearEnd,
    DateTime: parseDateTime(attrs.datetime) ?? new Date(now.getTime()),
    timeSpan: num(attrs.timespan, 15, 1, 60),
    loadLazy: readFlag(attrs.loadlazy),
    hideYear: readFlag(attrs.hideyear),
    hideMonth: readFlag(attrs.hidemonth),
    hideDate: readFlag(attrs.hidedate),
    hideTime: readFlag(attrs.hidetime),
    inModal: readFlag(attrs.inmodal),
  };
}
