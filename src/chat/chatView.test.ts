import { describe, expect, it } from 'vitest';
import { hhmm, inTimeOrder } from './chatView';

describe('message times', () => {
  it.each([
    [new Date(2026, 2, 2, 9, 5, 59).getTime(), '09:05'],
    [new Date(2026, 2, 2, 21, 40).getTime(), '21:40'],
    [new Date(2026, 2, 2, 0, 0).getTime(), '00:00'],
    ['1772413500000', hhmm(1772413500000)],
    [undefined, ''],
    ['soon', ''],
  ])('%s shows as "%s"', (time, text) => {
    expect(hhmm(time)).toBe(text);
  });

  it('orders messages by time, keeping the order of equal times', () => {
    const sorted = [{ msg: 'a', isFrom: 0, time: 1 }, { msg: 'b', isFrom: 1, time: 1 }, { msg: 'c', isFrom: 0, time: 2 }];
    expect(inTimeOrder(sorted)).toBe(sorted);
    const mixed = [sorted[2]!, sorted[0]!, sorted[1]!];
    expect(inTimeOrder(mixed).map((m) => m.msg)).toEqual(['a', 'b', 'c']);
  });
});
