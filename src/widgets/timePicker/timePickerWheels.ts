import { pad2 } from '@common/dates';
import { getDateNum } from './timePickerDays';

export type WheelType = 'year' | 'month' | 'date' | 'time';
export const WHEEL_TYPES: readonly WheelType[] = ['year', 'month', 'date', 'time'];

export interface PickerRow {
  left: number;
  top: number;
  /** The row's value; empty for filler rows. */
  data: string;
  selected: boolean;
  /** The row's label; empty for filler rows. */
  text: string;
}

/** A wheel's list with the position of its preselected row. */
export interface BuiltWheel {
  list: PickerRow[];
  index: number;
}

/** Filler rows at each end let the first and the last real row reach the band. */
export const FILLER_ROWS = 3;

function filler(): PickerRow {
  return { left: 0, top: 0, data: '', selected: false, text: '' };
}

/** Gives every row its offset: its position times the row height. */
export function layoutRows(list: PickerRow[], height: number): void {
  list.forEach((row, i) => {
    row.top = i * height;
  });
}

function assemble(rows: Array<{ data: string; text: string }>, preselect: number, height: number): BuiltWheel {
  const list = [
    ...Array.from({ length: FILLER_ROWS }, filler),
    ...rows.map((r) => ({ left: 0, top: 0, data: r.data, selected: false, text: r.text })),
    ...Array.from({ length: FILLER_ROWS }, filler),
  ];
  layoutRows(list, height);
  const index = FILLER_ROWS + preselect;
  list[index]!.selected = true;
  return { list, index };
}

export function isRealRow(list: readonly PickerRow[], position: number): boolean {
  return position >= FILLER_ROWS && position <= list.length - 1 - FILLER_ROWS;
}

export function realRowCount(list: readonly PickerRow[]): number {
  return Math.max(0, list.length - 2 * FILLER_ROWS);
}

/** Years from `start` to `end`; a preselected year outside the range selects the nearer end. */
export function buildYearList(start: number, end: number, year: number, height: number): BuiltWheel {
  const rows = [];
  for (let y = start; y <= end; y++) rows.push({ data: String(y), text: String(y) });
  const clamped = Math.min(Math.max(year, start), end);
  return assemble(rows, clamped - start, height);
}

export function buildMonthList(month: number, height: number): BuiltWheel {
  const rows = Array.from({ length: 12 }, (_, i) => ({ data: pad2(i + 1), text: `${pad2(i + 1)}月` }));
  return assemble(rows, month - 1, height);
}

function dayRow(day: number): { data: string; text: string } {
  return { data: pad2(day), text: `${pad2(day)}日` };
}

export function buildDateList(year: number, month: number, day: number, height: number): BuiltWheel {
  const count = getDateNum(year, month);
  const rows = Array.from({ length: count }, (_, i) => dayRow(i + 1));
  return assemble(rows, Math.min(day, count) - 1, height);
}

/**
 * `timeNum` hours from the hour of `dateTime`, wrapping past midnight, each with
 * a row for every multiple of `timeSpan` below 60. Preselected: the first row of
 * the starting hour at or after the current minute, else the next hour's first
 * row when the step divides the hour, else the first row.
 */
export function buildTimeList(dateTime: Date, timeNum: number, timeSpan: number, height: number): BuiltWheel {
  const startHour = dateTime.getHours();
  const minutes: number[] = [];
  for (let m = 0; m < 60; m += timeSpan) minutes.push(m);
  const rows = [];
  for (let h = 0; h < timeNum; h++) {
    let hour = startHour + h;
    if (hour >= 24) hour -= 24;
    for (const m of minutes) rows.push({ data: `${pad2(hour)}:${pad2(m)}`, text: `${pad2(hour)}:${pad2(m)}` });
  }
  let preselect = minutes.findIndex((m) => m >= dateTime.getMinutes());
  if (preselect < 0) preselect = 60 % timeSpan === 0 && timeNum > 1 ? minutes.length : 0;
  return assemble(rows, preselect, height);
}

export interface DayReset {
  /** The new selected row and its position when the selected day no longer exists. */
  reselected: { item: PickerRow; index: number } | null;
}

/**
 * Adjusts a day list in place to the day count of `year`/`month`: appends the
 * missing days before the end fillers or removes the surplus ones. When the
 * selected day was removed, the last day becomes the selection.
 */
export function resizeDateList(list: PickerRow[], year: number, month: number, selectedDay: number, height: number): DayReset {
  const n = getDateNum(year, month);
  const m = realRowCount(list);
  if (n === m) return { reselected: null };
  const endOfReal = FILLER_ROWS + m;
  if (n > m) {
    const added = [];
    for (let day = m + 1; day <= n; day++) added.push({ left: 0, top: 0, selected: false, ...dayRow(day) });
    list.splice(endOfReal, 0, ...added);
    layoutRows(list, height);
    return { reselected: null };
  }
  list.splice(FILLER_ROWS + n, m - n);
  layoutRows(list, height);
  if (selectedDay <= n) return { reselected: null };
  const index = FILLER_ROWS + n - 1;
  const item = list[index]!;
  item.selected = true;
  return { reselected: { item, index } };
}
