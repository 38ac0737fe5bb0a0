/*
 * Checks the announcement labels and that the daily and weekly report kinds stay apart.
 */
import { describe, expect, it } from 'vitest';
import { reportAddresses, reportKinds, tonggaoTypeLabel } from './kinds';

describe('announcement type labels', () => {
  it.each([
    [1, '会议通告'],
    ['2', '奖惩通告'],
    [3, '活动通告'],
    [4, ''],
    ['4', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('%j is labelled %j', (value, label) => {
    // Numbers and numeric strings both match, but `true` must not pass for 1.
    expect(tonggaoTypeLabel(value)).toBe(label);
  });
});

// where each kind's addresses lead: app/reportAddresses.test.ts
describe('report kinds', () => {
  it('daily is type 1 and weekly type 2, and no state or address of one is the other\'s', () => {
    expect(reportKinds.map((k) => k.type)).toEqual([1, 2]);
    const [a, b] = reportKinds.map((k) => Object.values(reportAddresses(k)));
    // A single shared value would lead both kinds to the same state or address.
    expect(a!.filter((x) => b!.includes(x))).toEqual([]);
  });
});
