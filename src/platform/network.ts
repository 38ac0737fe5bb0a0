/**
 * Whether the device has a network, as the browser (or the phone shell's web view, which follows
 * the system) reports it. It says nothing of whether the server answers.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with the new state each time the network goes or comes back. */
export function onNetworkChange(listener: (online: boolean) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => listener(true));
  window.addEventListener('offline', () => listener(false));
}
