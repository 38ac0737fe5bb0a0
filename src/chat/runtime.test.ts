/*
 * Runs the chat from login to logout on fake sockets and a fake clock. Each test puts a user and
 * one conversation in AppState, opens the chat, and then reads the outcome from AppState, the
 * frames the socket sent and the collected notices. The open runtime is module-level state, so it
 * must be closed before another test can open its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { storage } from '@/platform/storage';
import { loginOut } from '@/shell/session';
import { fakeServer } from '@/net/testing';
import { closeChat, openChat } from './runtime';
import type { ChatNotice } from './store';
import { fakeSockets, flushPromises, makeConversation, makeUser, userRecord } from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  closeChat();
  vi.useRealTimers();
});

function login() {
  // Set before openChat, which returns null when there is no login name.
  AppState.userinfo = makeUser('liwei');
  AppState.chatlists = [makeConversation('zhangmin', { owner: 'liwei' })];
  const sockets = fakeSockets();
  const notices: ChatNotice[] = [];
  const runtime = openChat({
    socketFactory: sockets.factory,
    deps: { lookup: async () => userRecord('张敏'), notify: (n) => notices.push(n), vibrate: () => {} },
  })!;
  return { runtime, sockets, notices };
}

describe('chat of a logged-in user', () => {
  it('makes AppState.send the channel send and opens once', () => {
    const { runtime, sockets } = login();
    // While a runtime is open, openChat hands it back and ignores its arguments, so no second
    // socket is made.
    expect(openChat()).toBe(runtime);
    sockets.accept();
    expect(AppState.send('liwei_msg_zhangmin_msg_hi')).toBe(true);
    expect(sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_zhangmin_msg_hi']);
    expect(sockets.made).toHaveLength(1);
  });

  it('logout closes the channel for good and forgets the list, so later frames are neither stored nor notified', async () => {
    fakeServer();
    const { sockets, notices } = login();
    const socket = sockets.accept();
    sockets.deliver('zhangmin_msg_liwei_msg_before');
    // received frames are handled in the next task
    expect(notices).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(notices).toHaveLength(1);
    // Left waiting on purpose: the clock does not move again before logout cancels the queue, so
    // the notices stay at one.
    sockets.deliver('zhangmin_msg_liwei_msg_queued');
    await loginOut();
    await flushPromises();
    expect(socket!.closed).toBe(true);
    socket!.events.received('zhangmin_msg_liwei_msg_after');
    socket!.events.closed();
    // Neither two minutes of timers nor the online event may bring a reconnect.
    vi.advanceTimersByTime(120_000);
    window.dispatchEvent(new Event('online'));
    expect(sockets.made).toHaveLength(1);
    expect(notices).toHaveLength(1);
    expect(AppState.chatlists).toEqual([]);
    expect(AppState.send('liwei_msg_zhangmin_msg_x')).toBe(false);
    expect(await storage.get(StoredKey.Chat)).toBe('');
  });
});
