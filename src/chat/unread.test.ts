/*
 * Checks the badge text at its limits and the running total that follows the conversations in
 * AppState. The running sum outlives a single test, so each test of the total assigns a new list,
 * which makes the next totalUnread call start again from zero.
 */
import { describe, expect, it } from 'vitest';
import { computed, nextTick } from 'vue';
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

describe('the unread total as counts change', () => {
  it('follows each conversation, one added, and a new list', async () => {
    AppState.chatlists = [makeConversation('a', { read: 2 }), makeConversation('b', { read: 0 })];
    const shown = computed(() => totalUnread());
    expect(shown.value).toBe(2);
    // Counts written in place must reach the computed value through each conversation's own
    // difference: 2 goes to 7 here and to 5 with the next line.
    AppState.chatlists[1]!.read = 5;
    AppState.chatlists[0]!.read = 0;
    expect(shown.value).toBe(5);
    AppState.chatlists.push(makeConversation('c', { read: 1 }));
    await nextTick();
    expect(shown.value).toBe(6);
    AppState.chatlists = [makeConversation('d', { read: 4 })];
    expect(shown.value).toBe(4);
  });
});
