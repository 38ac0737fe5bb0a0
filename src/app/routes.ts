import type { RouteRecordRaw } from 'vue-router';
import { FALLBACK_URL, TAB_STATE, fullUrl, type ScreenRow } from '@/shell/screens';
import { screenMap } from './screenMap';

function segments(pattern: string): string[] {
  return pattern.split('/').filter(Boolean);
}

function coversSegments(a: readonly string[], z: readonly string[]): boolean {
  return a.length === z.length && a.every((s, i) => s.startsWith(':') || (!z[i]!.startsWith(':') && s === z[i]));
}

/** True when every URL of `later` is also a URL of `earlier`, so opening it takes `earlier`. */
export function covers(earlier: string, later: string): boolean {
  return coversSegments(segments(earlier), segments(later));
}

/**
 * The router ranks routes by how specific they are, not by order. A row that an earlier row
 * covers gets an address of its own with a trailing slash (routes are strict), which no typed
 * link hits; navigating by name still opens exactly that row. Worked out for the whole table in
 * one pass at start (each pattern split once: the table has some ninety rows).
 */
export function routePaths(rows: readonly ScreenRow[] = screenMap): Map<ScreenRow, string> {
  const paths = new Map<ScreenRow, string>();
  const earlier: string[][] = [];
  for (const row of rows) {
    if (!row.component) continue;
    const path = fullUrl(row);
    const own = segments(path);
    paths.set(row, earlier.some((e) => coversSegments(e, own)) ? `${path}/` : path);
    earlier.push(own);
  }
  return paths;
}

/** The address one row is registered under (see `routePaths`). */
export function routePath(row: ScreenRow, rows: readonly ScreenRow[] = screenMap): string {
  return routePaths(rows).get(row) ?? fullUrl(row);
}

export function buildRoutes(tabsShell: RouteRecordRaw['component'], rows: readonly ScreenRow[] = screenMap): RouteRecordRaw[] {
  const registered = rows.filter((r) => r.component);
  const paths = routePaths(rows);
  const toRoute = (row: ScreenRow, path: string): RouteRecordRaw => ({
    name: row.state,
    path,
    component: row.component!,
    props: (route) => ({ ...route.params, ...(row.props ?? {}) }),
    meta: { row },
  });
  const children = registered
    .filter((r) => r.state.startsWith('tab.'))
    .map((r) => toRoute(r, paths.get(r)!.slice(TAB_STATE.url.length + 1)));
  const fullScreen = registered.filter((r) => !r.state.startsWith('tab.')).map((r) => toRoute(r, paths.get(r)!));
  return [
    { path: '/', redirect: FALLBACK_URL },
    { path: `${TAB_STATE.url}/`, component: tabsShell, children: [{ path: '', redirect: FALLBACK_URL }, ...children] },
    { path: TAB_STATE.url, redirect: FALLBACK_URL },
    ...fullScreen,
    { path: '/:unmatched(.*)*', redirect: FALLBACK_URL },
  ];
}
