/*
 * Checks that the phone shell is told from a browser by its globals, and that the browser paths of
 * the device helpers import no plugin. Each mocked Capacitor module writes its name into `loaded`
 * when it is first imported, so an empty list means that no import ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => { loaded.push('core'); return {}; });
vi.mock('@capacitor/keyboard', () => { loaded.push('keyboard'); return {}; });
vi.mock('@capacitor/status-bar', () => { loaded.push('status-bar'); return {}; });
vi.mock('@capacitor/app', () => { loaded.push('app'); return {}; });

const { isNative, onBackKey, onKeyboardShow, prepareDevice } = await import('./appShell');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('phone shell detection', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_case, globals, native) => {
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v);
    expect(isNative()).toBe(native);
  });

  it('loads no Capacitor module in a browser', async () => {
    await prepareDevice();
    onKeyboardShow(() => {})();
    onBackKey(() => {});
    // `onKeyboardShow` and `onBackKey` give no promise to await, so one timer turn lets a stray
    // import show up in `loaded`.
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toEqual([]);
  });
});
