/*
 * Checks the windowing arithmetic on plain numbers, without a page. One shared set of rows and its
 * offsets feed the range tests and the anchor tests, so the expected values below can all be
 * worked out from the same row tops. The anchor tests take a position against the old offsets and
 * then resolve it against changed rows or heights.
 */
import { describe, expect, it } from 'vitest';
import { anchorAt, anchoredTop, rowOffsets, visibleRange } from './windowing';

// a link row of 48 px, then ten rows of 50 px: tops 0, 48, 98, ..., 498; total 548
const rows = [{ key: 'link', height: 48 }, ...Array.from({ length: 10 }, (_, i) => ({ key: `r${i}`, height: 50 }))];
/**
 * Eleven rows give twelve entries, since the last one is the total: 48 + 10 * 50 = 548.
 */
const offsets = rowOffsets(rows);

describe('windowing', () => {
  it('adds up the row tops', () => {
    expect(offsets.slice(0, 3)).toEqual([0, 48, 98]);
    expect(offsets.at(-1)).toBe(548);
  });

  it.each([
    ['the top screenful', 0, 100, 0, { start: 0, end: 3 }],
    ['a view starting inside a row', 60, 50, 0, { start: 1, end: 3 }],
    ['a view ending exactly on a row top', 48, 50, 0, { start: 1, end: 3 }],
    ['widened by the margin', 200, 50, 100, { start: 2, end: 8 }],
    ['a view past the end', 5000, 100, 0, { start: 10, end: 11 }],
    ['a view above the list (pulled down)', -80, 100, 0, { start: 0, end: 1 }],
  ])('%s', (_, top, height, margin, range) => {
    // For the margin case the view 200 to 250 widens to 100 to 350; these pixels fall in rows 2
    // (top 98) and 7 (top 348), and `end` is exclusive, hence 2 and 8. A bottom edge exactly on a
    // row top, 98, still includes that row.
    expect(visibleRange(offsets, top, height, margin)).toEqual(range);
  });

  it('covers the whole view at every scroll position', () => {
    // A step of 7 divides neither 48 nor 50, so the view starts at many different depths inside
    // the rows.
    for (let top = 0; top <= 548; top += 7) {
      const { start, end } = visibleRange(offsets, top, 120, 0);
      expect(offsets[start]).toBeLessThanOrEqual(top);
      expect(offsets[end]).toBeGreaterThanOrEqual(Math.min(548, top + 120));
    }
  });

  it('shows nothing for no rows', () => {
    expect(visibleRange(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('keeping the view in place', () => {
  const tall = rows.map((r) => ({ ...r }));

  it('finds the row under the top of the view and how far into it the view starts', () => {
    // Pixel 120 lies in the row whose top is 98, which is r1 because the link row comes first; 120
    // - 98 = 22.
    expect(anchorAt(tall, offsets, 120)).toEqual({ key: 'r1', into: 22 });
    expect(anchorAt([], rowOffsets([]), 0)).toBeNull();
  });

  it.each([
    ['rows added in front', [{ key: 'new1', height: 30 }, { key: 'new2', height: 70 }, ...tall], undefined, 220],
    ['a row above measured taller than its estimate', tall, new Map([['link', 148]]), 220],
    ['nothing changed', tall, undefined, 120],
  ])('%s: the anchor row stays where it was on screen', (_, after, measured, top) => {
    const anchor = anchorAt(tall, offsets, 120)!;
    // The hint 3 misses r1 in all three cases (it sits at index 4 or 2), so the search by key is
    // what finds it. Added rows give 198 + 22 = 220, and so does a link row grown from 48 to 148.
    expect(anchoredTop(anchor, after, rowOffsets(after, measured && { rows: measured }), 3)).toBe(top);
  });

  it('gives a row not drawn yet the measured height of the first of its kind, and a measured row its own', () => {
    const rows = [{ key: 'a', height: 50, like: 'short' }, { key: 'b', height: 50, like: 'short' }, { key: 'c', height: 50, like: 'long' }, { key: 'd', height: 50 }];
    const measured = { rows: new Map([['a', 62]]), kinds: new Map([['short', 60]]) };
    // Row a uses its own 62 over its kind's 60, b takes the 60, and c (kind not measured) and d
    // (no kind) keep their estimate of 50.
    expect(rowOffsets(rows, measured)).toEqual([0, 62, 122, 172, 222]);
    expect(rowOffsets(rows)).toEqual([0, 50, 100, 150, 200]);
  });

  it('gives nothing once the anchor row is gone', () => {
    expect(anchoredTop({ key: 'gone', into: 0 }, tall, offsets)).toBeNull();
  });
});
