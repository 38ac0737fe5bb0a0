/*
 * Checks the day-count rules against the platform's own calendar and against hand-picked leap
 * years and long months.
 */
import { describe, expect, it } from 'vitest';
import { getDateNum, specialDateTime } from './timePickerDays';

describe('day count', () => {
  it('matches the platform calendar for every month of 1990 to 2200', () => {
    const mismatches: string[] = [];
    for (let year = 1990; year <= 2200; year++) {
      for (let month = 1; month <= 12; month++) {
        // Day 0 of the following month is the last day of this one: the 1-based `month` 2 means
        // March to `Date`, so 2016 gives 29.
        const calendar = new Date(year, month, 0).getDate();
        if (getDateNum(year, month) !== calendar) mismatches.push(`${year}-${month}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    [2016, true],
    [2000, true],
    [1990, false],
    [1900, false],
    [2200, false],
    [2100, false],
  ])('isLoopYear(%i) is %s', (year, leap) => {
    expect(specialDateTime.isLoopYear(year)).toBe(leap);
  });

  it('counts 31 days for exactly the big months', () => {
    const big = Array.from({ length: 12 }, (_, i) => i + 1).filter((m) => specialDateTime.isBigMonth(m));
    expect(big).toEqual([1, 3, 5, 7, 8, 10, 12]);
  });
});
