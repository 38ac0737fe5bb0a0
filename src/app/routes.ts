import type { RouteRecordRaw } from 'vue-router';
import { FALLBACK_URL, TAB_STATE, fullUrl, type ScreenRow } from '@/shell/screens';
import { screenMap } from './screenMap';

function segments(pattern: string): string[] {
  return pattern.split('/').filter(Boolean);
}

/** True when every URL of `later` is also a URL of `earlier`, so opening it takes `earlier`. */
export function covers(earlier: string, later: string): boolean {
  const a = segments(earlier);
  const z = segments(later);
  if (a.length !== z.length) return false;
  return a.every((s, i) => s.startsWith(':') || (!z[i]!.startsWith(':') && s === z[i]));
}

/**
 * The router ranks routes by how specific they are, not by order. A row that an earlier row
 * covers gets an address of its own with a trailing slash (routes are strict), which no typed
 * link hits; navigating by name still opens exactly that row.
 */
export function routePath(row: ScreenRow, rows: ScreenRow[] = screenMap): string {
  const path = fullUrl(row);
  const registered = rows.filter((r) => r.component);
  const index = registered.indexOf(row);
  const shadowed = registered.slice(0, index).some((e) => covers(fullUrl(e), path));
  return shadowed ? `${path}/` : path;
}

export function buildRoutes(tabsShell: RouteRecordRaw['component'], rows: ScreenRow[] = screenMap): RouteRecordRaw[] {
  const registered = rows.filter((r) => r.component);
  const toRoute = (row: ScreenRow, path: string): RouteRecordRaw => ({
    name: row.state,
    path,
    component: row.component!,
    props: (route) => ({ ...route.params, ...(row.props ?? {}) }),
    meta: { row },
  });
  const children = registered
    .filter((r) => r.state.startsWith('tab.'))
    .map((r) => toRoute(r, routePath(r, rows).slice(TAB_STATE.url.length + 1)));
  const fullScreen = registered.filter((r) => !r.state.startsWith('tab.')).map((r) => toRoute(r, routePath(r, rows)));
  return [
    { path: '/', redirect: FALLBACK_URL },
    { path: `${TAB_STATE.url}/`, component: tabsShell, children: [{ path: '', redirect: FALLBACK_URL }, ...children] },
    { path: TAB_STATE.url, redirect: FALLBACK_URL },
    ...fullScreen,
    { path: '/:unmatched(.*)*', redirect: FALLBACK_URL },
  ];
}
