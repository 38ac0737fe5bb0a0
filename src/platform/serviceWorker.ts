import { isNative } from './appShell';

/**
 * The service worker that keeps the built app for a start without a network (written by the
 * build beside index.html). A new version installs in the background and then waits: the page is
 * told (`onUpdate`) and switches only when `apply` is called, so nothing reloads under the user's
 * hands. The phone shell has the app on the phone already and registers no worker.
 *
 * We look for a new version once registered (a few seconds after the start), whenever the app
 * comes back to the front or the network comes back, and every hour while it stays in front.
 */
export const WORKER_FILE = 'sw.js';
/** Asks closer together than this count as one (a focus and a visibility change come together). */
export const CHECK_GAP_MS = 10_000;
export const CHECK_EVERY_MS = 60 * 60_000;
/** A tap that found no worker to switch to (it went away meanwhile) still reloads, after this. */
export const SWITCH_FALLBACK_MS = 3000;

export interface UpdateOffer {
  /** Switches to the new version and reloads the page into it. */
  apply(): void;
}

/** What registration needs of the browser; tests hand in their own. */
export interface WorkerHost {
  container: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
  /** The page came to the front, got the focus, or the network came back. */
  on(event: 'visibilitychange' | 'focus' | 'online', listener: () => void): void;
  isVisible(): boolean;
  reload(): void;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  setInterval(run: () => void, ms: number): unknown;
}

function browserHost(): WorkerHost | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return {
    container: navigator.serviceWorker,
    on: (event, listener) => (event === 'visibilitychange' ? document : window).addEventListener(event, listener),
    isVisible: () => document.visibilityState === 'visible',
    reload: () => location.reload(),
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    setInterval: (run, ms) => window.setInterval(run, ms),
  };
}

/**
 * Registers the worker and watches for new versions. False where there is none to register
 * (the phone shell, a browser without service workers, a failed registration).
 */
export async function registerServiceWorker(onUpdate: (offer: UpdateOffer) => void, host = browserHost()): Promise<boolean> {
  if (isNative() || !host) return false;
  const { container } = host;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_FILE, { scope: './' });
  } catch (error) {
    console.warn('the app cannot be kept for offline use', error);
    return false;
  }

  let switching = false;
  // the first worker of a page takes it over too (nothing to offer then); any later change is a new version
  let controlled = Boolean(container.controller);

  const offer = (waiting: ServiceWorker) => onUpdate({
    apply() {
      switching = true;
      (registration.waiting ?? waiting).postMessage({ type: 'SKIP_WAITING' });
      host.setTimeout(() => host.reload(), SWITCH_FALLBACK_MS);
    },
  });
  const watch = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    });
  };

  if (registration.waiting && container.controller) offer(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
  container.addEventListener('controllerchange', () => {
    if (switching) host.reload();
    // another window of the app switched: this one runs on code the new worker no longer keeps
    else if (controlled) onUpdate({ apply: () => host.reload() });
    controlled = true;
  });

  let lastCheck = Number.NEGATIVE_INFINITY;
  const check = () => {
    if (host.now() - lastCheck < CHECK_GAP_MS) return;
    lastCheck = host.now();
    registration.update().catch(() => { /* no network: asked again at the next focus */ });
  };
  host.on('visibilitychange', () => { if (host.isVisible()) check(); });
  host.on('focus', check);
  host.on('online', check);
  host.setInterval(() => { if (host.isVisible()) check(); }, CHECK_EVERY_MS);
  // registering again with the same file does not look for a new one
  check();
  return true;
}
