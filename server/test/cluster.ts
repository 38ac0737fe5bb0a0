import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPgCluster, type PgCluster } from './pgCluster';
import { startRedis, type RedisServer } from './redisServer';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface ClusterOptions {
  /** App+chat nodes; node i (1..n) listens on port+i and chatPort+i. */
  nodes: number;
  /** nginx's HTTP port (the app and API) and chat port, balancing over the nodes. */
  port: number;
  chatPort: number;
  /** Built app to serve; none serves the API only. */
  staticDir?: string | null;
  /** Extra settings for every node. */
  env?: Record<string, string>;
  /** Where the nodes' and nginx's output goes (default: nowhere). */
  log?: (line: string) => void;
}

export interface ClusterNode {
  index: number;
  port: number;
  chatPort: number;
  running: boolean;
  /** The node's process id while it runs. */
  pid: number | undefined;
  /** SIGKILL by default: the node dies with whatever it held in memory. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
}

export interface Cluster {
  baseUrl: string;
  chatUrl: string;
  pg: PgCluster;
  redis: RedisServer;
  databaseUrl: string;
  nodes: ClusterNode[];
  stop(): Promise<void>;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Below the ports Linux hands out to outgoing connections (32768 up): a port found free up there can
// be taken by any connection on a busy machine in the seconds before nginx or a node binds it.
const FIRST_PORT = 20_000;
const PORTS = 12_000;

/** `count` first ports of runs of `span` free ports each (a cluster uses port, port+1, ... port+nodes). */
export async function freePorts(count: number, span: number): Promise<number[]> {
  const found: number[] = [];
  for (let tries = 0; found.length < count && tries < 200; tries++) {
    const base = FIRST_PORT + Math.floor(Math.random() * PORTS);
    const run = Array.from({ length: span }, (_, i) => base + i);
    if (run.some((p) => found.some((f) => p >= f && p < f + span))) continue;
    if ((await Promise.all(run.map(portFree))).every(Boolean)) found.push(base);
  }
  if (found.length < count) throw new Error('no free ports for the cluster');
  return found;
}

function nginxBin(): string {
  for (const candidate of [process.env.NGINX ?? '', '/usr/sbin/nginx', 'nginx']) {
    if (candidate && spawnSync('sh', ['-c', `command -v ${candidate}`], { stdio: 'ignore' }).status === 0) return candidate;
  }
  throw new Error('nginx is not installed (apt-get install nginx), or set NGINX');
}

/** nginx in front: HTTP and the chat socket each balanced over every node, WebSocket upgrades passed on. */
export function nginxConfig(dir: string, opts: Pick<ClusterOptions, 'port' | 'chatPort'>, nodes: Pick<ClusterNode, 'port' | 'chatPort'>[]): string {
  const servers = (pick: (n: Pick<ClusterNode, 'port' | 'chatPort'>) => number) =>
    nodes.map((n) => `    server 127.0.0.1:${pick(n)} max_fails=1 fail_timeout=2s;`).join('\n');
  return `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 20000; }
worker_rlimit_nofile 50000;
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 20m;
  upstream app {
${servers((n) => n.port)}
    keepalive 64;
  }
  upstream chat {
${servers((n) => n.chatPort)}
  }
  server {
    listen 127.0.0.1:${opts.port};
    location / {
      proxy_pass http://app;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_next_upstream error timeout http_502;
    }
  }
  server {
    listen 127.0.0.1:${opts.chatPort};
    location / {
      proxy_pass http://chat;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection "upgrade";
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
    }
  }
}
`;
}

async function waitForHttp(url: string, ms: number, child: () => ChildProcess | null): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (!child()) throw new Error(`the node behind ${url} exited while starting`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer in ${ms} ms`);
}

/**
 * The server (server/main.ts) as a process of its own on 127.0.0.1, `port` and `chatPort`, with
 * these settings over the environment's: a node that a test can kill with SIGKILL.
 */
export function serverProcess(opts: { index: number; port: number; chatPort: number; env: Record<string, string>; log?: (line: string) => void }): ClusterNode {
  const log = opts.log ?? (() => {});
  const { index, port, chatPort } = opts;
  let child: ChildProcess | null = null;
  return {
    index,
    port,
    chatPort,
    get running() {
      return child !== null;
    },
    get pid() {
      return child?.pid;
    },
    start: async () => {
      if (child) return;
      // tsx as a loader in the node's own process (its command line would run the server in a child that a SIGKILL misses)
      const started = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...opts.env, HOST: '127.0.0.1', PORT: String(port), CHAT_PORT: String(chatPort) },
      });
      child = started;
      for (const stream of [started.stdout, started.stderr]) {
        stream?.setEncoding('utf8');
        stream?.on('data', (text: string) => {
          for (const line of text.split('\n')) if (line) log(`[node${index}] ${line}`);
        });
      }
      started.once('exit', () => {
        if (child === started) child = null;
      });
      await waitForHttp(`http://127.0.0.1:${port}/settings.json`, 120_000, () => child);
    },
    kill: async (signal = 'SIGKILL') => {
      const running = child;
      if (!running) return;
      child = null;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill(signal);
      });
    },
  };
}

/**
 * A cluster on this machine: a throwaway PostgreSQL and Redis, `nodes` app+chat nodes sharing them
 * (and one folder for uploaded files), nginx in front. The first node seeds the demo data before
 * the others start.
 */
export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  const undo: (() => Promise<void> | void)[] = [];
  try {
    return await buildCluster(opts, undo);
  } catch (err) {
    // Whatever did start is stopped again, newest first: nothing is left running after a failure.
    for (const step of undo.reverse()) await Promise.resolve(step()).catch(() => {});
    throw err;
  }
}

async function buildCluster(opts: ClusterOptions, undo: (() => Promise<void> | void)[]): Promise<Cluster> {
  const log = opts.log ?? (() => {});
  const dir = mkdtempSync(join(tmpdir(), 'staff-cluster-'));
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  undo.push(() => rmSync(dir, { recursive: true, force: true }));
  const pg = await startPgCluster();
  undo.push(() => pg.destroy());
  const redis = await startRedis();
  undo.push(() => redis.destroy());
  const databaseUrl = pg.url.replace(/\/postgres$/, '/staff');
  spawnSync('psql', [pg.url, '-q', '-c', 'CREATE DATABASE staff'], { stdio: 'ignore' });

  const nodes: ClusterNode[] = [];
  for (let index = 1; index <= opts.nodes; index++) {
    const node = serverProcess({
      index,
      port: opts.port + index,
      chatPort: opts.chatPort + index,
      log,
      env: {
        ...opts.env,
        PUBLIC_CHAT_PORT: String(opts.chatPort),
        DATABASE_URL: databaseUrl,
        REDIS_URL: redis.url,
        TRUST_PROXY: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: opts.staticDir ?? '',
      },
    });
    nodes.push(node);
    undo.push(() => node.kill());
  }
  // The first node migrates and seeds; the others find the store ready.
  await nodes[0]!.start();
  await Promise.all(nodes.slice(1).map((n) => n.start()));

  const nginxDir = join(dir, 'nginx');
  mkdirSync(nginxDir);
  // nginx started as root runs its workers as another user, who must reach their temporary folders.
  chmodSync(dir, 0o755);
  chmodSync(nginxDir, 0o755);
  writeFileSync(join(nginxDir, 'nginx.conf'), nginxConfig(nginxDir, opts, nodes));
  const nginx = spawn(nginxBin(), ['-p', nginxDir, '-c', join(nginxDir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
  nginx.stderr?.on('data', (text: Buffer) => log(`[nginx] ${text.toString().trim()}`));
  let nginxRunning = true;
  nginx.once('exit', () => {
    nginxRunning = false;
  });
  undo.push(() => {
    if (nginxRunning) nginx.kill('SIGQUIT');
  });
  await waitForHttp(`http://127.0.0.1:${opts.port}/settings.json`, 10_000, () => (nginxRunning ? nginx : null)).catch((err: Error) => {
    const errorLog = join(nginxDir, 'error.log');
    throw new Error(`${err.message}${existsSync(errorLog) ? `: ${readFileSync(errorLog, 'utf8').trim()}` : ''}`);
  });

  return {
    baseUrl: `http://127.0.0.1:${opts.port}`,
    chatUrl: `ws://127.0.0.1:${opts.chatPort}`,
    pg,
    redis,
    databaseUrl,
    nodes,
    stop: async () => {
      if (nginxRunning) {
        await new Promise<void>((resolve) => {
          nginx.once('exit', () => resolve());
          nginx.kill('SIGQUIT');
        });
      }
      await Promise.all(nodes.map((n) => n.kill('SIGTERM')));
      await redis.destroy();
      pg.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
