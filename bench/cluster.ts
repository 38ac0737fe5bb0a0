/**
 * Several nodes under load, on this machine's loopback only, bounded in count and time:
 *   - chat: SOCKETS sockets (default 10,000) through nginx over two nodes, one user each, paired
 *     1:1; each pair writes at a steady rate for SECONDS; delivered, lost, duplicates, latency
 *     p50/p99, and memory per socket on each node; what the senders were told and the sockets the
 *     nodes closed (these sockets do not connect again, as a phone would, so what they held counts
 *     as lost here);
 *   - HTTP: the announcements list at 50 connections for 10 s against one node alone, against
 *     nginx over two nodes, and against both nodes directly at once: requests per second and p99,
 *     the load coming from Debian's wrk in processes of their own (so this process is not the
 *     limit; without wrk, from this process).
 * npm run bench:cluster [-- --sockets=N --seconds=S --rate=MSGS_PER_S --chat-only]
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import WebSocket from 'ws';
import { ACK_PROTOCOL } from '../server/areas/chat/protocol';
import { createSession, SESSION_COOKIE } from '../server/core/session';
import type { Db } from '../server/core/store';
import { freePorts, startCluster, type Cluster } from '../server/test/cluster';

const arg = (name: string, fallback: number) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = found ? Number(found.split('=')[1]) : fallback;
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
  return n;
};
const SOCKETS = Math.floor(arg('sockets', 10_000) / 2) * 2;
const SECONDS = arg('seconds', 20);
const RATE = arg('rate', 1_000);

/** Resident memory of a process and its children (a node runs under tsx's own process). */
const rssKb = (pid: number | undefined): number => {
  if (!pid) return 0;
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
    const children = readdirSync(`/proc/${pid}/task`).flatMap((t) => readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
    return Number(line?.replace(/\D+/g, '') ?? 0) + children.reduce((sum, c) => sum + rssKb(c), 0);
  } catch {
    return 0;
  }
};
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN);

async function benchUsers(cluster: Cluster, count: number): Promise<{ login: string; token: string }[]> {
  const db = new Kysely<never>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: cluster.databaseUrl, max: 4 }) }) }) as unknown as Db;
  const logins = Array.from({ length: count }, (_, i) => `bench${String(i).padStart(5, '0')}`);
  for (let i = 0; i < logins.length; i += 1000) {
    const values = logins.slice(i, i + 1000).map((l) => sql`(${l}, ${'压测' + l.slice(5)}, ${'x'})`);
    await sql`INSERT INTO users (login_name, name, password_hash) VALUES ${sql.join(values)} ON CONFLICT (login_name) DO NOTHING`.execute(db);
  }
  const rows = await sql<{ id: number; login_name: string }>`SELECT id, login_name FROM users WHERE login_name LIKE 'bench%' ORDER BY login_name`.execute(db);
  const users: { login: string; token: string }[] = [];
  for (const row of rows.rows) users.push({ login: row.login_name, token: await createSession(db, row.id) });
  await db.destroy();
  return users;
}

interface Peer {
  login: string;
  socket: WebSocket;
  seen: Set<string>;
}

async function chatBench(cluster: Cluster): Promise<Record<string, string>> {
  const users = await benchUsers(cluster, SOCKETS);
  const before = cluster.nodes.map((n) => rssKb(n.pid));
  const latencies: number[] = [];
  // by when each was sent, to tell a slow start or a stall from a steady tail
  const byWindow = new Map<number, number[]>();
  let trafficStart = Number.POSITIVE_INFINITY;
  let received = 0;
  let duplicates = 0;
  // what the senders were told, and sockets the nodes closed: why a message may not have arrived
  let acked = 0;
  const refusals = new Map<string, number>();
  const closes = new Map<number, number>();
  let stopping = false;
  const peers: Peer[] = [];
  const started = Date.now();
  // connect in slices, so the nodes' session look-ups are not all at once
  for (let i = 0; i < users.length; i += 200) {
    const slice = users.slice(i, i + 200);
    peers.push(...(await Promise.all(slice.map((u) => new Promise<Peer>((resolve, reject) => {
      const socket = new WebSocket(cluster.chatUrl, [ACK_PROTOCOL], { headers: { cookie: `${SESSION_COOKIE}=${u.token}` } });
      const peer: Peer = { login: u.login, socket, seen: new Set() };
      socket.on('message', (data) => {
        const frame = JSON.parse((data as Buffer).toString('utf8')) as { id?: string; frame?: string; ack?: string; nack?: string; message?: string };
        if (frame.ack) acked += 1;
        if (frame.nack) refusals.set(frame.message ?? '', (refusals.get(frame.message ?? '') ?? 0) + 1);
        if (!frame.id || !frame.frame) return;
        socket.send(JSON.stringify({ ack: [frame.id] }));
        if (peer.seen.has(frame.id)) {
          duplicates += 1;
          return;
        }
        peer.seen.add(frame.id);
        received += 1;
        const sentAt = Number(frame.frame.split('_msg_')[2]?.split('|')[0]);
        if (sentAt) {
          latencies.push(Date.now() - sentAt);
          const window = Math.floor((sentAt - trafficStart) / 5_000);
          if (!byWindow.has(window)) byWindow.set(window, []);
          byWindow.get(window)!.push(Date.now() - sentAt);
        }
      });
      socket.once('close', (code) => {
        if (!stopping) closes.set(code, (closes.get(code) ?? 0) + 1);
      });
      socket.once('open', () => {
        socket.send(`_online_user_${u.login}`);
        resolve(peer);
      });
      socket.once('error', reject);
    })))));
  }
  const connectMs = Date.now() - started;
  await new Promise((r) => setTimeout(r, 2_000));
  const connected = cluster.nodes.map((n) => rssKb(n.pid));

  // steady 1:1 traffic: peer 2k writes to 2k+1 and back, spread evenly over each second
  let sent = 0;
  trafficStart = Date.now();
  // this process's own stalls count in every latency it measures
  const stalls = monitorEventLoopDelay({ resolution: 10 });
  stalls.enable();
  const total = Math.round(RATE * SECONDS);
  const tickMs = 20;
  const perTick = RATE / (1000 / tickMs);
  let owed = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      owed += perTick;
      while (owed >= 1 && sent < total) {
        owed -= 1;
        const pair = sent % (peers.length / 2);
        const forward = Math.floor(sent / (peers.length / 2)) % 2 === 0;
        const from = peers[pair * 2 + (forward ? 0 : 1)]!;
        const to = peers[pair * 2 + (forward ? 1 : 0)]!;
        from.socket.send(JSON.stringify({ id: `b${sent}`, frame: `${from.login}_msg_${to.login}_msg_${Date.now()}|${sent}` }));
        sent += 1;
      }
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, tickMs);
  });
  // what is still on its way: waited for while it keeps coming (ten seconds without any is the end), two minutes at most
  const sendingEnded = Date.now();
  const lastCall = sendingEnded + 120_000;
  let lastProgress = Date.now();
  let seen = received;
  while (received < sent && Date.now() < lastCall && Date.now() - lastProgress < 10_000) {
    await new Promise((r) => setTimeout(r, 100));
    if (received > seen) [seen, lastProgress] = [received, Date.now()];
  }
  const drainedMs = Date.now() - sendingEnded;
  stalls.disable();
  stopping = true;
  for (const p of peers) p.socket.terminate();
  latencies.sort((a, b) => a - b);
  const windows = [...byWindow.entries()].filter(([w]) => w >= 0).sort((a, b) => a[0] - b[0])
    .map(([w, l]) => `${w * 5}-${w * 5 + 5} s ${percentile(l.sort((a, b) => a - b), 99)} ms`);
  const perSocket = cluster.nodes.map((n, i) => `node${n.index} ${(((connected[i]! - before[i]!) * 1024) / (SOCKETS / cluster.nodes.length) / 1024).toFixed(1)} kB`);
  return {
    sockets: String(peers.length),
    'connect all': `${(connectMs / 1000).toFixed(1)} s`,
    messages: `${sent} at ${RATE}/s for ${SECONDS} s`,
    delivered: `${received}, all in within ${(drainedMs / 1000).toFixed(1)} s after sending ended`,
    'lost (never arrived)': String(sent - received),
    duplicates: String(duplicates),
    'acknowledged to senders': String(acked),
    'refused to senders': refusals.size ? [...refusals].map(([m, n]) => `${n} ${m}`).join(', ') : '0',
    'sockets closed by a node': closes.size ? [...closes].map(([c, n]) => `${n} with ${c}`).join(', ') : '0',
    'latency p50 / p99': `${percentile(latencies, 50)} ms / ${percentile(latencies, 99)} ms`,
    'p99 by 5 s of sending': windows.join(', '),
    'this process\'s event loop delay p99 / max': `${Math.round(stalls.percentile(99) / 1e6)} ms / ${Math.round(stalls.max / 1e6)} ms`,
    'memory per socket': perSocket.join(', '),
  };
}

/** Keep-alive GETs of one address from `connections` clients for `ms`: requests per second and p99. */
async function httpLoad(url: string, cookie: string, connections: number, ms: number): Promise<{ rps: number; p99: number; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let errors = 0;
  const end = Date.now() + ms;
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const req = request(url, { agent, method: 'POST', headers: { cookie } }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) times.push(performance.now() - t0);
          else errors += 1;
          resolve();
        });
      });
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end();
    });
  await Promise.all(Array.from({ length: connections }, async () => {
    while (Date.now() < end) await one();
  }));
  agent.destroy();
  times.sort((a, b) => a - b);
  return { rps: Math.round(times.length / (ms / 1000)), p99: Math.round(percentile(times, 99) * 10) / 10, errors };
}

const hasWrk = spawnSync('sh', ['-c', 'command -v wrk'], { stdio: 'ignore' }).status === 0;

/** wrk (4 threads) POSTing to `url` from `connections` connections for `ms`: requests per second, p99 and errors. */
function wrkLoad(url: string, cookie: string, connections: number, ms: number): Promise<{ rps: number; p99: number; errors: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'staff-wrk-'));
  const script = join(dir, 'post.lua');
  writeFileSync(script, `wrk.method = "POST"
wrk.headers["Cookie"] = "${cookie}"
done = function(summary, latency, requests)
  local e = summary.errors
  io.write(string.format("RESULT %d %d %.0f %d\\n", summary.requests, summary.duration, latency:percentile(99), e.connect + e.read + e.write + e.status + e.timeout))
end
`);
  return new Promise((resolve, reject) => {
    const child = spawn('wrk', ['-t4', `-c${connections}`, `-d${Math.round(ms / 1000)}s`, '-s', script, url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => (out += text));
    child.once('error', reject);
    child.once('exit', () => {
      rmSync(dir, { recursive: true, force: true });
      const m = /RESULT (\d+) (\d+) (\d+) (\d+)/.exec(out);
      if (!m) return reject(new Error(`wrk said: ${out}`));
      const [requests, durationUs, p99Us, errors] = m.slice(1).map(Number) as [number, number, number, number];
      resolve({ rps: Math.round((requests - errors) / (durationUs / 1e6)), p99: Math.round(p99Us / 100) / 10, errors });
    });
  });
}

const shown = (r: { rps: number; p99: number; errors: number }) => `${r.rps} req/s, p99 ${r.p99} ms${r.errors ? `, ${r.errors} errors` : ''}`;

async function httpBench(cluster: Cluster): Promise<Record<string, string>> {
  const db = new Kysely<never>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: cluster.databaseUrl, max: 2 }) }) }) as unknown as Db;
  const id = (await sql<{ id: number }>`SELECT id FROM users WHERE login_name = 'zhangmin'`.execute(db)).rows[0]!.id;
  const cookie = `${SESSION_COOKIE}=${await createSession(db, id)}`;
  await db.destroy();
  const path = '/module/common/getListReceiveOeNotify?page=1&pageSize=15';
  const load = hasWrk ? wrkLoad : httpLoad;
  const nodeUrl = (i: number) => `http://127.0.0.1:${cluster.nodes[i]!.port}${path}`;
  const direct = await load(nodeUrl(0), cookie, 50, 10_000);
  const balanced = await load(`${cluster.baseUrl}${path}`, cookie, 50, 10_000);
  const figures: Record<string, string> = {
    'HTTP load from': hasWrk ? 'wrk, 4 threads, processes of their own' : 'this process (no wrk: apt-get install wrk)',
    'announcements, 1 node': shown(direct),
    'announcements, 2 nodes (nginx)': shown(balanced),
    'two nodes (nginx) / one': `${(balanced.rps / direct.rps).toFixed(2)}×`,
  };
  if (hasWrk) {
    // the same 50 connections on each node at once, past nginx: what the nodes give without the balancer
    const both = await Promise.all([load(nodeUrl(0), cookie, 50, 10_000), load(nodeUrl(1), cookie, 50, 10_000)]);
    const sum = { rps: both[0].rps + both[1].rps, p99: Math.max(both[0].p99, both[1].p99), errors: both[0].errors + both[1].errors };
    figures['announcements, 2 nodes (direct, 2 wrk)'] = shown(sum);
    figures['two nodes (direct) / one'] = `${(sum.rps / direct.rps).toFixed(2)}×`;
  }
  return figures;
}

const [port, chatPort] = await freePorts(2, 3);
console.log(`Starting a cluster of 2 nodes (PostgreSQL, Redis, nginx)...`);
const cluster = await startCluster({
  nodes: 2,
  port: port!,
  chatPort: chatPort!,
  // the benchmark's sockets all come from this machine, and pace themselves
  env: { CHAT_SOCKETS_PER_ADDRESS: String(SOCKETS * 2), LOG_LEVEL: 'warn', DATABASE_POOL_SIZE: '20' },
});
const figures: Record<string, string> = {};
try {
  if (!process.argv.includes('--chat-only')) Object.assign(figures, await httpBench(cluster));
  Object.assign(figures, await chatBench(cluster));
} finally {
  await cluster.stop();
}
const width = Math.max(...Object.keys(figures).map((k) => k.length));
console.log('');
for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(width)}  ${v}`);
console.log('\nGoals: 0 lost, 0 duplicates, p99 ≤ 200 ms at 10,000 sockets; two nodes ≥ 1.8× one node.');
process.exit(0);
