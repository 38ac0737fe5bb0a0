import { openUrl } from '@/shell/navigation';

interface StackRouter {
  canGoBack(): boolean;
  back(): void;
}

/**
 * Follows one of the links between the friends list and the directory. When the link leads to
 * the screen right beneath in this run's stack, it goes back to it, so the two never pile up on
 * each other and the directory is built anew the next time it is opened. (The browser keeps the
 * previous address across a reload, so it counts only while the stack has somewhere to go back to.)
 */
export function followLink(url: string, router: StackRouter): void {
  const state: unknown = typeof history !== 'undefined' ? history.state : null;
  const previous = state && typeof state === 'object' ? (state as { back?: unknown }).back : undefined;
  if (previous === url && router.canGoBack()) router.back();
  else void openUrl(url);
}
