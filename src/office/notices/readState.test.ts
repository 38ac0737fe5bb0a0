/*
 * Checks the read rule and the note it leads to, value by value, including that a non-empty text
 * counts as read but an object does not.
 */
import { describe, expect, it } from 'vitest';
import { isRead, noteFor } from './readState';

describe('the read rule', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['x', true],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [{}, false],
  ])('status %j counts as read: %s', (status, read) => {
    expect(isRead(status)).toBe(read);
    expect(noteFor(isRead(status))).toBe(read ? '已读' : '未读');
  });
});
