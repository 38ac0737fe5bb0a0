import './bootScreen.css';

/** How long the drawn screen may stay when no screen shows (a start that failed). */
const LONGEST_MS = 10_000;

/** The first screen, once it is shown, built to the end (no `.screen-pending` in it) and all its components have rendered. */
function shownScreen(): Element | null {
  const page = document.querySelector('#main-content > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
  if (!page || page.querySelector('.screen-pending')) return null;
  for (const el of page.querySelectorAll('*')) {
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return null;
  }
  return page;
}

let shown: Promise<void> | null = null;

/**
 * Resolves once the first screen is on show with its components rendered, or after LONGEST_MS
 * when none shows. Ionic fires no enter event for the first screen of a run (nothing transitions
 * in), so this is the app's signal that the start has drawn.
 */
export function firstScreenShown(): Promise<void> {
  return (shown ??= new Promise<void>((resolve) => {
    const started = performance.now();
    const check = () => {
      if (shownScreen() || performance.now() - started > LONGEST_MS) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }));
}

/** Where index.html reads whether to draw the messages tab's frame (set while a user is stored). */
export const BOOT_MESSAGES_KEY = 'BootMessages';

/**
 * Tells the next start whether a user is stored: a phone without one is sent to the login screen,
 * so the messages tab's frame is drawn only for one with.
 */
export function rememberBootScreen(userStored: boolean): void {
  try {
    if (userStored) localStorage.setItem(BOOT_MESSAGES_KEY, '1');
    else {
      localStorage.removeItem(BOOT_MESSAGES_KEY);
      localStorage.removeItem(BOOT_ROWS_KEY);
    }
  } catch {
    // no local storage: the frame is not drawn
  }
}

/** Where index.html reads the first rows of the messages list, to draw them in the frame. */
export const BOOT_ROWS_KEY = 'BootRows';

/** A row of the messages list as it was shown: its texts only (the picture is not drawn). */
export interface BootRow {
  name: string;
  last: string;
  time: string;
  badge: string;
}

/**
 * Keeps the rows the messages list shows first, as shown, for the frame of the next start. Their
 * times are relative ("昨天", a weekday): `day` is the company's day they were written on, and
 * the frame leaves them out on another day. Emptied with the stored user.
 */
export function rememberBootRows(rows: readonly BootRow[], day: string): void {
  try {
    localStorage.setItem(BOOT_ROWS_KEY, JSON.stringify({ day, rows }));
  } catch {
    // no room or no local storage: the frame is drawn without rows
  }
}

/**
 * index.html may draw the login screen from the style sheet while the scripts load (only when the
 * app opens on the login address, the screen the router then shows), or the messages tab's bars
 * (opened on its address with a user stored). It stays on top until the real screen is on show
 * with its components rendered, so no blank frame comes between the two.
 */
export function dropBootScreenWhenShown(): void {
  const drawn = document.getElementById('boot-screen');
  if (!drawn) return;
  void firstScreenShown().then(() => requestAnimationFrame(() => {
    drawn.remove();
    document.documentElement.classList.remove('boot-login', 'boot-messages');
  }));
}
