import { AppState } from '@/shell/AppState';
import { showToast } from '@/shell/toast';
import { onSessionEnded } from '@/net/request';
import { loginOut } from './session';

export const SESSION_ENDED_NOTICE = '登录已过期，请重新登录';

// Kept across the restart that logout makes, so the login screen can say why it is shown.
const NOTICE_KEY = 'sessionEndedNotice';

let ending = false;

/**
 * The server no longer knows this phone's session (idle too long, or ended elsewhere): the user
 * is logged out here too, and the login screen shows why.
 */
export async function sessionEnded(): Promise<void> {
  if (ending || !AppState.userinfo) return;
  ending = true;
  try {
    sessionStorage.setItem(NOTICE_KEY, '1');
  } catch {
    // no session storage: the notice shows now only
  }
  showToast(SESSION_ENDED_NOTICE);
  await loginOut();
}

/** On the login screen: the notice of an ended session, once. */
export function showSessionEndedNotice(): void {
  try {
    if (!sessionStorage.getItem(NOTICE_KEY)) return;
    sessionStorage.removeItem(NOTICE_KEY);
  } catch {
    return;
  }
  showToast(SESSION_ENDED_NOTICE);
}

onSessionEnded(() => void sessionEnded());
