import type { Router, RouteLocationRaw } from 'vue-router';
import { menuController } from '@ionic/vue';
import { AppState } from './AppState';
import { FALLBACK_URL, findRow, fullUrl, type ScreenRow } from './screens';

/**
 * The one way screens move: `go` opens a state by name, `openUrl` a link address, `goRoot` a state
 * as the first screen of its stack. The other names are the ones the screens use for the same.
 */

let router: Router | null = null;
let table: readonly ScreenRow[] = [];

interface NavManager {
  handleNavigate(path: RouteLocationRaw, action: 'push' | 'replace' | 'pop', direction: 'forward' | 'back' | 'root' | 'none'): void;
  canGoBack(): boolean;
  goBack(): void;
}
let navManager: NavManager | null = null;

/** The screen framework's navigation manager, for navigations that start a stack afresh. */
export function setNavManager(manager: unknown): void {
  navManager = (manager as NavManager | null) ?? null;
}

/** The app's router and its screen table (rows not registered yet included). */
export function setRouter(r: Router, rows: readonly ScreenRow[] = table): void {
  router = r;
  table = rows;
}

export function currentRouter(): Router {
  if (!router) throw new Error('router not ready');
  return router;
}

/** The row of a state in the screen table. */
export function screenRow(state: string): ScreenRow | undefined {
  return findRow(state, table);
}

/**
 * Opens exactly the named state, with its parameters where it has them. A state whose screen is
 * not built yet has no route: its address is opened instead, so the first-match rule and the
 * fallback for addresses that match no screen apply.
 */
export function go(state: string, params: Record<string, string | number> = {}): Promise<unknown> {
  const r = currentRouter();
  if (!r.hasRoute(state)) {
    const row = screenRow(state);
    return openUrl(row ? fullUrl(row) : FALLBACK_URL);
  }
  const target: RouteLocationRaw = { name: state, params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) };
  return r.push(target).catch(() => undefined);
}

/** Opens a link address; the first registered pattern that matches it wins. */
export function openUrl(url: string): Promise<unknown> {
  return currentRouter().push(url.replace(/^#/, '')).catch(() => undefined);
}

/** Opens the named state as the only screen of its stack (login, registration, a side-menu entry). */
export function goRoot(state: string): void {
  if (navManager) navManager.handleNavigate({ name: state }, 'replace', 'root');
  else void go(state);
}

export interface StackRouter {
  canGoBack(): boolean;
  back(): void;
}

/** The stack of the screen shown. */
const shownStack: StackRouter = {
  canGoBack: () => navManager?.canGoBack() ?? false,
  back: () => navManager?.goBack(),
};

/** Back to the screen beneath in the stack, as the bar's "返回" does. */
export function back(): void {
  shownStack.back();
}

/** Back to the screen beneath, or `state` as the only screen of its stack when there is none. */
export function backOr(state: string): void {
  if (shownStack.canGoBack()) shownStack.back();
  else goRoot(state);
}

/**
 * Opens a link address, or goes back when that address is the screen right beneath in this run's
 * stack, so two screens that link to each other never pile up and the one left is built anew the
 * next time it opens. (The browser keeps the previous address across a reload, so it counts only
 * while the stack has somewhere to go back to.)
 */
export function followLink(url: string, stack: StackRouter = shownStack): void {
  const state: unknown = typeof history !== 'undefined' ? history.state : null;
  const previous = state && typeof state === 'object' ? (state as { back?: unknown }).back : undefined;
  if (previous === url && stack.canGoBack()) stack.back();
  else void openUrl(url);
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
