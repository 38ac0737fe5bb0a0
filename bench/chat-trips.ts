/**
 * What one chat message costs the store: PostgreSQL round trips per stored message (every query
 * the pg client sends, BEGIN and COMMIT included, counted by wrapping the client's `query` here
 * only) and the latency from a phone's send to its acknowledgement and to the recipient's socket,
 * at a steady rate over several conversations at once.
 *
 * Several checkouts side by side in one run (same machine, same load), rounds alternating:
 *   npx tsx scripts/pg.ts npx tsx bench/chat-trips.ts --trees=../before,. [--rate=300] [--seconds=10] [--pairs=8] [--rounds=2]
 * Without TEST_DATABASE_URL it runs on SQLite and counts no round trips.
 */
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RATE = Number(arg('rate') ?? 300);
const SECONDS = Number(arg('seconds') ?? 10);
const PAIRS = Number(arg('pairs') ?? 8);
const ROUNDS = Number(arg('rounds') ?? 2);

/**
 * The result of one run, passed from the child process to the parent as JSON. A quantile without
 * samples is NaN, which arrives there as null; tripsPerMessage is null on SQLite and printed as a
 * dash.
 */
interface Figures {
  tree: string;
  dialect: string;
  sent: number;
  acked: number;
  delivered: number;
  tripsPerMessage: number | null;
  ack: { p50: number; p99: number };
  delivery: { p50: number; p99: number };
  load: number;
}

/**
 * Sorts a copy, so samples may come in order of arrival, and rounds to a tenth of a millisecond:
 * 12.345 becomes 12.3.
 */
const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length ? Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! * 10) / 10 : NaN;
};

/** One run against the checkout `tree`, in this process. */
async function one(tree: string): Promise<Figures> {
  type Pg = { Client: { prototype: { query: (...a: unknown[]) => unknown } } };
  // The driver is loaded from the checkout's own node_modules, because the patch below counts only
  // if it lands on the same module the server of that checkout uses.
  const pg = (await import(resolve(tree, 'node_modules/pg/lib/index.js'))) as Pg & { default?: Pg };
  const Client = (pg.default ?? pg).Client;
  let trips = 0;
  const query = Client.prototype.query;
  // Replacing the method on the prototype covers the clients a pool opens later as well. The
  // receiver and the arguments are passed on unchanged, so callers notice nothing.
  Client.prototype.query = function (this: unknown, ...args: unknown[]) {
    trips++;
    return query.apply(this, args);
  };
  const { startTestServer } = (await import(resolve(tree, 'server/testing.ts'))) as typeof import('../server/testing');
  const { session } = (await import(resolve(tree, 'server/areas/session/index.ts'))) as typeof import('../server/areas/session');
  const { chat } = (await import(resolve(tree, 'server/areas/chat/index.ts'))) as typeof import('../server/areas/chat');
  const { createSession, SESSION_COOKIE } = (await import(resolve(tree, 'server/core/session.ts'))) as typeof import('../server/core/session');
  const server = await startTestServer({
    areas: [session, chat],
    config: { chatBurst: 10_000, chatRatePerSecond: 10_000, chatSendsPerMinute: 1_000_000, chatPendingPerRecipient: 1_000_000, chatPendingBytesPerRecipient: 1e9 },
  });
  const users = (await server.db.selectFrom('users').select('login_name').orderBy('id').execute()).map((u) => u.login_name).slice(0, PAIRS * 2);
  if (users.length < 2) throw new Error('too few users');
  const pairs: [string, string][] = [];
  // Neighbours in the user list form a pair, and nobody is in two pairs. With an odd number the
  // last user gets a socket but no partner: 7 users make 3 pairs.
  for (let i = 0; i + 1 < users.length; i += 2) pairs.push([users[i]!, users[i + 1]!]);
  const sockets = new Map<string, WebSocket>();
  // Holds two entries per message, "a" plus the id for the acknowledgement and "d" plus the id for
  // the delivery.
  const sentAt = new Map<string, number>();
  const ackMs: number[] = [];
  const deliveryMs: number[] = [];
  for (const name of users) {
    const socket = new WebSocket(server.chatUrl, ['sync.1'], { headers: { cookie: `${SESSION_COOKIE}=${await createSession(server.db, server.userId(name))}` } });
    await new Promise((ok, fail) => { socket.once('open', ok); socket.once('error', fail); });
    let synced!: () => void;
    // The executor runs at once, so synced is assigned before the message handler below can call
    // it.
    const ready = new Promise<void>((ok) => (synced = ok));
    socket.on('message', (data) => {
      const f = JSON.parse((data as Buffer).toString('utf8')) as { ack?: string; frame?: string; synced?: number };
      if (f.synced !== undefined) synced();
      if (f.ack && sentAt.has(`a${f.ack}`)) ackMs.push(performance.now() - sentAt.get(`a${f.ack}`)!);
      if (typeof f.frame === 'string') {
        // The id is what follows the last underscore: a frame ending in "_msg_消息_m12" gives "m12".
        // Ids contain no underscore, so underscores in names do no harm. Frames with an unknown id
        // are not counted.
        const key = f.frame.slice(f.frame.lastIndexOf('_') + 1);
        const at = sentAt.get(`d${key}`);
        if (at !== undefined) deliveryMs.push(performance.now() - at);
      }
    });
    socket.send(`_online_user_${name}`);
    socket.send(JSON.stringify({ sync: 0 }));
    // Sending starts only when each socket has been told it is synced, so catching up does not
    // fall into the measured span.
    await ready;
    sockets.set(name, socket);
  }
  const total = RATE * SECONDS;
  // Taken after the connections are set up, so the queries for sessions and syncing are not
  // charged to the messages.
  const before = trips;
  const started = performance.now();
  for (let n = 0; n < total; n++) {
    // Each send is due at a time reckoned from the start, not from the previous send: at 300 a
    // second, message 150 is due at 500 ms. A late timer is made up for by sending the next ones
    // without waiting, so delays do not add up.
    const wait = started + (n * 1000) / RATE - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const [a, b] = pairs[n % pairs.length]!;
    // The direction turns after each pass over the pairs: with 8 pairs, messages 0 to 7 go from a
    // to b and 8 to 15 from b to a.
    const [from, to] = n % (pairs.length * 2) < pairs.length ? [a, b] : [b, a];
    const id = `m${n}`;
    sentAt.set(`a${id}`, performance.now());
    sentAt.set(`d${id}`, performance.now());
    sockets.get(from)!.send(JSON.stringify({ id, frame: `${from}_msg_${to}_msg_消息_${id}` }));
  }
  const deadline = performance.now() + 30_000;
  // Waits until all acknowledgements and deliveries are in, at most 30 seconds. What is still
  // lacking then shows as acked or delivered below sent.
  while ((ackMs.length < total || deliveryMs.length < total) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  const used = trips - before;
  const load = loadavg()[0]!;
  for (const s of sockets.values()) s.terminate();
  await server.close();
  return {
    tree, dialect: server.dialect, sent: total, acked: ackMs.length, delivered: deliveryMs.length,
    tripsPerMessage: server.dialect === 'postgres' ? Math.round((used / total) * 100) / 100 : null,
    ack: { p50: quantile(ackMs, 0.5), p99: quantile(ackMs, 0.99) },
    delivery: { p50: quantile(deliveryMs, 0.5), p99: quantile(deliveryMs, 0.99) },
    load,
  };
}

// The file plays both parts: with --one it measures a single checkout and prints one marked line,
// otherwise it starts such children and gathers their lines.
if (process.argv.includes('--one')) {
  const figures = await one(arg('tree') ?? '.');
  console.log(`FIGURES ${JSON.stringify(figures)}`);
  // Ends the child even if something still holds its event loop open; the parent waits for this
  // exit.
  process.exit(0);
} else {
  // Paths are made absolute here because each child runs with its checkout as working directory,
  // where a relative path would point elsewhere.
  const trees = (arg('trees') ?? '.').split(',').map((t) => resolve(t));
  const self = fileURLToPath(import.meta.url);
  const rows: Figures[] = [];
  // Rounds are the outer loop, so two checkouts run as A, B, A, B and a slow change in the
  // machine's load touches both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const tree of trees) {
      const out = await new Promise<string>((ok, fail) => {
        // A process of its own keeps one checkout's modules and patched driver away from the next.
        // The same benchmark file runs for each, with the other options passed on.
        const child = spawn('npx', ['tsx', self, '--one', `--tree=${tree}`, ...process.argv.slice(2).filter((a) => !a.startsWith('--trees='))], { cwd: tree, stdio: ['ignore', 'pipe', 'inherit'] });
        let text = '';
        child.stdout.on('data', (d: Buffer) => (text += d.toString()));
        // One failed run rejects and ends the whole comparison before the table is printed.
        child.on('exit', (code) => (code === 0 ? ok(text) : fail(new Error(`run in ${tree} failed (${code})`))));
      });
      // Other output of the child is ignored; the marker with its space is 8 characters, which the
      // slice removes before parsing.
      const line = out.split('\n').find((l) => l.startsWith('FIGURES '));
      if (line) rows.push(JSON.parse(line.slice(8)) as Figures);
    }
  }
  console.log(`${RATE} msgs/s for ${SECONDS} s over ${PAIRS} pairs, ${cpus().length} CPUs`);
  console.log('tree | store | sent | acked | delivered | trips/msg | ack p50/p99 ms | delivery p50/p99 ms | load');
  for (const r of rows) {
    console.log(`${r.tree.split('/').pop()} | ${r.dialect} | ${r.sent} | ${r.acked} | ${r.delivered} | ${r.tripsPerMessage ?? '-'} | ${r.ack.p50}/${r.ack.p99} | ${r.delivery.p50}/${r.delivery.p99} | ${r.load.toFixed(1)}`);
  }
}
