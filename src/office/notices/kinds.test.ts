/*
 * Pins the announcement labels and the state names and addresses derived from each report kind, so
 * a changed word or path shows up here.
 */
import { describe, expect, it } from 'vitest';
import { reportAddresses, reportKinds, tonggaoTypeLabel } from './kinds';

describe('announcement type labels', () => {
  // Decimal text must match like the number, but `true` must not, although a loose conversion
  // would turn it into 1.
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
    expect(tonggaoTypeLabel(value)).toBe(label);
  });
});

describe('report kinds', () => {
  it('daily is type 1 and weekly type 2, each with its own states and addresses', () => {
    // Comparing the whole mapped array also fixes the order of `reportKinds`, daily before weekly.
    expect(reportKinds.map((k) => [k.type, reportAddresses(k)])).toEqual([
      [1, {
        received: 'tab.ribao', own: 'tab.ribao1', detail: 'tab.ribaodetail', form: 'tab.ribaoadd',
        receivedUrl: '#/tab/baobiao/ribao', ownUrl: '#/tab/baobiao/ribao/ribao1', detailUrl: '#/tab/baobiao/ribao/',
      }],
      [2, {
        received: 'tab.zhoubao', own: 'tab.zhoubao1', detail: 'tab.zhoubaodetail', form: 'tab.zhoubaoadd',
        receivedUrl: '#/tab/baobiao/zhoubao', ownUrl: '#/tab/baobiao/zhoubao/zhoubao1', detailUrl: '#/tab/baobiao/zhoubao/',
      }],
    ]);
  });
});
