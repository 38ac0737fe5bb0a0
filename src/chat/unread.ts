import { AppState } from '@/shell/AppState';

/** Unread received messages of all the user's conversations. */
export function totalUnread(): number {
  let n = 0;
  for (const c of AppState.chatlists) n += Math.max(0, Number(c.read) || 0);
  return n;
}

/** What the tab's badge shows for `n` unread: nothing at 0, "99+" above 99. */
export function unreadBadge(n: number): string {
  return n <= 0 ? '' : n > 99 ? '99+' : String(n);
}
