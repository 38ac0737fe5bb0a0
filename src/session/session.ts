import { AppState, type UserInfo } from '@/shell/AppState';
import { parseUser } from './storedUser';

export { parseUser };
import { StoredKey } from '@/shell/storedKeys';
import { storage } from '@/platform/storage';
import { restartApp } from '@/platform/appShell';
import { LoginService, regService } from '@/net/services';
import { settings } from '@/net/config';
import { goRoot } from '@/shell/navigation';
import { hideToast, showAlert, showLoading, showToast } from '@/shell/toast';
import { clearNotifications } from '@/platform/notifications';

export interface LoginData {
  username: string;
  password: string;
  mobileLogin: 'true';
}

export interface RegData {
  mobileLogin: 'true';
  loginName: string;
  roleName: 'custom';
  password: string;
  password1: string;
  email: string;
  phone: string;
  name: string;
  mobile: string;
  randomCode: string;
}

export function newLoginData(): LoginData {
  return { username: '', password: '', mobileLogin: 'true' };
}

export function newRegData(): RegData {
  return {
    mobileLogin: 'true', loginName: '', roleName: 'custom', password: '', password1: '',
    email: '', phone: '', name: '', mobile: '', randomCode: settings().regCode,
  };
}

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

export const RESTART_DELAY_MS = 500;

/** Runs the login; on failure empties both typed fields. */
export async function getlogin(data: LoginData): Promise<void> {
  const loading = showLoading();
  const reply = await LoginService.loginIn({ ...data });
  if (!reply.success) {
    showToast(String(reply.msg ?? ''));
    data.username = '';
    data.password = '';
    return;
  }
  loading.hide();
  const fetching = showLoading('登录成功,正在获取您的信息');
  const info = await LoginService.loginInfo(String(reply.body?.JSESSIONID ?? ''));
  const user = info.body?.data;
  if (!info.success || !user || typeof user !== 'object') {
    showToast('获取失败，请重试');
    data.username = '';
    data.password = '';
    return;
  }
  const stored = await storage.set(StoredKey.User, JSON.stringify(user));
  // its own toast only: a word from the store that it could not save stays up
  fetching.hide();
  goRoot('tab.xingxi');
  if (!stored) {
    // A restart would start without the user and land on the login screen again: this run goes
    // on for them instead (the store has said that it could not save).
    AppState.userinfo = user as UserInfo;
    for (const listener of loginListeners) listener();
    return;
  }
  // Everything built so far (screens, dialogs, the channel) belongs to whoever was here before.
  setTimeout(restartApp, RESTART_DELAY_MS);
}

const regChecks: [(d: RegData) => boolean, string][] = [
  [(d) => !d.loginName.trim(), '请输入用户名'],
  [(d) => !d.name.trim(), '请输入真实姓名'],
  [(d) => !d.mobile.trim(), '请输入手机号'],
  [(d) => !d.password.trim(), '请输入密码'],
  [(d) => d.password !== d.password1, '两次密码输入不一致'],
];

/** First failing check's message, or null when the record may be sent. */
export function validateReg(data: RegData): string | null {
  return regChecks.find(([fails]) => fails(data))?.[1] ?? null;
}

export async function getreg(data: RegData): Promise<void> {
  const problem = validateReg(data);
  if (problem) {
    await showAlert(problem);
    return;
  }
  showLoading();
  const record: RegData = { ...data, randomCode: settings().regCode };
  for (const field of ['loginName', 'name', 'mobile', 'email', 'phone'] as const) record[field] = data[field].trim();
  const reply = await regService.regIn(record);
  if (reply.success) {
    hideToast();
    showToast(String(reply.msg ?? ''));
    goRoot('login');
  } else {
    showToast(String(reply.msg ?? ''));
  }
}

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
  const ended = Promise.race([LoginService.loginOut({}), new Promise((done) => setTimeout(done, LOGOUT_WAIT_MS))]);
  // The channel goes first, so no frame that arrives meanwhile raises a notification or is stored.
  for (const listener of logoutListeners) listener();
  await clearNotifications();
  const cleared = await storage.set(StoredKey.User, '');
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
