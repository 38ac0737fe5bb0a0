import { describe, expect, it } from 'vitest';
import { isRead, readNote, unread } from './readState';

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
    expect(readNote({ status })).toBe(read ? '已读' : '未读');
    expect(unread({ status })).toBe(!read);
  });

  it('a record without status is unread', () => {
    expect(readNote({})).toBe('未读');
  });
});
