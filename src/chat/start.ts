import { AppState } from '@/app/AppState';
import { checkAtStart } from '@/session/session';
import { loadChatlists } from './conversations';

let started: Promise<void> | null = null;

/** The messages screen's start, once per run of the app. */
export function startMessages(): Promise<void> {
  return (started ??= run());
}

async function run(): Promise<void> {
  AppState.renyuannum = 0;
  const loggedIn = await checkAtStart();
  AppState.isShow = true;
  await loadChatlists();
  if (!loggedIn) return;
}
