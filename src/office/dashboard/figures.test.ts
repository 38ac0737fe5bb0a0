/*
 * Pins the two words of the confirmed column and the bar's share of the target, with amounts given
 * both as numbers and as strings.
 */
import { describe, expect, it } from 'vitest';
import { reached, yesNo } from './figures';

describe('the confirmed column', () => {
  it.each([
    [true, '是'],
    [1, '是'],
    ['true', '是'],
    [false, '否'],
    [0, '否'],
    ['', '否'],
    [undefined, '否'],
    [null, '否'],
    ['false', '否'],
  ])('shows %j as %j', (status, text) => {
    expect(yesNo(status)).toBe(text);
  });
});

describe('the share of the target reached', () => {
  it.each([
    [5000, 20000, { fill: 0.25, percent: '25%' }],
    ['15000', '10000', { fill: 1, percent: '150%' }],
    [0, 8000, { fill: 0, percent: '0%' }],
    [1, 3, { fill: 1 / 3, percent: '33%' }],
    // rounded to the nearest whole percent, not cut off
    [2, 3, { fill: 2 / 3, percent: '67%' }],
    [9995, 10000, { fill: 0.9995, percent: '100%' }],
  ])('%j of %j', (money, target, expected) => {
    // 15000 of 10000 is a share of 1.5: the fill is capped at 1 while the text says 150%. 9995 of
    // 10000 rounds to 100% although the fill stays at 0.9995.
    expect(reached(money, target)).toEqual(expected);
  });

  it.each([
    ['a target of 0', 100, 0],
    ['no target', 100, undefined],
    ['an empty target', 100, ''],
    ['a target that is no number', 100, '很多'],
    ['an amount that is no number', 'x', 100],
  ])('draws no bar for %s', (_name, money, target) => {
    // An empty string counts as no number rather than as 0, and a target of 0 is turned away
    // before the division.
    expect(reached(money, target)).toBeNull();
  });
});
