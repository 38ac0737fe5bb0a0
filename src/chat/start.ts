import { AppState } from '@/shell/AppState';
import { checkAtStart, onLogin } from '@/session/session';
import { loadChatlists } from './conversations';
import { openChat } from './runtime';

let started: Promise<void> | null = null;

/** The messages screen's start, once per run of the app. */
export function startMessages(): Promise<void> {
  return (started ??= run());
}

onLogin(() => {
  started = run();
});

async function run(): Promise<void> {
  AppState.renyuannum = 0;
  const loggedIn = await checkAtStart();
  AppState.isShow = true;
  await loadChatlists(loggedIn ? AppState.userinfo?.loginName : undefined);
  if (!loggedIn) return;
  openChat();
}
