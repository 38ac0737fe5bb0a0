import { isNative } from './appShell';

/** The phone's notifications plugin, loaded only inside the phone shell. */
const phoneNotices = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

/** A local notification: `id` is text (a login name); a later one with the same id replaces it. */
export interface LocalNotice {
  id: string;
  badge: number;
  title: string;
  text: string;
}

let permission: Promise<boolean> | null = null;

/**
 * Asks once per run for leave to notify; false where notifications are unavailable or refused.
 * A browser is asked at the user's first tap or key press, not while the page loads: browsers
 * hold a question asked unprompted against the page, and many refuse it without showing it.
 */
export function prepareNotifications(): Promise<boolean> {
  return (permission ??= ask().catch(() => false));
}

const GESTURES = ['pointerup', 'keydown'] as const;

function firstGesture(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const type of GESTURES) window.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of GESTURES) window.addEventListener(type, done, true);
  });
}

async function ask(): Promise<boolean> {
  if (isNative()) {
    const LocalNotifications = await phoneNotices();
    const state = await LocalNotifications.checkPermissions();
    if (state.display === 'granted') return true;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') {
    await firstGesture();
    if (Notification.permission === 'default') return (grantedHere = (await Notification.requestPermission()) === 'granted');
  }
  return Notification.permission === 'granted';
}

/** The phone's notifications take a 32-bit number as id: the same text always gives the same one. */
export function numericId(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // positive and non-zero, within a Java int
  return (hash >>> 1) || 1;
}

/**
 * The browser's leave to notify as the Permissions API keeps it, told of every change: reading
 * `Notification.permission` asks the browser afresh, and waits for its answer, each time.
 */
let permissionStatus: PermissionStatus | null = null;
let watching = false;
/** Leave given to this page's own question, which the status may not have heard of yet. */
let grantedHere = false;

function browserAllows(): boolean {
  if (!watching) {
    watching = true;
    try {
      navigator.permissions?.query({ name: 'notifications' }).then((status) => { permissionStatus = status; }, () => {});
    } catch {
      // no Permissions API: the notification's own answer, every time
    }
  }
  if (!permissionStatus) return Notification.permission === 'granted';
  return permissionStatus.state === 'granted' || (grantedHere && permissionStatus.state === 'prompt');
}

/** Browser notifications of this page still on show. */
const shownInBrowser = new Set<Notification>();

/**
 * Withdraws every notification of the app, shown or scheduled (at logout: nothing meant for one
 * user stays for the next). Never throws.
 */
export async function clearNotifications(): Promise<void> {
  if (isNative()) {
    try {
      const LocalNotifications = await phoneNotices();
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      await LocalNotifications.removeAllDeliveredNotifications();
    } catch {
      // a plugin that is missing or refuses: nothing more can be withdrawn
    }
    return;
  }
  for (const shown of shownInBrowser) {
    try {
      shown.close();
    } catch {
      // already gone
    }
  }
  shownInBrowser.clear();
}

/** Shows a notification now; does nothing where that is not possible, and never throws. */
export async function showNotification(notice: LocalNotice): Promise<void> {
  try {
    if (isNative()) {
      if (!(await prepareNotifications())) return;
      const LocalNotifications = await phoneNotices();
      await LocalNotifications.schedule({
        notifications: [{
          id: numericId(notice.id),
          title: notice.title,
          body: notice.text,
          badge: notice.badge,
          threadIdentifier: notice.id,
          foreground: true,
          extra: { id: notice.id, badge: notice.badge },
        }],
      });
      return;
    }
    if (typeof Notification === 'undefined' || !browserAllows()) return;
    // The Notification API has no number badge; the count travels in `data`.
    const shown = new Notification(notice.title, { body: notice.text, tag: notice.id, data: { id: notice.id, badge: notice.badge } });
    shownInBrowser.add(shown);
    shown.onclose = () => shownInBrowser.delete(shown);
  } catch {
    // e.g. mobile browsers that allow notifications only from a service worker
  }
}
