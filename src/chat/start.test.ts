/*
 * Checks when the start opens the channel, with session, storage and runtime mocked so that only
 * the order of the steps counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUser } from './testKit';

/**
 * Hoisted because vi.mock factories run before the module's own constants are set.
 */
const hooks = vi.hoisted(() => ({ login: [] as (() => void)[], logout: [] as (() => void)[], openChat: vi.fn() }));
vi.mock('@/shell/session', () => ({
  checkAtStart: () => Promise.resolve(true),
  onLogin: (listener: () => void) => hooks.login.push(listener),
  onLogout: (listener: () => void) => hooks.logout.push(listener),
}));
vi.mock('./conversations', () => ({ loadChatlists: () => Promise.resolve() }));
vi.mock('./runtime', () => ({ openChat: hooks.openChat }));

/** A fresh start module, with the user logged in in the app state it sees. */
async function freshStart() {
  const { AppState } = await import('@/shell/AppState');
  AppState.userinfo = makeUser();
  return import('./start');
}

beforeEach(() => {
  // The start promise and generation live in the module, so each test needs a new copy.
  vi.resetModules();
  hooks.login.length = 0;
  hooks.logout.length = 0;
  hooks.openChat.mockClear();
});

describe('the messages start', () => {
  it('shows the list before the channel is opened, then opens it once', async () => {
    const { startMessages, startChat } = await freshStart();
    await startMessages();
    // The open waits for a paint first, so startMessages resolves before it.
    expect(hooks.openChat).not.toHaveBeenCalled();
    await startChat();
    expect(hooks.openChat).toHaveBeenCalledTimes(1);
  });

  it('does not open the channel for a user who logged out while its code was loading', async () => {
    const { startMessages, startChat } = await freshStart();
    await startMessages();
    // Logout raises the generation from 1 to 2; the pending open still holds 1 and skips openChat.
    for (const listener of hooks.logout) listener();
    await startChat();
    expect(hooks.openChat).not.toHaveBeenCalled();
  });
});
