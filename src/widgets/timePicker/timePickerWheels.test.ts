/*
 * Pins the row lists behind the wheels: where the real rows lie between the fillers, which row
 * starts out selected, and how a day list changes with its month or year. The builders return a
 * new list together with the preselected index. resizeDateList instead edits the list it is given,
 * so its cases build a day list first and then look at that same array.
 */
import { describe, expect, it } from 'vitest';
import { buildDateList, buildMonthList, buildTimeList, buildYearList, resizeDateList, type PickerRow } from './timePickerWheels';

const real = (list: PickerRow[]) => list.slice(3, list.length - 3);

describe('wheel lists', () => {
  it('puts three empty filler rows at each end and every row 40 px below the previous one', () => {
    const { list } = buildYearList(1990, 2200, 2016, 40);
    expect(list).toHaveLength(211 + 6);
    expect(list.map((r) => r.top)).toEqual(list.map((_, i) => i * 40));
    for (const row of [...list.slice(0, 3), ...list.slice(-3)]) expect(row).toEqual({ left: 0, top: row.top, data: '', selected: false, text: '' });
    expect(list[3]).toMatchObject({ data: '1990', text: '1990' });
    expect(list[list.length - 4]).toMatchObject({ data: '2200', text: '2200' });
  });

  it('marks exactly the preselected row', () => {
    const { list, index } = buildYearList(1990, 2200, 2016, 40);
    // Three fillers come first, then 2016 lies 2016 - 1990 = 26 rows below the first year.
    expect(index).toBe(3 + 26);
    expect(list.filter((r) => r.selected)).toEqual([list[index]]);
  });

  it('keeps a preselected year outside the range on the nearer end', () => {
    expect(buildYearList(1990, 2200, 1980, 40).index).toBe(3);
    expect(buildYearList(1990, 2200, 2300, 40).index).toBe(3 + 210);
  });

  it('labels months and days in two digits', () => {
    const months = buildMonthList(5, 40);
    expect(real(months.list).map((r) => r.data)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(months.list[months.index]).toMatchObject({ data: '05', text: '05月' });
    const days = buildDateList(2016, 2, 7, 40);
    expect(real(days.list)).toHaveLength(29);
    expect(days.list[days.index]).toMatchObject({ data: '07', text: '07日' });
  });
});

describe('time wheel', () => {
  // The wheel starts at minute 00 of the current hour, and the preselection rounds the time up to
  // a row: 14:07 goes to 14:15, while 14:50 finds no later row in its hour and moves on to 15:00.
  // At 23:50 that next hour is 24, which wraps to 00:00.
  it.each([
    ['14:07', '14:00', '14:15'],
    ['14:00', '14:00', '14:00'],
    ['14:50', '14:00', '15:00'],
    ['23:50', '23:00', '00:00'],
  ])('at %s it begins at %s and preselects %s', (clock, first, preselected) => {
    const [h, m] = clock.split(':').map(Number);
    const { list, index } = buildTimeList(new Date(2016, 4, 17, h, m), 24, 15, 40);
    expect(real(list)).toHaveLength(96);
    expect(list[3]!.data).toBe(first);
    expect(list[index]!.data).toBe(preselected);
  });

  it('wraps past midnight and goes on from 00', () => {
    const { list } = buildTimeList(new Date(2016, 4, 17, 14, 7), 24, 15, 40);
    const labels = real(list).map((r) => r.text);
    // With four rows an hour, position 38 is the third row of the hour nine after 14, so 23:30;
    // position 40 starts hour 24, shown as 00.
    expect(labels.slice(38, 42)).toEqual(['23:30', '23:45', '00:00', '00:15']);
    expect(labels[95]).toBe('13:45');
  });

  it.each([
    // step that does not divide the hour: no row of 14 at or after :55 -> first row
    [new Date(2016, 4, 17, 14, 55), 24, 50, '14:00'],
    // one hour only: there is no next hour -> first row
    [new Date(2016, 4, 17, 14, 50), 1, 15, '14:00'],
    [new Date(2016, 4, 17, 14, 20), 2, 20, '14:20'],
  ])('at %s with %i hours every %i minutes preselects %s', (clock, timeNum, span, preselected) => {
    const { list, index } = buildTimeList(clock, timeNum, span, 40);
    expect(list[index]).toMatchObject({ data: preselected, selected: true });
  });
});

describe('resizing the day wheel', () => {
  // A row is reselected only when the selected day was cut off: day 15 survives the change to
  // February, day 31 does not. 2200 has 28 days in February because a century year is a leap year
  // only when 400 divides it.
  it.each([
    [2016, 1, 15, 2016, 2, 29, null],
    [1990, 1, 31, 1990, 2, 28, '28'],
    [2200, 1, 31, 2200, 2, 28, '28'],
    [2016, 1, 31, 2016, 2, 29, '29'],
    [2016, 2, 29, 2200, 2, 28, '28'],
    [1990, 2, 15, 1990, 3, 31, null],
  ])('%i-%i with day %i, changed to %i-%i: %i days, reselects %s', (y0, m0, day, y, m, count, reselected) => {
    const { list } = buildDateList(y0, m0, day, 40);
    const result = resizeDateList(list, y, m, day, 40);
    expect(real(list).map((r) => Number(r.data))).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(list.map((r) => r.top)).toEqual(list.map((_, i) => i * 40));
    expect(list.slice(-3).every((r) => r.data === '')).toBe(true);
    expect(result.reselected?.item.data ?? null).toBe(reselected);
    // The last real day sits behind three fillers, at 3 + count - 1.
    if (result.reselected) expect(result.reselected.index).toBe(count + 2);
  });

  it('appends 29日 to 31日 unselected when February of a common year becomes March', () => {
    const { list } = buildDateList(1990, 2, 15, 40);
    resizeDateList(list, 1990, 3, 15, 40);
    expect(real(list).slice(28).map((r) => [r.text, r.selected])).toEqual([['29日', false], ['30日', false], ['31日', false]]);
    expect(list[3 + 14]).toMatchObject({ data: '15', selected: true });
  });
});
