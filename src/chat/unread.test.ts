import { describe, expect, it } from 'vitest';
import { AppState } from '@/shell/AppState';
import { makeConversation } from './testKit';
import { totalUnread, unreadBadge } from './unread';

describe('the unread badge of the messages tab', () => {
  it.each([[0, ''], [-1, ''], [1, '1'], [99, '99'], [100, '99+'], [5000, '99+']])('%i unread shows "%s"', (n, shown) => {
    expect(unreadBadge(n)).toBe(shown);
  });

  it('adds up the unread counts of every conversation, ignoring broken ones', () => {
    AppState.chatlists = [makeConversation('a', { read: 3 }), makeConversation('b', { read: 0 }), makeConversation('c', { read: 'x' as unknown as number }), makeConversation('d', { read: 97 })];
    expect(totalUnread()).toBe(100);
  });
});
