import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { buildRoutes } from './routes';
import { resolveUrl } from '@/shell/screens';
import { screenMap } from './screenMap';

export function makeRouter() {
  const router = createRouter({
    history: createWebHashHistory(),
    strict: true,
    routes: buildRoutes(() => import('./TabsShell.vue')),
  });
  // Links take the first registered row that matches, whatever the router's own ranking says.
  router.beforeEach((to) => {
    if (!to.name || to.path.endsWith('/')) return true;
    const first = resolveUrl(to.path, screenMap);
    if (first && first.row.state !== to.name) return { name: first.row.state, params: first.params, replace: true };
    return true;
  });
  return router;
}
