interface Failures {
  count: number;
  last: number;
  until: number;
}

const FORGET_AFTER_MS = 15 * 60_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/**
 * Slows password guessing down: after `free` failures for one key (an account, an address),
 * every further attempt for it waits `lockMs`, doubling with each failure up to 15 minutes.
 * Failures are forgotten 15 minutes after the last one, an account's at its next good login.
 */
export class LoginGuard {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly lockMs: number) {}

  /** Milliseconds until the keys may try again; 0 when they may now. */
  wait(keys: string[], now = Date.now()): number {
    let wait = 0;
    for (const key of keys) {
      const f = this.failures.get(key);
      if (f && now - f.last > FORGET_AFTER_MS) this.failures.delete(key);
      else if (f) wait = Math.max(wait, f.until - now);
    }
    return wait;
  }

  failed(keys: [key: string, free: number][], now = Date.now()): void {
    if (this.failures.size > 100_000) this.prune(now);
    for (const [key, free] of keys) {
      const f = this.failures.get(key) ?? { count: 0, last: now, until: 0 };
      f.count += 1;
      f.last = now;
      if (f.count >= free) f.until = now + Math.min(LONGEST_WAIT_MS, this.lockMs * 2 ** (f.count - free));
      this.failures.set(key, f);
    }
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const [key, f] of this.failures) if (now - f.last > FORGET_AFTER_MS) this.failures.delete(key);
  }
}
