import { AppState } from '@/shell/AppState';
import { checkAtStart, onLogin, onLogout } from '@/shell/session';
import { loadChatlists } from './conversations';

let started: Promise<void> | null = null;
/** Counts starts and logouts, so a channel whose code arrives after either is not opened. */
let generation = 0;
const LOAD_TRIES = 3;
const RETRY_MS = 2000;
const HIDDEN_PAGE_MS = 500;

/** The channel of the latest start, once its code has loaded and it has been opened. */
let opened: Promise<void> = Promise.resolve();

/** The messages screen's start, once per run of the app: the stored conversations are loaded. */
export function startMessages(): Promise<void> {
  return (started ??= run());
}

/** The start as a conversation screen needs it: the conversations loaded and the channel open. */
export function startChat(): Promise<void> {
  return startMessages().then(() => opened);
}

onLogin(() => {
  started = run();
});

onLogout(() => {
  generation += 1;
});

async function run(): Promise<void> {
  const mine = ++generation;
  AppState.renyuannum = 0;
  const loggedIn = await checkAtStart();
  AppState.isShow = true;
  await loadChatlists(loggedIn ? AppState.userinfo?.loginName : undefined);
  if (!loggedIn) return;
  // The channel's code loads once the list has been drawn instead of before it: the list shows the
  // stored conversations at once, and the server keeps what arrives meanwhile until it is acknowledged.
  opened = openWhenLoaded(mine).catch((error: unknown) => {
    console.error('the chat channel could not be loaded', error);
  });
}

/** Resolves once the frame now being prepared has been painted (soon in a hidden page, which paints none). */
function afterPaint(): Promise<void> {
  return new Promise((done) => {
    const fallback = setTimeout(done, HIDDEN_PAGE_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(fallback);
      done();
    }, 0));
  });
}

async function openWhenLoaded(mine: number): Promise<void> {
  await afterPaint();
  for (let attempt = 1; ; attempt += 1) {
    try {
      const { openChat } = await import('./runtime');
      if (mine === generation && AppState.userinfo) openChat();
      return;
    } catch (error) {
      if (attempt >= LOAD_TRIES || mine !== generation) throw error;
      await new Promise((done) => setTimeout(done, RETRY_MS));
    }
  }
}
