import { shallowRef } from 'vue';
import type { UpdateOffer } from '@/platform/serviceWorker';

export const UPDATE_READY = '发现新版本，点击更新';

/** A new version of the app that is ready; the bar under the navigation bar offers it until tapped. */
export const updateOffer = shallowRef<UpdateOffer | null>(null);

let watching = false;

/**
 * Registers the service worker that keeps the app for offline starts and listens for new
 * versions. Called once the first screen has been drawn: its code is not part of the start.
 */
export function watchForUpdates(): void {
  // the development server builds no worker
  if (watching || import.meta.env.DEV) return;
  watching = true;
  void import('@/platform/serviceWorker')
    .then(({ registerServiceWorker }) => registerServiceWorker((offer) => { updateOffer.value = offer; }))
    .catch((error: unknown) => console.warn('the offline copy of the app is not watched', error));
}

/** The user tapped the offer: the page reloads into the new version. */
export function applyUpdate(): void {
  updateOffer.value?.apply();
}
