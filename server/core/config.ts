/*
 * Builds the server's `Config` from environment variables, command-line arguments and fixed
 * limits. Ports, counts, durations, service URLs and the time zone go through small parsers that
 * use a default (or null) for a missing or empty value and throw an error naming the variable for
 * a malformed one, so a mistyped setting stops the load. Relative paths resolve against the
 * working directory, while the demo files are found from the location of the code.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_FRAME_BYTES } from '../../common/limits';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './dates';
import type { Config } from './types';

/**
 * The folder above this module's own, whatever directory the process was started in.
 */
export const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** Default registration code; the client's own setting carries the same value. */
export const DEFAULT_REG_CODE = '1234';

/**
 * The empty string is caught first because `Number('')` is 0, which would pass as a port. An
 * explicit 0 is accepted; when listening, it asks the system for a free port.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

/**
 * Accepts 1 and up. The fallback is returned unchecked, so it may be 0 even though the text "0" is
 * refused.
 */
function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/**
 * Fractions are allowed: "0.5" becomes 30,000 ms once `loadConfig` multiplies by 60,000.
 */
function minutes(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number of minutes, got "${value}"`);
  return n;
}

function redisUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^rediss?:\/\//.test(value)) throw new Error('REDIS_URL must start with redis://');
  return value;
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must start with postgres://');
  return value;
}

/**
 * Replaces the checker's own error with one that names the variable to correct.
 */
function zone(value: string | undefined): string {
  const name = value || DEFAULT_TIME_ZONE;
  try {
    return checkTimeZone(name);
  } catch {
    throw new Error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${name}"`);
  }
}

/**
 * `--reseed` counts only when the caller passes the arguments in, as `argv` is empty by default.
 * An unset or "0" CHAT_KEEP_DAYS gives 0 without reaching `whole`, which would refuse it.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = []): Config {
  const cwd = process.cwd();
  const defaultStatic = resolve(cwd, 'dist');
  // An explicit STATIC_DIR is used without checking that it exists; the default `dist` is used
  // only when present, otherwise the result is null.
  const staticDir = env.STATIC_DIR ? resolve(cwd, env.STATIC_DIR) : existsSync(defaultStatic) ? defaultStatic : null;
  return {
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT, 8080, 'PORT'),
    chatPort: port(env.CHAT_PORT, 19001, 'CHAT_PORT'),
    publicChatPort: env.PUBLIC_CHAT_PORT ? port(env.PUBLIC_CHAT_PORT, 0, 'PUBLIC_CHAT_PORT') : null,
    redisUrl: redisUrl(env.REDIS_URL),
    trustProxy: env.TRUST_PROXY?.trim() || null,
    dataDir: resolve(cwd, env.DATA_DIR || 'data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: whole(env.DATABASE_POOL_SIZE, 20, 'DATABASE_POOL_SIZE'),
    regCode: env.REG_CODE || DEFAULT_REG_CODE,
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    staticDir,
    demoFilesDir: resolve(serverDir, 'demo-files'),
    maxUploadBytes: 10 * 1024 * 1024,
    maxFormBytes: 1024 * 1024,
    sessionIdleMs: minutes(env.SESSION_IDLE_MINUTES, 7 * 24 * 60, 'SESSION_IDLE_MINUTES') * 60_000,
    loginFreeFailures: 5,
    loginLockMs: 30_000,
    loginFailuresPerAddressPerDay: 100,
    uploadsPerMinute: 30,
    headersTimeoutMs: 10_000,
    idleTimeoutMs: 10_000,
    requestTimeoutMs: 60_000,
    savesPerMinute: 30,
    chatSendsPerMinute: 120,
    uploadTotalBytes: 500 * 1024 * 1024,
    chatMaxFrameBytes: MAX_FRAME_BYTES,
    chatRatePerSecond: 10,
    chatBurst: 30,
    chatHeartbeatMs: 5_000,
    chatLoginWaitMs: 10_000,
    chatSocketsPerUser: whole(env.CHAT_SOCKETS_PER_USER, 5, 'CHAT_SOCKETS_PER_USER'),
    chatSocketsPerAddress: whole(env.CHAT_SOCKETS_PER_ADDRESS, 50, 'CHAT_SOCKETS_PER_ADDRESS'),
    chatNodeTtlMs: whole(env.CHAT_NODE_TTL_MS, 30_000, 'CHAT_NODE_TTL_MS'),
    chatPendingPerRecipient: 2000,
    chatPendingBytesPerRecipient: 16 * 1024 * 1024,
    chatKeepDays: env.CHAT_KEEP_DAYS && env.CHAT_KEEP_DAYS !== '0' ? whole(env.CHAT_KEEP_DAYS, 0, 'CHAT_KEEP_DAYS') : 0,
    timeZone: zone(env.TIME_ZONE),
    // A function, so each call reads the current time instead of the time of loading.
    now: () => new Date(),
    reseed: argv.includes('--reseed') || env.RESEED === '1',
    logLevel: env.LOG_LEVEL || 'info',
    log: (line) => console.log(line),
  };
}
