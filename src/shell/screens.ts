import type { Component } from 'vue';

export type Stack = 'tab-xingxi' | 'tab-tongxun' | 'tab-gongzuo' | 'tab-baobiao' | 'tab-my' | 'tab-huiyuan';

/** A title is fixed text, the text of one of the screen's parameters, or set by the screen itself. */
export type Title = string | { param: string } | { fromScreen: true };

export interface ScreenRow {
  state: string;
  /** Own pattern; a "tab." state's full URL is "/tab" followed by it. */
  url: string;
  stack: Stack | null;
  title: Title;
  /** Lazily loaded screen; a row without one is not registered yet (its URLs fall back). */
  component?: () => Promise<{ default: Component }>;
  /** Fixed props for screens that are rows of a shared pattern. */
  props?: Record<string, unknown>;
}

/** The shell's own abstract state, which shows the tab bar. */
export const TAB_STATE = { state: 'tab', url: '/tab' } as const;
export const FALLBACK_URL = '/tab/xingxi';

/** States that start a stack: no back button ever shows on them. */
export const stackRoots = new Set([
  'tab.xingxi', 'tab.tongxun', 'tab.gongzuo', 'tab.baobiao', 'tab.my', 'tab.huiyuan',
  'tab.shangcheng', 'tab.anli', 'tab.luntan', 'tab.diaoyan', 'tab.phb', 'tab.wendang',
  'login', 'reg',
]);

export function fullUrl(row: Pick<ScreenRow, 'state' | 'url'>): string {
  return row.state.startsWith('tab.') ? TAB_STATE.url + row.url : row.url;
}

export interface Resolved {
  row: ScreenRow;
  params: Record<string, string>;
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    let g: string;
    try { g = decodeURIComponent(got[i]!); } catch { return null; }
    if (w.startsWith(':')) params[w.slice(1)] = g;
    else if (w !== g) return null;
  }
  return params;
}

/** First registered row whose pattern matches the path; null when none does. */
export function resolveUrl(path: string, rows: readonly ScreenRow[]): Resolved | null {
  const clean = path.split(/[?#]/)[0] ?? '';
  for (const row of rows) {
    if (!row.component) continue;
    const params = matchPattern(fullUrl(row), clean);
    if (params) return { row, params };
  }
  return null;
}

export function findRow(state: string, rows: readonly ScreenRow[]): ScreenRow | undefined {
  return rows.find((r) => r.state === state);
}
