// Capacitor and its plugins are loaded only inside the phone shell: in a browser none of them is
// needed, and the start of the app does not wait for them.

interface NativeBridges {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the phone shell, whose native bridge is in place before any script of ours runs. */
export function isNative(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as NativeBridges;
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}

/** Whether the shell has the named plugin (only asked inside the shell). */
async function hasPlugin(name: string): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isPluginAvailable(name);
}

/** Hides the keyboard's accessory bar, stops it scrolling the content, and sets the default status bar. */
export async function prepareDevice(): Promise<void> {
  if (!isNative()) return;
  if (await hasPlugin('Keyboard')) {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {});
    await Keyboard.setScroll({ isDisabled: true }).catch(() => {});
  }
  if (await hasPlugin('StatusBar')) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default }).catch(() => {});
  }
}

/** Reports the on-screen keyboard's height when it shows (phones only). */
export function onKeyboardShow(listener: (height: number) => void): () => void {
  if (!isNative()) return () => {};
  let removed = false;
  const handle = (async () => {
    if (!(await hasPlugin('Keyboard'))) return null;
    const { Keyboard } = await import('@capacitor/keyboard');
    return removed ? null : Keyboard.addListener('keyboardDidShow', (info) => listener(info.keyboardHeight));
  })().catch(() => null);
  return () => {
    removed = true;
    void handle.then((h) => h?.remove());
  };
}

/** The hardware back key: on phones from the App plugin, in a browser the "backbutton" event. */
export function onBackKey(listener: () => void): void {
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.addListener('backButton', listener)).catch(() => {});
}

/**
 * Ends the application. A browser tab usually may not close itself: then the app starts afresh
 * at its first address, as a new launch would (never a blank page).
 */
export function exitApp(): void {
  if (isNative()) { void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {}); return; }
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
