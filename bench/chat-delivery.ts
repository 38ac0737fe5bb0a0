/**
 * Chat delivery under faults.
 *
 * CLIENTS phones (the app's own channel and outbox, over `ws`, keeping received messages by the
 * server's id as the app does) each send MESSAGES messages to the next phone, through a TCP proxy,
 * to the reference server running in a child process. One fault is injected a second into the
 * sending: none; kill (the server is killed with SIGKILL and started again); dead link (the proxy
 * swallows every byte of the open connections without closing them; new connections pass); proxy
 * cut (the proxy destroys every connection). Printed per fault: sent, delivered once, duplicates
 * shown, lost, p50/p99 latency from send to first arrival, peak server memory.
 * Goal: 0 lost, 0 duplicates shown, p99 <= 200 ms without a fault.
 *
 *   npx tsx bench/chat-delivery.ts [--clients=200] [--messages=20] [--faults=none,kill,dead,cut]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { ChatChannel, webSocketFactory, type SocketFactory, type WebSocketLike } from '../src/chat/channel';
import { newFrameId } from '../common/ackFrames';
import { cutFrame, messageFrame } from '../src/chat/frames';
import { createSessionSqlite, SESSION_COOKIE } from '../server/core/session';
import { LinkProxy } from '../e2e/linkProxy';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const CLIENTS = Number(arg('clients', '200'));
const MESSAGES = Number(arg('messages', '20'));
const FAULTS = arg('faults', 'none,kill,dead,cut').split(',') as Fault[];
const SEND_SPACING_MS = 100;
const FAULT_AT_MS = 1000;
const RUN_LIMIT_MS = 60_000;

type Fault = 'none' | 'kill' | 'dead' | 'cut';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** The reference server in a child process of its own, so that it can be killed and its memory read. */
class ServerProcess {
  child: ChildProcess | null = null;
  peakRss = 0;
  private sampler: NodeJS.Timeout | null = null;

  constructor(readonly dataDir: string, readonly port: number, readonly chatPort: number) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO,
      env: {
        ...process.env, HOST: '127.0.0.1', PORT: String(this.port), CHAT_PORT: String(this.chatPort), DATA_DIR: this.dataDir,
        STATIC_DIR: '', LOG_LEVEL: 'warn', CHAT_SOCKETS_PER_ADDRESS: String(CLIENTS * 3),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        if (String(d).includes('App server on')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    this.sampler ??= setInterval(() => this.sample(), 200);
  }

  private sample(): void {
    const pid = this.child?.pid;
    if (!pid) return;
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      this.peakRss = Math.max(this.peakRss, kb * 1024);
    } catch {
      // between a kill and the restart
    }
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
    this.child = null;
  }

  async stop(): Promise<void> {
    if (this.sampler) clearInterval(this.sampler);
    this.sampler = null;
    const child = this.child;
    if (!child) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
    this.child = null;
  }
}

const wsFactory = (cookie: string): SocketFactory =>
  webSocketFactory((url, protocols) => new WebSocket(url, protocols, { headers: { cookie } }) as unknown as WebSocketLike);

interface Phone {
  loginName: string;
  channel: ChatChannel;
  /** Server ids already kept, as the app's store keeps them with the messages. */
  kept: Set<string>;
  /** Texts shown, in the order they were added to the conversation. */
  shown: string[];
}

interface Result {
  fault: Fault;
  sent: number;
  deliveredOnce: number;
  duplicates: number;
  lost: number;
  p50: number;
  p99: number;
  peakRss: number;
  seconds: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function run(fault: Fault): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chat-delivery-'));
  const server = new ServerProcess(dataDir, await freePort(), await freePort());
  await server.start();

  // Bench users with sessions, written beside the running server (SQLite in WAL mode allows it).
  const db = new Database(join(dataDir, 'app.db'));
  db.pragma('busy_timeout = 5000');
  const cookies: string[] = [];
  const addUser = db.prepare("INSERT INTO users (login_name, name, password_hash) VALUES (?, ?, 'x')");
  db.transaction(() => {
    for (let i = 0; i < CLIENTS; i++) {
      const id = Number(addUser.run(`bench${i}`, `测试${i}`).lastInsertRowid);
      cookies.push(`${SESSION_COOKIE}=${createSessionSqlite(db, id)}`);
    }
  })();
  db.close();

  const proxy = new LinkProxy(server.chatPort);
  await proxy.start();

  const sentAt = new Map<string, number>();
  const firstSeen = new Map<string, number>();
  const phones: Phone[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const phone: Phone = { loginName: `bench${i}`, kept: new Set(), shown: [], channel: null as unknown as ChatChannel };
    phone.channel = new ChatChannel({
      url: () => `ws://127.0.0.1:${proxy.port}`,
      loginName: phone.loginName,
      onFrame: (frame, id, done) => {
        const pieces = cutFrame(frame);
        if (id && phone.kept.has(id)) {
          done?.(true);
          return;
        }
        if (id) phone.kept.add(id);
        if (pieces && pieces.sender !== phone.loginName) {
          phone.shown.push(pieces.text);
          if (!firstSeen.has(pieces.text)) firstSeen.set(pieces.text, performance.now());
        }
        done?.(true);
      },
      socketFactory: wsFactory(cookies[i]!),
      events: null,
    });
    phones.push(phone);
  }
  for (const p of phones) p.channel.start();
  const openBy = Date.now() + 20_000;
  while (phones.some((p) => p.channel.state !== 'open') && Date.now() < openBy) await sleep(50);

  const started = performance.now();
  const faultTimer = setTimeout(() => {
    if (fault === 'kill') void server.kill().then(() => sleep(500)).then(() => server.start());
    if (fault === 'dead') proxy.killLinks();
    if (fault === 'cut') proxy.cut();
  }, fault === 'none' ? 1e9 : FAULT_AT_MS);

  const total = CLIENTS * MESSAGES;
  for (let k = 0; k < MESSAGES; k++) {
    phones.forEach((p, i) => {
      const to = phones[(i + 1) % CLIENTS]!.loginName;
      const text = `${p.loginName}→${to}#${k}`;
      sentAt.set(text, performance.now());
      p.channel.submit({ frame: messageFrame(p.loginName, to, text), id: newFrameId(), sent: () => {} });
    });
    await sleep(SEND_SPACING_MS);
  }
  const until = Date.now() + RUN_LIMIT_MS;
  while (firstSeen.size < total && Date.now() < until) await sleep(100);
  // late duplicates would show up here
  await sleep(1000);
  clearTimeout(faultTimer);
  const seconds = (performance.now() - started) / 1000;

  const shownTotal = phones.reduce((n, p) => n + p.shown.length, 0);
  const latencies = [...firstSeen].map(([text, at]) => at - sentAt.get(text)!).sort((a, b) => a - b);
  for (const p of phones) p.channel.stop();
  proxy.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  return {
    fault,
    sent: total,
    deliveredOnce: firstSeen.size,
    duplicates: shownTotal - firstSeen.size,
    lost: total - firstSeen.size,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    peakRss: server.peakRss,
    seconds,
  };
}

const LABELS: Record<Fault, string> = { none: 'no fault', kill: 'server killed', dead: 'dead link', cut: 'proxy cut' };

console.log(`chat delivery: ${CLIENTS} phones x ${MESSAGES} messages, fault ${FAULT_AT_MS} ms into the sending`);
console.log('fault          sent  delivered-once  duplicates  lost  p50 ms  p99 ms  server MB  seconds');
for (const fault of FAULTS) {
  const r = await run(fault);
  console.log(
    `${LABELS[fault].padEnd(13)} ${String(r.sent).padStart(5)}  ${String(r.deliveredOnce).padStart(14)}  ${String(r.duplicates).padStart(10)}  ${String(r.lost).padStart(4)}  ${r.p50.toFixed(0).padStart(6)}  ${r.p99.toFixed(0).padStart(6)}  ${(r.peakRss / 1048576).toFixed(0).padStart(9)}  ${r.seconds.toFixed(1).padStart(7)}`,
  );
}
