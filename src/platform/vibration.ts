import { isNative } from './appShell';

/** Vibrates for `ms` milliseconds where the device can; never throws. */
export function vibrate(ms: number): void {
  try {
    if (isNative()) {
      void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms })).catch(() => {});
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // no vibration on this device
  }
}
