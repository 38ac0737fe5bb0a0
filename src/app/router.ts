import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { NavigationGuard } from 'vue-router';
import { resolveUrl, type ScreenRow } from '@/shell/screens';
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

export function makeRouter() {
  const router = createRouter({
    history: createWebHashHistory(),
    strict: true,
    routes: buildRoutes(() => import('./TabsShell.vue')),
  });
  router.beforeEach(firstMatchGuard(screenMap));
  return router;
}
