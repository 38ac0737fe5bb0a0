/*
 * Fixes the bounds of the rule that decides which entries a day view lists, then checks that the
 * calendar's marks agree with it. Instants are built and printed in local time, as readDateTime
 * reads them, so cases can sit one millisecond either side of a bound. The marks are fed back
 * through dayEntries, which ties the two functions together.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, dayEntries, keptFor, markedDays } from './dayRule';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * Prints an instant in a form readDateTime accepts, down to the millisecond, so T + DAY_MS + 1
 * survives the trip through text.
 */
const text = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

const T = at(2026, 12, 15); // a midnight

describe('day rule', () => {
  // Without an end, the start must lie between T and T + 24 h; with one, the span must hold T
  // itself. So 09:00 on the day of T is kept alone but dropped once it ends at 18:00: at midnight
  // that span has not begun.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['starts at T itself', { start: text(T) }, true],
    ['starts at T + 86400000 (next midnight)', { start: text(T + DAY_MS) }, true],
    ['starts one millisecond after T + 86400000', { start: text(T + DAY_MS + 1) }, false],
    ['starts one millisecond before T', { start: text(T - 1) }, false],
    ['starts mid-day', { start: '2026-12-15 14:30:00' }, true],
    ['date only, the day of T', { start: '2026-12-15' }, true],
    ['empty end counts as no end', { start: '2026-12-15 09:00', end: '' }, true],
    ['null end counts as no end', { start: '2026-12-15 09:00', end: null }, true],
    ['span holding T', { start: '2026-12-14 09:00:00', end: '2026-12-16 18:00:00' }, true],
    ['span ending exactly at T', { start: '2026-12-14 09:00:00', end: text(T) }, true],
    ['span starting exactly at T', { start: text(T), end: '2026-12-15 10:00:00' }, true],
    ['span later the same day, not holding T', { start: '2026-12-15 09:00:00', end: '2026-12-15 18:00:00' }, false],
    ['span ending a millisecond before T', { start: '2026-12-13 09:00:00', end: text(T - 1) }, false],
    ['unreadable start', { start: '明天' }, false],
    ['impossible day', { start: '2026-02-30 10:00:00' }, false],
    ['missing start', { title: 'x' }, false],
    ['unreadable end', { start: '2026-12-14 09:00:00', end: 'soon' }, false],
  ])('%s', (_name, entry, kept) => {
    expect(keptFor(entry, T)).toBe(kept);
  });

  it('lists a three-day entry for every instant from its start to its end', () => {
    const entry = { start: '2026-12-10 08:00:00', end: '2026-12-12 20:00:00' };
    for (const t of [at(2026, 12, 10, 8), at(2026, 12, 11), at(2026, 12, 12, 12), at(2026, 12, 12, 20)]) {
      expect(keptFor(entry, t)).toBe(true);
    }
    expect(keptFor(entry, at(2026, 12, 10, 7, 59, 59))).toBe(false);
    expect(keptFor(entry, at(2026, 12, 12, 20, 0, 1))).toBe(false);
  });

  it('with T the moment the calendar opened, leaves out end-less entries earlier that day and keeps those up to the same time tomorrow', () => {
    const now = at(2026, 12, 15, 10, 30);
    const entries = [
      { id: 1, title: '早会', start: '2026-12-15 09:00:00' },
      { id: 2, title: '拜访客户', start: '2026-12-15 15:00:00' },
      { id: 3, title: '培训', start: '2026-12-16 10:30:00' },
      { id: 4, title: '复盘', start: '2026-12-16 10:31:00' },
    ];
    // Entry 3 starts exactly 24 hours after 10:30 and is kept; entry 4 is a minute past that, and
    // entry 1 began before T.
    expect(dayEntries(entries, now).map((e) => e.id)).toEqual([2, 3]);
  });

  it('keeps the reply order', () => {
    const entries = [
      { id: 'b', start: '2026-12-15 18:00' },
      { id: 'x', start: 'bad' },
      { id: 'a', start: '2026-12-15 08:00' },
    ];
    expect(dayEntries(entries, T).map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('marked days of the calendar', () => {
  const from = at(2026, 12, 1);
  const to = at(2026, 12, 31, 23, 59);

  it('marks exactly the days whose view at midnight lists something', () => {
    const entries = [
      { start: '2026-12-03 09:00:00' },
      { start: '2026-12-20 00:00:00' }, // at midnight: also listed for the 19th's midnight (T + 86400000)
      { start: '2026-12-10 00:00:00', end: '2026-12-12 18:00:00' },
      { start: '2026-12-25 09:00:00', end: '2026-12-25 11:00:00' }, // holds no midnight
      { start: 'garbage' },
    ];
    // For an entry without end, the midnights tried run from start minus 24 h to start: 3 December
    // 09:00 reaches back to 2 December 09:00, which leaves one midnight, the 3rd, while 20
    // December 00:00 takes in both the 19th and the 20th.
    const days = markedDays(entries, from, to);
    // The set follows the order of the entries, so the days are sorted first; yyyy-MM-dd text
    // sorts by date.
    expect([...days].sort()).toEqual(['2026-12-03', '2026-12-10', '2026-12-11', '2026-12-12', '2026-12-19', '2026-12-20']);
    for (const day of days) {
      const [y, m, d] = day.split('-').map(Number) as [number, number, number];
      expect(dayEntries(entries, at(y, m, d)).length).toBeGreaterThan(0);
    }
  });

  // The walk starts no earlier than the range's first midnight and stops once past its end, so a
  // ten-year span yields December's 31 days.
  it('stays within the asked range for long spans', () => {
    const days = markedDays([{ start: '2020-01-01 00:00:00', end: '2030-01-01 00:00:00' }], from, to);
    expect(days.size).toBe(31);
    expect(days.has('2026-12-01') && days.has('2026-12-31')).toBe(true);
  });
});
