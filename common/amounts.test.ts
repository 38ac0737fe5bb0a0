/*
 * Checks that typed texts become exact decimals and that claim lines add up without rounding.
 * Results pass through `shown`, which turns a Decimal back into text, so the tables hold plain
 * strings. Null passes through as null, which keeps an unreadable text apart from a real zero.
 */
import { describe, expect, it } from 'vitest';
import { claimTotal, decimalText, readAmount, readCount } from './amounts';

/**
 * Comparing texts ignores scale: "+0.10" is held as 10 units at scale 2 and shows as "0.1".
 */
const shown = (d: ReturnType<typeof readAmount>) => (d ? decimalText(d) : null);

describe('reading a typed amount', () => {
  // "-2.5e1x" has one fraction digit less an exponent of 1, so 25 units at scale 0. "1e999999"
  // matches the pattern but exceeds the exponent cap, hence null.
  it.each([
    ['100元', '100'],
    [' -2.5e1x', '-25'],
    ['1,000', '1'],
    ['19.99', '19.99'],
    ['.5', '0.5'],
    ['3.', '3'],
    ['+0.10', '0.1'],
    ['1e', '1'],
    ['2E-3', '0.002'],
    ['\u3000 7', '7'],
    ['-0', '0'],
    ['', null],
    ['abc', null],
    ['元100', null],
    ['１０００', null],
    ['.', null],
    ['-', null],
    ['Infinity', null],
    ['1e999999', null],
  ])('%j reads %j', (text, expected) => {
    expect(shown(readAmount(text))).toBe(expected);
  });

  // The count pattern stops at the first non-digit, so "1e3" is 1, not 1000.
  it.each([
    ['2', '2'],
    ['2.9', '2'],
    ['1e3', '1'],
    [' 3张', '3'],
    ['-1', '-1'],
    ['', null],
    ['张3', null],
  ])('a count %j reads %j', (text, expected) => {
    expect(shown(readCount(text))).toBe(expected);
  });
});

describe('the claimed total', () => {
  const total = (lines: { money: string; num?: string }[]) => shown(claimTotal(lines));

  it.each([
    ['0.1 + 0.2 without counts', [{ money: '0.1' }, { money: '0.2' }], '0.3'],
    ['10.5 and 3 without counts', [{ money: '10.5' }, { money: '3' }], '13.5'],
    ['3 receipts of 19.99', [{ money: '19.99', num: '3' }], '59.97'],
    ['(10.5 × 2) + (3 × 1)', [{ money: '10.5', num: '2' }, { money: '3', num: '1' }], '24'],
    ['a count read as its whole part', [{ money: '10', num: '2.9' }], '20'],
    ['an amount with its unit', [{ money: '100元' }], '100'],
    ['no lines', [], '0'],
    ['counts of 0', [{ money: '12', num: '0' }, { money: '5', num: '0' }], '0'],
    ['an amount that is no number', [{ money: '1' }, { money: 'abc' }], null],
    ['a count that is no number', [{ money: '1', num: '两' }], null],
    ['an empty amount', [{ money: '' }], null],
  ])('%s gives %j', (_name, lines, expected) => {
    expect(total(lines)).toBe(expected);
  });

  it('adds a thousand lines of 0.1 to exactly 100', () => {
    expect(total(Array.from({ length: 1000 }, () => ({ money: '0.1' })))).toBe('100');
    expect(total(Array.from({ length: 1000 }, () => ({ money: '0.1', num: '3' })))).toBe('300');
  });

  it('keeps every digit of long amounts', () => {
    // A double could not hold this many digits; the bigint sum ends in .90, shown as .9.
    expect(total([{ money: '12345678901234567.89' }, { money: '0.01' }])).toBe('12345678901234567.9');
  });
});
