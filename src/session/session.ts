import type { UserInfo } from '@/shell/AppState';
import { RESTART_DELAY_MS, loggedInWithoutRestart, takeReturnAddress } from '@/shell/session';
import { StoredKey } from '@/shell/storedKeys';
import { storage } from '@/platform/storage';
import { restartApp } from '@/platform/appShell';
import { LoginService, regService } from '@/net/services';
import { settings } from '@/net/config';
import { goRoot, openUrl } from '@/shell/navigation';
import { hideToast, showAlert, showLoading, showToast } from '@/shell/toast';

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
  // back to the address opened before the login; the restart below starts there
  const back = takeReturnAddress();
  if (back) void openUrl(back);
  else goRoot('tab.xingxi');
  if (!stored) {
    // the store has said that it could not save
    loggedInWithoutRestart(user as UserInfo);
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
