/*
 * Tests closeMenu against a fake menu controller whose state the tests can change. The fake
 * refuses a close while sliding, and finishOpening ends the slide and fires the event that
 * closeMenu waits for.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeMenu, type MenuControl } from './menuClose';

/** A menu that refuses closes while `sliding`, as Ionic's does during its animation. */
function fakeMenus(sliding: boolean) {
  const el = document.createElement('div');
  const state = { open: true, sliding };
  const menus: MenuControl = {
    close: vi.fn(() => {
      // False has two meanings, still sliding or already closed, which is why closeMenu has to ask
      // isAnimating next.
      if (state.sliding || !state.open) return Promise.resolve(false);
      state.open = false;
      return Promise.resolve(true);
    }),
    isAnimating: () => Promise.resolve(state.sliding),
    get: () => Promise.resolve(el),
  };
  // Both steps matter: the event wakes the waiting closeMenu, and its second close succeeds only
  // because `sliding` is now false.
  const finishOpening = () => {
    state.sliding = false;
    el.dispatchEvent(new Event('ionDidOpen'));
  };
  return { menus, state, finishOpening };
}

describe('closeMenu', () => {
  it('closes an open menu at once', async () => {
    const { menus, state } = fakeMenus(false);
    await closeMenu(menus, 'side-menu');
    expect(state.open).toBe(false);
    expect(menus.close).toHaveBeenCalledTimes(1);
  });

  it('closes a menu still sliding in once it has opened', async () => {
    const { menus, state, finishOpening } = fakeMenus(true);
    const closing = closeMenu(menus, 'side-menu');
    await vi.waitFor(() => expect(menus.close).toHaveBeenCalledTimes(1));
    expect(state.open).toBe(true);
    finishOpening();
    await closing;
    expect(state.open).toBe(false);
  });

  it('does not wait when the menu is already closed', async () => {
    const { menus, state } = fakeMenus(false);
    state.open = false;
    await closeMenu(menus, 'side-menu');
    // One call proves there was no retry after the refusal.
    expect(menus.close).toHaveBeenCalledTimes(1);
  });
});
