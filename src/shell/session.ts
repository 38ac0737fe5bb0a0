import { AppState, type UserInfo } from './AppState';
import { StoredKey } from './storedKeys';
import { goRoot } from './navigation';
import { hideToast, showLoading } from './toast';
import { parseUser } from './storedUser';
import { rememberBootScreen } from './bootScreen';
import { storage } from '@/platform/storage';
import { restartApp } from '@/platform/appShell';

export { parseUser };

/** Check at start: loads the stored user into `userinfo`; false when there is none. */
export async function checkAtStart(): Promise<boolean> {
  const user = parseUser(await storage.get(StoredKey.User));
  if (!user) {
    goRoot('login');
    return false;
  }
  AppState.userinfo = user;
  return true;
}

/** Screens that need no stored user. */
const OPEN_WITHOUT_LOGIN = new Set(['login', 'reg']);

let returnAddress: string | null = null;

/**
 * Run before every navigation: without a stored user, any address but the login and registration
 * screens opens the login screen instead, and the address is kept to return to after the login.
 */
export async function loginFirst(to: { name?: unknown; fullPath: string }): Promise<true | { name: string; replace: true }> {
  if (AppState.userinfo || (typeof to.name === 'string' && OPEN_WITHOUT_LOGIN.has(to.name))) return true;
  const user = parseUser(await storage.get(StoredKey.User));
  if (user) {
    AppState.userinfo = user;
    return true;
  }
  returnAddress = to.fullPath;
  return { name: 'login', replace: true };
}

/** The address the user opened before logging in (once), or null for the messages tab. */
export function takeReturnAddress(): string | null {
  const address = returnAddress;
  returnAddress = null;
  return address && address !== '/' && !address.startsWith('/tab/xingxi') ? address : null;
}

export const RESTART_DELAY_MS = 500;

const logoutListeners: (() => void)[] = [];
const loginListeners: (() => void)[] = [];

/** Lets the messages start for a user who logged in without the restart (storage could not keep them). */
export function onLogin(listener: () => void): void {
  loginListeners.push(listener);
}

/** Lets the chat channel close and forget its state when the user logs out. */
export function onLogout(listener: () => void): void {
  logoutListeners.push(listener);
}

/**
 * A login whose user the store could not keep: a restart would start without them and land on
 * the login screen again, so this run goes on for them instead.
 */
export function loggedInWithoutRestart(user: UserInfo): void {
  AppState.userinfo = user;
  for (const listener of loginListeners) listener();
}

/** How long logout waits for the server to end its session before the app starts afresh. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Logout ("退出登陆"): the server ends its session of this phone; the chat closes for good (no
 * reconnect) and forgets its conversations in memory, which stay stored under the user's own
 * name; the notifications raised for the user are withdrawn; the stored user and the user in
 * memory are forgotten; the login screen opens. Then the app starts afresh there, so that no
 * screen built for this user stays behind for the next one (unless the stored user could not be
 * emptied: a restart would log them in again).
 */
export async function loginOut(): Promise<void> {
  // Held up until the restart, so nothing is typed into the login screen that the restart would drop.
  showLoading();
  // The server operations and the notifications are loaded here, not with the start of every run.
  const loading = Promise.all([import('@/net/services'), import('@/platform/notifications')]);
  // The channel goes first, so no frame that arrives meanwhile raises a notification or is stored.
  for (const listener of logoutListeners) listener();
  const [{ LoginService }, { clearNotifications }] = await loading;
  const ended = Promise.race([LoginService.loginOut({}), new Promise((done) => setTimeout(done, LOGOUT_WAIT_MS))]);
  await clearNotifications();
  const cleared = await storage.set(StoredKey.User, '');
  // the next start draws no frame of this user's list, nor their rows in it
  rememberBootScreen(false);
  AppState.userinfo = null;
  AppState.chatlists = [];
  AppState.mms = [];
  goRoot('login');
  if (!cleared) {
    hideToast();
    return;
  }
  void Promise.all([ended, new Promise((done) => setTimeout(done, RESTART_DELAY_MS))]).then(restartApp);
}
