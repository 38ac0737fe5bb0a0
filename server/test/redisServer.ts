import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './pgCluster';

/** A throwaway Redis server on a free loopback port, keeping nothing on disk. */
export interface RedisServer {
  url: string;
  port: number;
  /** Stops the server (SIGKILL when `hard`), for `start()` again on the same port. */
  stop(hard?: boolean): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

export function redisBin(): string {
  const bin = process.env.REDIS_SERVER ?? 'redis-server';
  if (spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status !== 0) {
    throw new Error('Redis is not installed (apt-get install redis-server), or set REDIS_SERVER');
  }
  return bin;
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not come up in ${ms} ms`);
}

/**
 * The environment without Debian's faketime: the suites run under a moved clock on hard dates,
 * and Redis is a service beside them, whose own clock is not under test (under faketime it does
 * not come up).
 */
function realClockEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('FAKETIME')));
  const preload = (env.LD_PRELOAD ?? '').split(/[: ]/).filter((lib) => lib && !lib.includes('faketime'));
  if (preload.length > 0) env.LD_PRELOAD = preload.join(':');
  else delete env.LD_PRELOAD;
  return env;
}

export async function startRedis(port?: number): Promise<RedisServer> {
  const bin = redisBin();
  const chosen = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'staff-redis-'));
  let child: ChildProcess | null = null;
  const start = async () => {
    if (child) return;
    child = spawn(bin, ['--port', String(chosen), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
      stdio: 'ignore',
      env: realClockEnv(),
    });
    try {
      await waitFor(() => answers(chosen), `Redis on port ${chosen}`);
    } catch (err) {
      // a server that never answered is not left running behind the failed test
      child?.kill('SIGKILL');
      child = null;
      rmSync(dir, { recursive: true, force: true });
      throw err;
    }
  };
  const stop = async (hard = false) => {
    const running = child;
    if (!running) return;
    child = null;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill(hard ? 'SIGKILL' : 'SIGTERM');
    });
  };
  await start();
  return {
    url: `redis://127.0.0.1:${chosen}`,
    port: chosen,
    stop,
    start,
    destroy: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
