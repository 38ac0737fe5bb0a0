import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowing';

// a link row of 48 px, then ten rows of 50 px: tops 0, 48, 98, ..., 498; total 548
const rows = [{ key: 'link', height: 48 }, ...Array.from({ length: 10 }, (_, i) => ({ key: `r${i}`, height: 50 }))];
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
    expect(visibleRange(offsets, top, height, margin)).toEqual(range);
  });

  it('covers the whole view at every scroll position', () => {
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
