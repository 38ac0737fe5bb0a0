/*
 * Runs the start check and the logout against the real storage module and AppState, with
 * navigation, restart, notifications and toasts replaced by recorders. Logout returns before the
 * restart, which hangs on the server's answer and on two timers, so the tests that follow it that
 * far use fake timers and a fake server holding its replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./navigation', () => import('./navigationTesting'));
/**
 * vi.mock factories are lifted above the imports, so the recorders they return must be created in
 * vi.hoisted to exist by then.
 */
const shell = vi.hoisted(() => ({ restartApp: vi.fn() }));
vi.mock('@/platform/appShell', () => shell);
const notifications = vi.hoisted(() => ({ clearNotifications: vi.fn(async () => {}) }));
vi.mock('@/platform/notifications', () => notifications);
const toast = vi.hoisted(() => ({ showLoading: vi.fn(() => ({ hide: vi.fn() })), showToast: vi.fn(), hideToast: vi.fn(), showAlert: vi.fn(async () => {}) }));
vi.mock('./toast', () => toast);

import { fakeServer } from '@/net/testing';
import { storage } from '@/platform/storage';
import { AppState } from './AppState';
import { flushPromises } from '@vue/test-utils';
import { LOGOUT_WAIT_MS, RESTART_DELAY_MS, checkAtStart, loginOut, onLogout } from './session';
import * as nav from './navigation';

beforeEach(async () => {
  vi.clearAllMocks();
  await storage.set('User', '');
  await storage.set('Chat', '');
});

describe('stored session', () => {
  // Each text fails parseUser differently: empty returns early, "not json" throws in JSON.parse,
  // "[1,2]" is an array, and "null" parses to a value that is no object.
  it.each([[''], ['not json'], ['[1,2]'], ['null']])('no usable record (%s) leads to login', async (text) => {
    await storage.set('User', text);
    expect(await checkAtStart()).toBe(false);
    expect(nav.goRoot).toHaveBeenCalledWith('login');
  });

  it('logout empties both keys and the memory, and tells listeners', async () => {
    const listener = vi.fn();
    onLogout(listener);
    await storage.set('User', '{"id":1}');
    expect(await checkAtStart()).toBe(true);
    AppState.chatlists = [{ name: 'liwei', time: 1, realname: '', photo: '', read: 0, object: [] }];
    await loginOut();
    expect([await storage.get('User'), await storage.get('Chat')]).toEqual(['', '']);
    expect(AppState.userinfo).toBeNull();
    expect(AppState.chatlists).toEqual([]);
    expect(listener).toHaveBeenCalledOnce();
    expect(nav.goRoot).toHaveBeenCalledWith('login');
  });

  it('logout ends the server session, closes the chat before anything else and withdraws the notifications, then restarts on the login screen', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    // The id is read when the listener runs: "user 1" shows that logout calls its listeners before
    // it sets userinfo to null.
    onLogout(() => calls.push(`listener, user ${String(AppState.userinfo?.id)}`));
    notifications.clearNotifications.mockImplementationOnce(async () => void calls.push('notifications'));
    const held = fakeServer().hold();
    await storage.set('User', '{"id":1}');
    await checkAtStart();
    await loginOut();
    expect(held.map((r) => [r.method, r.path])).toEqual([['POST', '/a/logout']]);
    expect(calls).toEqual(['listener, user 1', 'notifications']);
    expect(await storage.get('User')).toBe('');
    expect(nav.goRoot).toHaveBeenCalledWith('login');
    // the restart waits for the server, at most a few seconds
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    await flushPromises();
    expect(shell.restartApp).not.toHaveBeenCalled();
    await held[0]!.answer({ success: true });
    expect(shell.restartApp).toHaveBeenCalledOnce();

    // Second round: the request is never answered, so the 3000 ms limit wins the race, and the 500
    // ms delay has passed by then too. The records are cleared so that the one restart counted
    // belongs to this round.
    vi.clearAllMocks();
    fakeServer().hold();
    await storage.set('User', '{"id":1}');
    await loginOut();
    vi.advanceTimersByTime(LOGOUT_WAIT_MS);
    await flushPromises();
    expect(shell.restartApp).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('logout whose stored user cannot be emptied stays on the login screen without a restart', async () => {
    vi.useFakeTimers();
    fakeServer();
    // Only the next call reports failure, and that is logout's emptying of the stored user, so the
    // spy must come after the writes in beforeEach.
    const set = vi.spyOn(storage, 'set').mockResolvedValueOnce(false);
    await loginOut();
    // Long enough for both restart timers, had logout set them.
    vi.advanceTimersByTime(LOGOUT_WAIT_MS);
    await flushPromises();
    expect(nav.goRoot).toHaveBeenCalledWith('login');
    expect(toast.hideToast).toHaveBeenCalled();
    expect(shell.restartApp).not.toHaveBeenCalled();
    set.mockRestore();
    vi.useRealTimers();
  });
});
