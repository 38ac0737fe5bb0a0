import { RateLimiterMemory, RateLimiterRes, type RateLimiterAbstract, type IRateLimiterOptions } from 'rate-limiter-flexible';

/** Makes one counter; memory for a single server, a shared store (Redis) once there are several. */
export type LimiterFactory = (options: IRateLimiterOptions) => RateLimiterAbstract;

export const memoryLimiters: LimiterFactory = (options) => new RateLimiterMemory(options);

export interface LoginGuardOptions {
  /** Consecutive failures for one account from one address before each further attempt waits. */
  freeFailures: number;
  /** The first wait; it doubles with each further failure, up to 15 minutes. */
  lockMs: number;
  /** Failures from one address in a day (any accounts) after which the address is refused for the day. */
  failuresPerAddressPerDay: number;
  limiters?: LimiterFactory;
}

const DAY_S = 24 * 60 * 60;
const LONGEST_WAIT_S = 15 * 60;

const msLeft = (res: RateLimiterRes | null, points: number) => (res && res.consumedPoints > points ? res.msBeforeNext : 0);

/**
 * Slows password guessing down without letting anyone lock others out. Failures are counted for
 * each account from each address (consecutive ones: a good login starts the count again) and for
 * each address over a day. Only the guesser waits: the same account from another address, or
 * another account from the same address, is not held up until that address has failed many
 * times in one day.
 */
export class LoginGuard {
  private readonly consecutive: RateLimiterAbstract;
  private readonly penalty: RateLimiterAbstract;
  private readonly perDay: RateLimiterAbstract;

  constructor(private readonly options: LoginGuardOptions) {
    const make = options.limiters ?? memoryLimiters;
    // a count that only a good login ends (or a day without failures)
    this.consecutive = make({ keyPrefix: 'login_fail_account_address', points: Number.MAX_SAFE_INTEGER, duration: DAY_S });
    this.penalty = make({ keyPrefix: 'login_wait_account_address', points: 1, duration: 1 });
    this.perDay = make({ keyPrefix: 'login_fail_address_day', points: options.failuresPerAddressPerDay, duration: DAY_S });
  }

  private static key(account: string, address: string): string {
    return `${account.toLowerCase()}|${address}`;
  }

  /** Milliseconds until this account may be tried from this address again; 0 when it may now. */
  async wait(account: string, address: string): Promise<number> {
    const [penalty, day] = await Promise.all([this.penalty.get(LoginGuard.key(account, address)), this.perDay.get(address)]);
    return Math.max(msLeft(penalty, 0), msLeft(day, this.options.failuresPerAddressPerDay));
  }

  async failed(account: string, address: string): Promise<void> {
    const key = LoginGuard.key(account, address);
    const [count] = await Promise.all([
      this.consecutive.penalty(key, 1).then((res) => res.consumedPoints),
      this.perDay.penalty(address, 1),
    ]);
    const beyond = count - this.options.freeFailures;
    if (beyond >= 0) {
      const seconds = Math.min(LONGEST_WAIT_S, Math.ceil((this.options.lockMs / 1000) * 2 ** beyond));
      await this.penalty.block(key, seconds);
    }
  }

  /** A good login forgets this account's failures from this address (the address's day count stays). */
  async succeeded(account: string, address: string): Promise<void> {
    const key = LoginGuard.key(account, address);
    await Promise.all([this.consecutive.delete(key), this.penalty.delete(key)]);
  }
}
