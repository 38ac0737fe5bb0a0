/*
 * Checks the pure seal helpers without a form or a server: ids to stored text, stored text to
 * names, and the lent-out label.
 */
import { describe, expect, it } from 'vitest';
import { commoncharTypeOf, devList, lentOutLabel, sealNames } from './seals';

describe('the seal check list', () => {
  it('lists the five seals in order', () => {
    expect(devList.map((s) => s.name)).toEqual(['财务章', '出库章', '法人章', '公章', '合同章']);
  });

  // The result follows the table, not the set's insertion order, so 3 then 1 still gives "1,3,".
  it.each([
    ['nothing ticked', [], ''],
    ['one seal', [4], '4,'],
    ['"法人章" then "财务章"', [3, 1], '1,3,'],
    ['all five, in any order', [5, 2, 4, 1, 3], '1,2,3,4,5,'],
  ])('builds commoncharType from %s', (_name, ticks, expected) => {
    expect(commoncharTypeOf(new Set(ticks))).toBe(expected);
  });

  it('leaves out a seal ticked again (unticked)', () => {
    const ticked = new Set([2, 5]);
    ticked.delete(5);
    expect(commoncharTypeOf(ticked)).toBe('2,');
  });
});

describe('the seal detail', () => {
  // Pieces that match no id are dropped, including the empty one after the last comma. A bare
  // number 5 reads like the text "5".
  it.each([
    ['2,4,', '出库章  公章  '],
    ['3,5,', '法人章  合同章  '],
    ['1,9,0,,x,', '财务章  '],
    [5, '合同章  '],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('names the seals of %j as %j', (stored, names) => {
    expect(sealNames(stored)).toBe(names);
  });

  // Covers numbers, texts and booleans, because the stored value may not have the type the form
  // sent.
  it.each([
    [1, '外借'],
    ['1', '外借'],
    [true, '外借'],
    ['是', '外借'],
    [0, '不外借'],
    ['0', '不外借'],
    ['', '不外借'],
    [false, '不外借'],
    [null, '不外借'],
    [undefined, '不外借'],
  ])('reads remarks %j as %j', (remarks, label) => {
    expect(lentOutLabel(remarks)).toBe(label);
  });
});
