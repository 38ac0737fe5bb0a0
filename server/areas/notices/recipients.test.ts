/*
 * Pins how a comma-joined id list is read: blanks and repeats drop out, the first order stays, and
 * one bad piece refuses the whole list.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECIPIENTS, parseRecipients } from './recipients';

describe('recipients of a joined field', () => {
  it.each([
    ['7,9,3,', { ids: [7, 9, 3] }],
    ['7', { ids: [7] }],
    [' 7 , 9 ,', { ids: [7, 9] }],
    ['7,9,7,', { ids: [7, 9] }],
    ['007,', { ids: [7] }],
    ['', { error: '请选择接受人' }],
    [',,', { error: '请选择接受人' }],
    [undefined, { error: '请选择接受人' }],
    ['7,abc,', { error: '接受人不正确' }],
    ['7,0,', { error: '接受人不正确' }],
    ['7,-1,', { error: '接受人不正确' }],
    ['1 OR 1=1,', { error: '接受人不正确' }],
  ])('%j gives %j', (text, expected) => {
    expect(parseRecipients(text)).toEqual(expected);
  });

  it('refuses more recipients than any company has', () => {
    // The ids run from 1 to 1001 without repeats, so removing duplicates can't bring the list back
    // to the limit.
    const many = Array.from({ length: MAX_RECIPIENTS + 1 }, (_, i) => `${i + 1},`).join('');
    expect(parseRecipients(many)).toEqual({ error: `接受人不能超过${MAX_RECIPIENTS}人` });
  });
});
