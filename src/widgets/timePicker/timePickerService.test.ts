/*
 * Pins the date patterns and the instance numbering of timePickerService. Most format cases share
 * one date with single-digit parts, so padding shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { timePickerService } from './timePickerService';

describe('timePickerService.format', () => {
  const date = new Date(2016, 4, 7, 9, 5, 3, 45); // 7 May 2016 09:05:03.045

  // Only the first run of a letter is replaced, so 'MM-MM' gives '05-MM'. S is replaced as one
  // character, not as a run: 'SSS' gives '45SS'.
  it.each([
    ['yyyy-MM-dd hh:mm', '2016-05-07 09:05'],
    ['yy/M/d h:m', '16/5/7 9:5'],
    ['y', '6'],
    ['yyy', '016'],
    ['yyyy年MM月dd日 hh:mm:ss', '2016年05月07日 09:05:03'],
    ['q', '2'],
    ['qq', '02'],
    ['s.S', '3.45'],
    ['SSS', '45SS'],
    ['MM-MM', '05-MM'],
    ['hh:mm (m)', '09:05 (m)'],
    ['[日期] ', '[日期] '],
  ])('%s gives %s', (fmt, expected) => {
    expect(timePickerService.format(date, fmt)).toBe(expected);
  });

  it.each([
    [new Date(2016, 0, 1), 1],
    [new Date(2016, 2, 31), 1],
    [new Date(2016, 3, 1), 2],
    [new Date(2016, 8, 30), 3],
    [new Date(2016, 11, 31), 4],
  ])('quarter of %s is %i', (d, quarter) => {
    expect(timePickerService.format(d, 'q')).toBe(String(quarter));
  });

  it('uses the 24-hour clock and keeps milliseconds without leading zeros', () => {
    expect(timePickerService.format(new Date(2016, 4, 7, 23, 59, 0, 7), 'hh:mm S')).toBe('23:59 7');
  });
});

describe('timePickerService numbering', () => {
  it('gives each new picker the next number and never reuses one', () => {
    // The counter lives on the shared service object, so the numbers are compared with each other
    // and not with 1.
    const first = timePickerService.takeNumber();
    const second = timePickerService.takeNumber();
    expect(second).toBe(first + 1);
    expect(timePickerService.globalId).toBe(second);
  });
});
