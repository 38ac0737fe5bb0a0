/** What a user who sends more than anyone could by hand is told. */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';

/**
 * At most `limit` events per key in each window of `windowMs` (a window starts at the key's
 * first event). Synchronous, so a caller that must keep the order of what it handles (the chat
 * server's frames) can ask it in line.
 */
export class RateCounter {
  private readonly windows = new Map<string | number, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one event for `key`; false when the key is over its limit in this window. */
  allow(key: string | number, now = Date.now()): boolean {
    if (this.windows.size > 10_000) this.prune(now);
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count <= this.limit;
  }

  private prune(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
  }
}

// Operations that write: saveX, addX, deleteX, doNaire, the training likes and favourites, feedback.
const WRITES = /^\/module\/[A-Za-z]+\/(save|add|delete|do|getSave)[A-Z]|^\/module\/common\/trainPraise$/;

export function isSaveOperation(path: string): boolean {
  return WRITES.test(path);
}
