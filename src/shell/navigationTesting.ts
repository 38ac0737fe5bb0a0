// The navigation of shell/navigation.ts for unit tests, every call recorded and none moving:
//   vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));
// then `import { go } from '@/shell/navigation'` is the recorder (`expect(go).toHaveBeenCalledWith(…)`).
import { vi } from 'vitest';
import type * as navigation from './navigation';

export type { StackRouter } from './navigation';

export const setNavManager = vi.fn<typeof navigation.setNavManager>();
export const setRouter = vi.fn<typeof navigation.setRouter>();
export const currentRouter = vi.fn<typeof navigation.currentRouter>(() => {
  throw new Error('no router in a unit test');
});
export const screenRow = vi.fn<typeof navigation.screenRow>(() => undefined);
export const go = vi.fn<typeof navigation.go>(() => Promise.resolve());
export const openUrl = vi.fn<typeof navigation.openUrl>(() => Promise.resolve());
export const goRoot = vi.fn<typeof navigation.goRoot>();
export const back = vi.fn<typeof navigation.back>();
export const backOr = vi.fn<typeof navigation.backOr>();
export const followLink = vi.fn<typeof navigation.followLink>();
export const gotourl = vi.fn<typeof navigation.gotourl>(() => Promise.resolve());
export const goto = vi.fn<typeof navigation.goto>();
export const goto1 = vi.fn<typeof navigation.goto1>();
