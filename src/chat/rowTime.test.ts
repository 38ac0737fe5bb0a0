import { describe, expect, it } from 'vitest';
import { rowTime } from './rowTime';

// Wednesday 2026-03-04, 09:30 in Shanghai (01:30 UTC)
const NOW = Date.parse('2026-03-04T09:30:00+08:00');

describe('the time of a conversation row', () => {
  it.each([
    ['earlier today', '2026-03-04T00:05:00+08:00', '00:05'],
    ['later today (a clock a little ahead)', '2026-03-04T21:40:00+08:00', '21:40'],
    ['yesterday, late', '2026-03-03T23:59:00+08:00', '昨天'],
    ['two days ago', '2026-03-02T08:00:00+08:00', '星期一'],
    ['six days ago', '2026-02-26T12:00:00+08:00', '星期四'],
    ['a week ago', '2026-02-25T12:00:00+08:00', '02-25'],
    ['last year', '2025-12-31T12:00:00+08:00', '12-31'],
    ['a time in the future on another day', '2026-03-06T12:00:00+08:00', '03-06'],
  ])('%s', (_case, at, shown) => {
    expect(rowTime(Date.parse(at), NOW)).toBe(shown);
  });

  it("counts days in the company's time zone, not the phone's", () => {
    // 23:30 UTC on the 3rd is already the 4th in Shanghai: today there
    const at = Date.parse('2026-03-03T23:30:00Z');
    expect(rowTime(at, NOW)).toBe('07:30');
    expect(rowTime(at, NOW, 'Europe/London')).toBe('昨天');
  });

  it.each([[undefined], ['x'], [0]])('shows nothing for %s', (time) => {
    expect(rowTime(time, NOW)).toBe('');
  });
});

describe('the time of a row in a zone that moves its clocks', () => {
  // London goes to summer time at 01:00 UTC on 2026-03-29 and back at 01:00 UTC on 2026-10-25
  it.each([
    ['just before summer time', '2026-03-29T00:59:00Z', '00:59'],
    ['just after it began', '2026-03-29T01:00:00Z', '02:00'],
    ['the week after', '2026-04-02T10:15:00Z', '11:15'],
    ['the last minute of summer time', '2026-10-25T00:59:00Z', '01:59'],
    ['just after it ended', '2026-10-25T01:00:00Z', '01:00'],
  ])('%s', (_case, at, shown) => {
    // "now" the same day, so the row shows the clock
    const ms = Date.parse(at);
    expect(rowTime(ms, ms + 60_000, 'Europe/London')).toBe(shown);
  });
});
