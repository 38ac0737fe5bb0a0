/*
 * Pins how the loose attribute values of a form become typed picker options. The small readers for
 * numbers, flags and date-times are checked alone first, then readOptions, which builds on them. A
 * fixed `now` is passed in for the clock, so the defaults derived from it, such as 1996 to 2036,
 * are exact. Expected dates are built from local parts, as the parser builds its own.
 */
import { describe, expect, it } from 'vitest';
import { hasLoadValue, parseDateTime, readFlag, readNumber, readOptions } from './timePickerOptions';

describe('reading attributes', () => {
  // Text goes through parseInt, so '15min' gives 15 and '2200.5' gives 2200. A 0 reads as null,
  // like an absent attribute.
  it.each([
    ['24', 24],
    ['15min', 15],
    [' 30', 30],
    ['2200.5', 2200],
    [45, 45],
    ['0', null],
    [0, null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [true, null],
  ])('number option %j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', true],
    ['0', true],
    ['', false],
    [undefined, false],
    [true, true],
    [false, false],
  ])('flag %j is %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2016-05-17 14:15:00', new Date(2016, 4, 17, 14, 15, 0)],
    ['2016/05/17 14:15', new Date(2016, 4, 17, 14, 15)],
    ['2016-5-7', new Date(2016, 4, 7)],
    ['2016-05-17T08:30:12.5', new Date(2016, 4, 17, 8, 30, 12, 500)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });

  // '2016-02-30 10:00' fits the pattern but fails the range check and ends there as null; a Date
  // built from those parts would roll over to 1 March.
  it.each(['', '   ', 'tomorrow', '2016-02-30 10:00', '2016-13-01', '2016-05-17 24:00'])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('takes dates and timestamps as they are', () => {
    const d = new Date(2016, 4, 17, 14, 15);
    expect(parseDateTime(d)).toEqual(d);
    expect(parseDateTime(d.getTime())).toEqual(d);
    expect(parseDateTime(new Date(Number.NaN))).toBeNull();
  });

  it.each([
    ['2016-05-17', true],
    ['', false],
    [5, true],
    [0, false],
    [new Date(), true],
    [null, false],
    [undefined, false],
  ])('load value %j has arrived: %s', (value, expected) => {
    expect(hasLoadValue(value)).toBe(expected);
  });
});

describe('readOptions', () => {
  const now = new Date(2016, 4, 17, 14, 7);

  it('falls back to the defaults, read from the clock', () => {
    expect(readOptions({}, now)).toEqual({
      title: '时间选择', height: 40, timeNum: 24, yearStart: 1996, yearEnd: 2036, DateTime: now, timeSpan: 15,
      loadLazy: false, hideYear: false, hideMonth: false, hideDate: false, hideTime: false, inModal: false,
    });
  });

  it('reads the attributes a form writes', () => {
    const o = readOptions({ title: '选择开始时间', yearstart: '1990', yearend: '2200', timenum: '12', timespan: '30', datetime: '2016-01-31 09:00', hideyear: 'x', inmodal: 'true' }, now);
    expect(o).toMatchObject({ title: '选择开始时间', yearStart: 1990, yearEnd: 2200, timeNum: 12, timeSpan: 30, hideYear: true, inModal: true });
    expect(o.DateTime).toEqual(new Date(2016, 0, 31, 9, 0));
  });

  // A step of -5 would keep the minutes loop of buildTimeList from ever reaching 60, and -1 hours
  // would give no rows, so both fall back to 15 and 24. Reversed years are swapped, because
  // buildYearList only counts upwards.
  it.each([
    [{ timespan: '-5' }, { timeSpan: 15 }],
    [{ timespan: '90' }, { timeSpan: 15 }],
    [{ timenum: '30' }, { timeNum: 24 }],
    [{ timenum: '-1' }, { timeNum: 24 }],
    [{ yearstart: '2200', yearend: '1990' }, { yearStart: 1990, yearEnd: 2200 }],
  ])('ignores values that would break a wheel: %j', (attrs, expected) => {
    expect(readOptions(attrs, now)).toMatchObject(expected);
  });

  it('uses the clock when datetime is not a date-time', () => {
    expect(readOptions({ datetime: 'soon' }, now).DateTime).toEqual(now);
  });
});
