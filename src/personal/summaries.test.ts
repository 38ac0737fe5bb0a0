/*
 * Checks `firstRecords` with both summary sizes against lists shorter and longer than the size,
 * and against replies that hold no list, which must give an empty array instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { PXJL_SIZE, SRJL_SIZE, firstRecords } from './summaries';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('start screen summaries', () => {
  it.each([
    ['training, fewer than four', rows(2), PXJL_SIZE, [1, 2]],
    ['training, exactly four', rows(4), PXJL_SIZE, [1, 2, 3, 4]],
    ['training, more than four', rows(9), PXJL_SIZE, [1, 2, 3, 4]],
    ['posts, fewer than three', rows(1), SRJL_SIZE, [1]],
    ['posts, more than three', rows(5), SRJL_SIZE, [1, 2, 3]],
    ['no list at all', undefined, SRJL_SIZE, []],
    ['no list but a record', { id: 1 }, PXJL_SIZE, []],
  ])('%s', (_name, object, size, ids) => {
    expect(firstRecords(object, size).map((r) => r.id)).toEqual(ids);
  });

  it('skips entries that are no records without shortening the summary', () => {
    // Non-records have to be dropped before the cut: taking the first 3 entries first would leave
    // only id 1.
    expect(firstRecords([null, { id: 1 }, 'x', { id: 2 }, { id: 3 }, { id: 4 }], SRJL_SIZE).map((r) => r.id)).toEqual([1, 2, 3]);
  });
});
