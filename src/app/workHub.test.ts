/*
 * Checks that opening each worklist entry navigates to a mapped screen on the same stack as
 * `tab.baobiao`, and that no two entries share a state. Navigation is mocked, so states are read
 * from the recorded `go` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { go } from '@/shell/navigation';
import { openEntry, worklist } from '@/office/worklist';
import { screenMap } from './screenMap';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

describe('the work hub', () => {
  it.each(worklist.map((entry) => [entry.name, entry] as const))('"%s" opens a screen of the 应用 tab', (_name, entry) => {
    vi.mocked(go).mockClear();
    openEntry(entry);
    const state = vi.mocked(go).mock.calls[0]?.[0];
    const row = screenMap.find((r) => r.state === state);
    expect(row?.stack).toBe(screenMap.find((r) => r.state === 'tab.baobiao')?.stack);
    // Also fails when no row matches the state, since `row?.component` is then undefined.
    expect(row?.component).toBeTypeOf('function');
  });

  it('opens a different screen from each cell', () => {
    vi.mocked(go).mockClear();
    worklist.forEach(openEntry);
    expect(new Set(vi.mocked(go).mock.calls.map(([state]) => state)).size).toBe(worklist.length);
  });
});
