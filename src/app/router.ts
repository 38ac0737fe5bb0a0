import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { NavigationGuard, Router } from 'vue-router';
import { resolveUrl, type ScreenRow } from '@/shell/screens';
import { screenShown } from '@/shell/toast';
import { loginFirst } from '@/shell/session';
import { buildRoutes } from './routes';
import { screenMap } from './screenMap';

/**
 * Links take the first registered row that matches, whatever the router's own ranking says: two
 * patterns that overlap without one covering the other (`/a/:x/b` before `/a/c/:y`) both keep
 * their addresses, and the router would pick the more specific one for `/a/c/b`.
 */
export function firstMatchGuard(rows: readonly ScreenRow[]): NavigationGuard {
  return (to) => {
    if (!to.name || to.path.endsWith('/')) return true;
    const first = resolveUrl(to.path, rows);
    if (first && first.row.state !== to.name) return { name: first.row.state, params: first.params, replace: true };
    return true;
  };
}

/**
 * An address opened from outside the app while it runs (a link, the browser's history, a typed
 * address: a new history entry the router did not make) is opened like an in-app link: pushed
 * onto the current screen, by the first-match rule. The router alone would take it as a step
 * back and show the wrong screen, or none. Registered before the router's own listener.
 */
export function takeOutsideAddresses(router: () => Router | null): void {
  let pending: string | null = null;
  window.addEventListener('popstate', (ev) => {
    const r = router();
    if (!r) return;
    if (pending !== null) {
      // back on the entry the address was opened from: open it from here, dropping its bare entry
      ev.stopImmediatePropagation();
      const path = pending;
      pending = null;
      void r.push(path).catch(() => undefined);
      return;
    }
    const state: unknown = history.state;
    if (state && typeof state === 'object' && typeof (state as { position?: unknown }).position === 'number') return;
    ev.stopImmediatePropagation();
    pending = location.hash.replace(/^#/, '') || '/';
    history.back();
  });
}

export function makeRouter() {
  let made: Router | null = null;
  takeOutsideAddresses(() => made);
  const router = createRouter({
    history: createWebHashHistory(),
    strict: true,
    routes: buildRoutes(() => import('./TabsShell.vue')),
  });
  router.beforeEach(firstMatchGuard(screenMap));
  router.beforeEach(loginFirst);
  router.afterEach((to, _from, failure) => {
    if (!failure) screenShown(to.fullPath);
  });
  made = router;
  return router;
}
