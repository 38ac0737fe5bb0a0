/**
 * Requests per second and p99 of one application server on SQLite and on PostgreSQL, in one run:
 * the announcements list (`getListSelf`, a page of 15) and a save (`saveFormLeave`, a leave
 * request), each at 50 and 200 connections kept alive on 127.0.0.1, spread over sessions of every
 * demo user. The server runs in a child process; PostgreSQL is a throwaway cluster
 * (scripts/pg.ts's), so the run needs Debian's postgresql. Prints a table; exits 0 whatever the figures.
 *
 *   npm run bench:server [-- --seconds=10] [--root=DIR] [--pool=N]   (DIR: another checkout, for its SQLite figures; N: DATABASE_POOL_SIZE)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPgCluster } from '../server/test/pgCluster';
import { createTestDatabase } from '../server/testing';
import { DEMO_STAFF } from '../server/areas/session/demoUsers';
import { printResults, runMain, type Figure } from './results';
import { freePort } from '../server/test/pgCluster';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * Only the `--name=value` form is read, and the value ends at any further equals sign. An option
 * that was not given yields undefined, so the callers supply their own default.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const SECONDS = Number(arg('seconds') ?? 10);
const WARMUP_MS = 2_000;
const CONNECTIONS = [50, 200];
const DEMO_PASSWORD = 'demo1234';

interface Reply {
  status: number;
  body: string;
}

/**
 * Resolves for any HTTP status once the whole body has arrived, and rejects only when the request
 * itself errors, so callers must check the status or body themselves. The length is counted in
 * bytes rather than characters, as the header requires.
 */
function call(agent: Agent, port: number, method: string, path: string, body: string, cookie: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    if (cookie) headers.cookie = cookie;
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Takes the session token out of the JSON reply and returns it in the form `call` puts into the
 * cookie header. The agent keeps no socket alive, so logins leave no idle connections beside those
 * of the load.
 */
async function login(port: number, loginName: string): Promise<string> {
  const agent = new Agent({ keepAlive: false });
  const reply = await call(agent, port, 'POST', '/a/login', `username=${loginName}&password=${DEMO_PASSWORD}`, '');
  const token = (JSON.parse(reply.body) as { body?: { JSESSIONID?: string } }).body?.JSESSIONID;
  if (!token) throw new Error(`login of ${loginName} failed: ${reply.body}`);
  return `JSESSIONID=${token}`;
}

interface Operation {
  name: string;
  path: string;
  /**
   * A function, so that each request can carry a different body.
   */
  body: () => string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shared by all loops and never reset, so the numbering runs on through warm-ups, connection
 * counts and servers.
 */
let leaveDay = 0;
const OPERATIONS: Operation[] = [
  { name: '公告列表 getListSelf', path: '/module/common/getListSelf', body: () => 'page=1&pageSize=15' },
  {
    name: '保存请假 saveFormLeave',
    path: '/module/common/saveFormLeave',
    body: () => {
      // Cycles through days 1 to 28: counter 0 gives 1, 27 gives 28, and 28 gives 1 again. The
      // date therefore always exists in January, but repeats every 28 saves.
      const day = (leaveDay++ % 28) + 1;
      return `worktype=1&type=1&beginDate=${encodeURIComponent(`2030-01-${pad(day)} 09:00:00`)}&endDate=${encodeURIComponent(`2030-01-${pad(day)} 18:00:00`)}&remarks=bench`;
    },
  },
];

/** `connections` loops, each one request at a time on a kept-alive socket, for `ms`; the latencies of each answered request. */
async function load(port: number, cookies: string[], op: Operation, connections: number, ms: number): Promise<{ rps: number; p99: number; errors: number }> {
  // One socket per loop, so no request waits inside the agent for a free connection and adds that
  // wait to its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let errors = 0;
  const until = Date.now() + ms;
  const loop = async (i: number) => {
    const cookie = cookies[i % cookies.length]!;
    // The deadline is checked only before a request is sent; those under way at that moment still
    // finish, which is why the rate below is divided by the measured time and not by `ms`.
    while (Date.now() < until) {
      const start = performance.now();
      try {
        const reply = await call(agent, port, 'POST', op.path, op.body(), cookie);
        // A reply with the wrong status or a nonzero code counts as an error and still adds a
        // latency; a request that throws adds only an error.
        if (reply.status !== 200 || !reply.body.startsWith('{"code":0')) errors++;
        latencies.push(performance.now() - start);
      } catch {
        errors++;
      }
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 1000 latencies the index is 990, the 991st smallest; with 50 it is 49, the slowest. If
  // nothing was answered, p99 is 0.
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, errors };
}

function startNode(root: string, env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // The launcher script comes from this checkout even when `root` is another one; `root` is
    // passed as its argument and working directory.
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'bench/serverNode.ts'), root], {
      cwd: root,
      env: { ...process.env, ...env, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('the server did not start within 120 s')), 120_000);
    child.stdout.on('data', (chunk: Buffer) => {
      const m = /ready (\d+)/.exec(chunk.toString());
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    // Stays attached after the start, but rejecting a promise that has already resolved does
    // nothing, so the later SIGTERM in `measure` raises no error.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

async function measure(label: string, root: string, env: Record<string, string>): Promise<Figure[]> {
  const port = await freePort();
  const { child, port: listening } = await startNode(root, { ...env, PORT: String(port) });
  const figures: Figure[] = [];
  try {
    const cookies: string[] = [];
    for (const [loginName] of DEMO_STAFF) cookies.push(await login(listening, loginName));
    for (const op of OPERATIONS) {
      for (const connections of CONNECTIONS) {
        // Same load as the measured one, with its result thrown away.
        await load(listening, cookies, op, connections, WARMUP_MS);
        const { rps, p99, errors } = await load(listening, cookies, op, connections, SECONDS * 1000);
        console.log(`${label.padEnd(22)} ${op.name.padEnd(24)} ${String(connections).padStart(4)} conn  ${Math.round(rps).toString().padStart(6)} req/s  p99 ${p99.toFixed(1).padStart(6)} ms${errors ? `  (${errors} failed)` : ''}`);
        // The final comparison parses these strings: `row` must start with the label and a colon,
        // and `value` with the whole-number rate.
        figures.push({ row: `${label}: ${op.name}, ${connections} conn`, value: `${Math.round(rps)} req/s, p99 ${p99.toFixed(1)} ms`, goal: '', met: errors === 0 });
      }
    }
  } finally {
    child.kill('SIGTERM');
  }
  return figures;
}

runMain(async () => {
  const figures: Figure[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const cluster = await startPgCluster();
  try {
    const other = arg('root');
    // This label has no colon straight after "SQLite", so the other checkout's rows are not picked
    // as the base for PostgreSQL.
    if (other) figures.push(...(await measure('SQLite (other checkout)', other, { DATA_DIR: join(dataDir, 'other') })));
    figures.push(...(await measure('SQLite', REPO, { DATA_DIR: join(dataDir, 'sqlite') })));
    const database = await createTestDatabase(cluster.url);
    figures.push(...(await measure('PostgreSQL', REPO, { DATA_DIR: join(dataDir, 'pg'), DATABASE_URL: database.url, ...(arg('pool') ? { DATABASE_POOL_SIZE: arg('pool')! } : {}) })));
  } finally {
    cluster.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // PostgreSQL against SQLite, row by row
  const sqlite = figures.filter((f) => f.row.startsWith('SQLite:'));
  for (const f of figures.filter((g) => g.row.startsWith('PostgreSQL:'))) {
    // Rows pair up on what follows the label, such as the operation and "50 conn".
    const base = sqlite.find((s) => s.row.slice('SQLite:'.length) === f.row.slice('PostgreSQL:'.length));
    const rate = (v: string) => Number(/^(\d+)/.exec(v)?.[1] ?? 0);
    if (base) {
      f.goal = '≥ 0.7 × SQLite';
      // For example, 850 req/s against 1000 passes, since 850 is at least 700, unless a request
      // failed, which keeps the row unmet. The objects are those in `figures`, so the printed
      // results show the change.
      f.met = f.met !== false && rate(f.value) >= 0.7 * rate(base.value);
      console.log(`${f.row.padEnd(50)} ${(rate(f.value) / Math.max(1, rate(base.value))).toFixed(2)} × SQLite`);
    }
  }
  printResults('server', figures);
});
