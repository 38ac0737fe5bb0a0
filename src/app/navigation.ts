import type { Router, RouteLocationRaw } from 'vue-router';
import { menuController } from '@ionic/vue';
import { AppState } from './AppState';
import { FALLBACK_URL, findRow, fullUrl } from './screenMap';

let router: Router | null = null;

interface NavManager {
  handleNavigate(path: RouteLocationRaw, action: 'push' | 'replace' | 'pop', direction: 'forward' | 'back' | 'root' | 'none'): void;
}
let navManager: NavManager | null = null;

/** The screen framework's navigation manager, for navigations that start a stack afresh. */
export function setNavManager(manager: unknown): void {
  navManager = (manager as NavManager) ?? null;
}

export function setRouter(r: Router): void {
  router = r;
}

export function currentRouter(): Router {
  if (!router) throw new Error('router not ready');
  return router;
}

/** Opens exactly the named state, with its parameters where it has them. */
export function go(state: string, params: Record<string, string | number> = {}): Promise<unknown> {
  const r = currentRouter();
  // A state that is not registered has no screen yet: its address falls back like any unmatched one.
  if (!r.hasRoute(state)) {
    const row = findRow(state);
    return r.push(row ? fullUrl(row) : FALLBACK_URL).catch(() => undefined);
  }
  const target: RouteLocationRaw = { name: state, params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) };
  return currentRouter().push(target).catch(() => undefined);
}

/** Opens the named state as the only screen of its stack (login, registration, a side-menu entry). */
export function goRoot(state: string): void {
  if (navManager) navManager.handleNavigate({ name: state }, 'replace', 'root');
  else void go(state);
}

/** Opens a link address; the first registered pattern that matches it wins. */
export function openUrl(url: string): Promise<unknown> {
  const path = url.replace(/^#/, '');
  return currentRouter().push(path).catch(() => undefined);
}

/** Navigates to the named state without parameters. */
export function gotourl(state: string): Promise<unknown> {
  return go(state);
}

function setMenuDrag(enabled: boolean): void {
  void menuController.swipeGesture(enabled, 'side-menu').catch(() => {});
}

/** Tabs 1, 2, 4 and 5. */
export function goto(state: string): void {
  AppState.isShow = true;
  setMenuDrag(false);
  void go(state);
}

/** Tab 3, whose first screen offers the side menu. */
export function goto1(state: string): void {
  AppState.isShow = false;
  setMenuDrag(true);
  void go(state);
}
