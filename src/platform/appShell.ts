import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { App } from '@capacitor/app';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/** Hides the keyboard's accessory bar, stops it scrolling the content, and sets the default status bar. */
export async function prepareDevice(): Promise<void> {
  if (!isNative()) return;
  if (Capacitor.isPluginAvailable('Keyboard')) {
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {});
    await Keyboard.setScroll({ isDisabled: true }).catch(() => {});
  }
  if (Capacitor.isPluginAvailable('StatusBar')) {
    await StatusBar.setStyle({ style: Style.Default }).catch(() => {});
  }
}

/** Reports the on-screen keyboard's height when it shows (phones only). */
export function onKeyboardShow(listener: (height: number) => void): () => void {
  if (!isNative() || !Capacitor.isPluginAvailable('Keyboard')) return () => {};
  const handle = Keyboard.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight));
  return () => { void handle.then((h) => h.remove()); };
}

/** The hardware back key: on phones from the App plugin, in a browser the "backbutton" event. */
export function onBackKey(listener: () => void): void {
  if (isNative()) void App.addListener('backButton', listener);
}

/**
 * Ends the application. A browser tab usually may not close itself: then the app starts afresh
 * at its first address, as a new launch would (never a blank page).
 */
export function exitApp(): void {
  if (isNative()) { void App.exitApp(); return; }
  window.close();
  setTimeout(() => {
    if (window.closed) return;
    history.replaceState(null, '', `${location.pathname}${location.search}#/`);
    location.reload();
  }, 100);
}

/** Restarts the whole application on the current address, as after a fresh launch. */
export function restartApp(): void {
  location.reload();
}
