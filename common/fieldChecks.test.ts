/*
 * Checks the messages for typed amounts, counts and claim lines, then text limits and period
 * order. Null means the value is accepted. The order of the checks decides which message a text
 * with several faults gets.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, claimLineProblem, countProblem, endNotAfterStart, tooLong, withinLimit } from './fieldChecks';

describe('amounts', () => {
  // "1.5.3" reads as 1.5 with ".3" left over, so it is refused as two numbers. "1e999" begins with
  // a number but is past the exponent cap, so it gets the over-limit message, not the one for
  // unreadable text.
  it.each([
    ['1500', null], ['100元', null], ['13.5', null], ['0', null], [' 2e3 ', null], ['9999999999.99', null], ['100 元', null],
    ['-5', '付款金额不能为负数'],
    ['壹万', '付款金额请填写数字，如 1500 或 1500元'],
    ['', '付款金额请填写数字，如 1500 或 1500元'],
    ['Infinity', '付款金额请填写数字，如 1500 或 1500元'],
    ['1,5', '付款金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['1，500元', '付款金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['1 5', '付款金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['1.5.3', '付款金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['10000000000', '付款金额不能超过9999999999.99'],
    ['1e308', '付款金额不能超过9999999999.99'],
    ['1e999', '付款金额不能超过9999999999.99'],
  ])('%j: %s', (text, problem) => {
    expect(amountProblem(text, '付款金额')).toBe(problem);
  });
});

describe('counts', () => {
  // "2.9" leaves ".9" after the count and is refused before its value is looked at.
  it.each([
    ['2', null], ['3张', null], ['0', '数量须为正整数'], ['-1', '数量须为正整数'], ['2.9', '数量须为整数'], ['1,000', '数量须为整数'],
    ['两', '数量请填写数字'], ['99999999', '数量不能超过1000000'],
  ])('%j: %s', (text, problem) => {
    expect(countProblem(text, '数量')).toBe(problem);
  });

  it('names the claim line whose amount or count is wrong', () => {
    // Lines are numbered from 1 in the message, and a line's amount is checked before its count.
    expect(claimLineProblem([{ money: '10', num: '1' }, { money: '1,5', num: '1' }])).toBe('第2条摘要的金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5');
    expect(claimLineProblem([{ money: '10', num: '0' }])).toBe('第1条摘要的单据张数须为正整数');
    expect(claimLineProblem([{ money: '10' }, { money: '-3' }])).toBe('第2条摘要的金额不能为负数');
    expect(claimLineProblem([{ money: '100元', num: '2' }])).toBeNull();
  });
});

describe('texts and periods', () => {
  it('counts characters, not code units, against a limit named in its message', () => {
    const limit = { label: '合同名称', max: 3 };
    // Each emoji is two UTF-16 units, so a check on `length` would see 6 and refuse the second
    // text.
    expect([withinLimit('合同书', limit), withinLimit('😀😀😀', limit), withinLimit('合同书啊', limit)]).toEqual([true, true, false]);
    expect(tooLong(limit)).toBe('合同名称不能超过3个字');
  });

  // Fixed-width texts sort in time order, so plain string comparison works. Equal times are
  // refused; an empty side is not.
  it.each([
    ['2027-01-04 09:00:00', '2027-01-04 18:00:00', false],
    ['2027-01-04 09:00:00', '2027-01-04 09:00:00', true],
    ['2027-01-04 09:00:00', '2027-01-03 18:00:00', true],
    ['', '2027-01-03 18:00:00', false],
  ])('from %s to %s is refused: %s', (begin, end, refused) => {
    expect(endNotAfterStart(begin, end)).toBe(refused);
  });
});
