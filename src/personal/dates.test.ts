/*
 * Checks how texts, numbers and state parameters become milliseconds or null, and how instants
 * become display text. Expected instants are built from local date parts, so those cases hold in
 * whatever time zone the tests run; the text ending in Z is compared with Date.UTC instead. The
 * cases call the functions directly and share no state.
 */
import { describe, expect, it } from 'vitest';
import { dayText, monthDayYear, readDateTime, readInstant, wholeSeconds } from './dates';

describe('reading date-times as local time', () => {
  it.each([
    ['2026-12-05 08:09:10', new Date(2026, 11, 5, 8, 9, 10).getTime()],
    ['2026-12-05 08:09', new Date(2026, 11, 5, 8, 9).getTime()],
    ['2026-12-05', new Date(2026, 11, 5).getTime()],
    ['2026/1/5 8:09', new Date(2026, 0, 5, 8, 9).getTime()],
    ['2026-12-05T08:09:10', new Date(2026, 11, 5, 8, 9, 10).getTime()],
    ['2026-12-05 08:09:10.5', new Date(2026, 11, 5, 8, 9, 10, 500).getTime()],
    ['2026-12-05T00:00:00Z', Date.UTC(2026, 11, 5)],
    [' 2026-12-05 ', new Date(2026, 11, 5).getTime()],
    [1_700_000_000_000, 1_700_000_000_000],
  ])('%s', (value, ms) => {
    expect(readDateTime(value)).toBe(ms);
  });

  // 2026 is no leap year, so 2026-02-29 is an impossible day, and 24:00 is refused instead of
  // rolling over to the next midnight.
  it.each<[unknown]>([[''], ['2026-13-01'], ['2026-02-29'], ['2026-12-05 24:00'], ['12/05/2026'], ['abc'], [null], [undefined], [Number.NaN], [{}]])(
    'refuses %s',
    (value) => {
      expect(readDateTime(value)).toBeNull();
    },
  );

  it('accepts a leap day only in a leap year', () => {
    expect(readDateTime('2028-02-29')).toBe(new Date(2028, 1, 29).getTime());
  });
});

describe('MMMM/dd/yyyy', () => {
  // A text that is no date comes back unchanged, while undefined gives an empty text.
  it.each([
    ['2026-12-05 08:09:10', '十二月/05/2026'],
    ['2027-01-31', '一月/31/2027'],
    ['2027-11-01', '十一月/01/2027'],
    ['2027-10-09', '十月/09/2027'],
    ['2026-09-01 23:59:59', '九月/01/2026'],
    [new Date(2026, 4, 17, 12).getTime(), '五月/17/2026'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('%s → %s', (value, shown) => {
    expect(monthDayYear(value)).toBe(shown);
  });
});

describe('instants', () => {
  it('drops the sub-second part and shows the local day', () => {
    const ms = new Date(2026, 11, 15, 23, 59, 59, 999).getTime();
    expect(wholeSeconds(ms) % 1000).toBe(0);
    expect(dayText(wholeSeconds(ms))).toBe('2026-12-15');
  });

  // An array counts by its first element, so ['123'] reads as 123; '1.5' fails the digits-only
  // pattern.
  it.each([['1765756800000', 1765756800000], [['123'], 123], ['12a', null], ['', null], ['1.5', null], [undefined, null]])(
    'reads the parameter %s',
    (param, t) => {
      expect(readInstant(param)).toBe(t);
    },
  );
});
