import { pad2 } from '@common/dates';

/**
 * Application-wide companion of the wheel picker: numbers the picker instances
 * (numbers are never reused during a run) and formats dates with a pattern.
 */

/** Replaces the first run of `letter` in `fmt`: bare number for a single letter, two digits otherwise. */
function replaceFirstRun(fmt: string, letter: string, value: number): string {
  return fmt.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : pad2(value)));
}

/**
 * Formats `date` with `fmt`. Tokens (case-sensitive, only the first run of each is replaced):
 * y..yyyy year (last n digits), M month, d day, h hour 0-23, m minute, s second,
 * q quarter, S milliseconds. Everything else stays as it is.
 */
function format(date: Date, fmt: string): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  let out = fmt.replace(/y{1,4}/, (run) => year.slice(year.length - run.length));
  const month = date.getMonth() + 1;
  const parts: Array<[string, number]> = [
    ['M', month],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((month + 2) / 3)],
  ];
  for (const [letter, value] of parts) out = replaceFirstRun(out, letter, value);
  return out.replace('S', String(date.getMilliseconds()));
}

export const timePickerService = {
  /** How many pickers were created since the application started. */
  globalId: 0,
  format,
  /** Gives a new picker its number: the first picker of a run is 1. */
  takeNumber(): number {
    timePickerService.globalId += 1;
    return timePickerService.globalId;
  },
};
