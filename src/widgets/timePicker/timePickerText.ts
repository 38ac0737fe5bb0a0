import { getDateNum } from './timePickerDays';

/** Values (or labels) of the selected rows; null for a hidden wheel. */
export interface SelectedParts {
  year: string | null;
  month: string | null;
  date: string | null;
  time: string | null;
}

const present = (parts: Array<string | null>) => parts.filter((p): p is string => p !== null && p !== '');

/** "2016/05/17 14:15": the date values joined by "/", then the time after a blank. */
export function composeRaw(values: SelectedParts): string {
  const date = present([values.year, values.month, values.date]).join('/');
  return present([date, values.time]).join(' ');
}

/** "2016 05月17日 14:15": the year label, the month and day labels together, the time label. */
export function composeShow(labels: SelectedParts): string {
  const monthDay = present([labels.month, labels.date]).join('');
  return present([labels.year, monthDay, labels.time]).join(' ');
}

/**
 * The selected date-time as a local date. A part whose wheel is hidden is read
 * as `hiddenYear` for the year, January, the 1st and 00:00.
 */
export function readBack(values: SelectedParts, hiddenYear: number): Date {
  const year = values.year !== null ? Number(values.year) : hiddenYear;
  const month = values.month !== null ? Number(values.month) : 1;
  const day = values.date !== null ? Math.min(Number(values.date), getDateNum(year, month)) : 1;
  const [hours, minutes] = values.time !== null ? values.time.split(':').map(Number) : [0, 0];
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  date.setFullYear(year);
  return date;
}
