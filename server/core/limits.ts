import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes } from 'rate-limiter-flexible';
import { memoryLimiters, type LimiterFactory } from './loginGuard';

/**
 * Where the server's counters live (login slow-down, saves, chat sends): this process's memory for
 * one node, Redis once several nodes share the load, so a limit is the same whichever node a
 * request reaches. Should Redis fail, each node counts in memory until it is back.
 */
export interface Limits {
  limiters: LimiterFactory;
  close(): Promise<void>;
}

export function openLimits(redisUrl: string | null, log: FastifyBaseLogger): Limits {
  if (!redisUrl) return { limiters: memoryLimiters, close: () => Promise.resolve() };
  const client = new Redis(redisUrl, { maxRetriesPerRequest: 1, enableOfflineQueue: false, retryStrategy: (times) => Math.min(times * 100, 1_000) });
  client.on('error', (err: Error) => log.warn({ err: { message: err.message } }, 'redis limits'));
  return {
    limiters: (options) => new RateLimiterRedis({ ...options, storeClient: client, insuranceLimiter: new RateLimiterMemory(options) }),
    close: async () => {
      client.disconnect();
      await Promise.resolve();
    },
  };
}

/** At most `perMinute` events a minute for each key: `allow` answers false once a key is over. */
export function perMinute(limiters: LimiterFactory, keyPrefix: string, perMinute: number): { allow(key: string | number): Promise<boolean> } {
  const limiter = limiters({ keyPrefix, points: perMinute, duration: 60 });
  return {
    allow: (key) =>
      limiter.consume(String(key)).then(
        () => true,
        (res: unknown) => {
          if (res instanceof RateLimiterRes) return false;
          throw res instanceof Error ? res : new Error(String(res));
        },
      ),
  };
}
