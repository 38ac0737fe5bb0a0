/*
 * Checks the formatting of local date parts, the calendar-day test and the reading of typed
 * date-times. Expected instants are mostly built with the local Date constructor, so the cases
 * hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, isCalendarDay, localDay, localParts, minuteText, readLocalDateTime } from './dates';

describe('date texts', () => {
  it('writes the parts with two-digit fields on the 24-hour clock', () => {
    const parts = localParts(new Date(2027, 0, 5, 7, 3, 9));
    expect([dateTimeText(parts), minuteText(parts), localDay(new Date(2027, 0, 5, 23, 59).getTime())])
      .toEqual(['2027-01-05 07:03:09', '2027-01-05 07:03', '2027-01-05']);
    expect(localDay(Number.NaN)).toBeNull();
  });

  // 1900 is no leap year but 2000 is. Year 50 needs the year set again, because Date.UTC maps 0 to
  // 99 into the 1900s.
  it.each([
    [2028, 2, 29, true], [2027, 2, 29, false], [1900, 2, 29, false], [2000, 2, 29, true],
    [2027, 4, 31, false], [2027, 12, 31, true], [2027, 13, 1, false], [2027, 1, 0, false], [50, 1, 31, true],
  ])('%i-%i-%i is a day: %s', (year, month, day, real) => {
    expect(isCalendarDay(year, month, day)).toBe(real);
  });
});

describe('reading a date-time on the local clock', () => {
  // The fraction ".5" is padded to 500 ms. The text with +08:00 ignores the local clock.
  it.each([
    ['2027-01-05', new Date(2027, 0, 5).getTime()],
    [' 2027/1/5 7:03 ', new Date(2027, 0, 5, 7, 3).getTime()],
    ['2027.01.05T07:03:09.5', new Date(2027, 0, 5, 7, 3, 9, 500).getTime()],
    ['2027-01-05T00:00:00+08:00', Date.UTC(2027, 0, 4, 16)],
  ])('%j', (text, ms) => {
    expect(readLocalDateTime(text)).toBe(ms);
  });

  it('keeps a year below 100 as it is written', () => {
    expect(new Date(readLocalDateTime('0050-03-01')!).getFullYear()).toBe(50);
  });

  // "2027-02-29" fits the pattern and fails only the calendar check.
  it.each(['', '2027-02-29', '2027-01-05 24:00', '2027-01-05 07:60', '05/01/2027', 'tomorrow'])('refuses %j', (text) => {
    expect(readLocalDateTime(text)).toBeNull();
  });
});
