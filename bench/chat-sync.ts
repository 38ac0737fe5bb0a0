/**
 * Figures of the history the chat server keeps:
 *
 *   - login: zhangmin's first login on a new phone (Chromium, the built app, its own IndexedDB)
 *     with 50 conversations of 200 messages each waiting on the server, at each CPU rate: time
 *     from the tap on "登录" to the list drawn (its first screenful of rows, newest first, with
 *     their times), and to all of it stored on the phone (the history cursor written);
 *   - search: 1,000,000 messages among 200 users kept by the server, searched by users with
 *     their own share of them for texts of two to six characters (found often, rarely, never):
 *     p50 and p99 of a first page and of the page after it, on SQLite and, where a PostgreSQL
 *     server can be started here, on PostgreSQL.
 *
 *   npx tsx bench/chat-sync.ts [--cpu=1,4] [--only=login,search] [--stores=sqlite,postgres] [--messages=1000000]
 *   BENCH_STATIC_DIR=dist   use that build instead of building one
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { chat } from '../server/areas/chat';
import { MessageHistory, pairOf } from '../server/areas/chat/history';
import { migrate } from '../server/core/db';
import { openStore, type Store } from '../server/core/store';
import { startTestServer, type TestServer } from '../server/testing';
import { startPgCluster } from '../server/test/pgCluster';
import { PHONE, button, field, launchChromium, DEMO_PASSWORD } from '../e2e/harness';
import { cpuRates } from './longTasks';
import { ms, printResults, runMain, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * Returns the text after "--name=" of the first matching argument; the 3 skips the two dashes and
 * the equals sign, so "--cpu=4" is cut at 6 and gives "4". An absent option gives undefined, which
 * lets the ?? defaults below apply.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const ONLY = arg('only')?.split(',');
/**
 * Without --only both parts run; with it, just the ones listed.
 */
const wanted = (part: string) => !ONLY || ONLY.includes(part);
const STORES = (arg('stores') ?? 'sqlite,postgres').split(',');
const MESSAGES = Number(arg('messages') ?? 1_000_000);
const CONVERSATIONS = 50;
const PER_CONVERSATION = 200;
const SEARCHES = 400;
const TEXTS = [
  '好的，收到', '明天上午十点开会，请准时参加', '客户那边的合同已经签好了，下午我把扫描件发给你', '嗯',
  '这个月的销售报表麻烦再核对一下', '产后修复项目的报价单已经发到你邮箱', '月子餐套餐这周有活动，客户可以预约试吃',
  '请假申请已经提交，麻烦审批', 'CRM 里的客户资料更新了吗', '周五前把回访表交给我',
];
/** What the users search for: common, rare, never there; two characters and more. */
const QUERIES = ['合同', '客户', '报价单', '产后修复', '月子餐套餐', '回访表交', 'crm', '发票号', '审批通过了', '扫描件发给你'];

/** A small seeded random stream, so every run keeps the same messages. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would exceed the
    // integers a double holds exactly and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1. Index draws such as Math.floor(next() * USERS) rely on 1 being out of
    // reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Nearest-rank quantile; the input must already be sorted ascending. Of 400 samples p50 is index
 * 200 and p99 index 396. The index is capped at the last element, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

// ---------------------------------------------------------------------------------------------
// First login on a new phone

async function login(figures: Figure[]): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-sync-'));
  const prebuilt = process.env.BENCH_STATIC_DIR;
  if (!prebuilt) {
    console.log('building the app ...');
    execFileSync(join(REPO, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: 'ignore' });
  }
  let server: TestServer | undefined;
  const browser = await launchChromium();
  try {
    server = await startTestServer({ staticDir: prebuilt ? resolve(REPO, prebuilt) : outDir });
    const { db } = server;
    // Rows already in the chat tables would add to the messages counted on the phone and could put
    // another conversation on top of the list, so the run starts from empty ones.
    for (const table of ['chat_pending', 'chat_messages', 'chat_conversations'] as const) await db.deleteFrom(table).execute();
    const peers = (await db.selectFrom('users').select('login_name').where('login_name', '<>', 'zhangmin').orderBy('id').execute()).map((u) => u.login_name);
    // When the server has fewer than 50 other users, made-up login names fill the gap. These have
    // no row in users, which is why the name looked up for the newest peer falls back to the login
    // name.
    for (let i = peers.length; i < CONVERSATIONS; i++) peers.push(`guest${i}`);
    const history = new MessageHistory(db);
    // Sending times go back 10,000 seconds (50 × 200 messages, one second each), so the last
    // message recorded carries the moment this line ran and none lies in the future.
    const start = Date.now() - CONVERSATIONS * PER_CONVERSATION * 1000;
    let at = start;
    // All 10,000 records share one transaction: they are committed once, and a failure part way
    // leaves none of them behind.
    await db.transaction().execute(async (trx) => {
      // Messages are the outer loop and peers the inner one, so the conversations grow side by
      // side. The last peer therefore holds the latest message and must head the list, which the
      // wait for the first screenful checks.
      for (let m = 0; m < PER_CONVERSATION; m++) {
        for (const peer of peers.slice(0, CONVERSATIONS)) {
          // About a third of each conversation is sent by the phone's own user. For a peer with a
          // five-letter name, message 1 gives (1 + 5) % 3 = 0 and is hers, with text (7 + 5) % 10
          // = 2. As 7 and 10 share no factor, a conversation goes through all ten texts before
          // repeating one.
          const mine = (m + peer.length) % 3 === 0;
          await history.record(mine ? 'zhangmin' : peer, mine ? peer : 'zhangmin', TEXTS[(m * 7 + peer.length) % TEXTS.length]!, null, (at += 1000), trx);
        }
      }
    });
    const newest = peers[CONVERSATIONS - 1]!;
    const newestName = (await db.selectFrom('users').select('name').where('login_name', '=', newest).executeTakeFirst())?.name ?? newest;
    console.log(`kept ${CONVERSATIONS} conversations of ${PER_CONVERSATION} messages for zhangmin; the newest with ${newestName}`);

    for (const rate of cpuRates()) {
      // A new browser context has its own empty IndexedDB, so each CPU rate measures a first login
      // and not one helped by the history stored in the previous round.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.baseUrl}/#/login`);
      await field(page, '用户名：').fill('zhangmin');
      await field(page, '密码：').fill(DEMO_PASSWORD);
      // The slowdown starts once the form is filled in, so loading the login page and typing run
      // at full speed and stay out of the figures.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const tapped = Date.now();
      // The load event is awaited from before the tap; registered after the click, the wait could
      // miss a quick reload and hang until the timeout.
      const restarted = page.waitForEvent('load').then(() => Date.now());
      await button(page, '登录').click();
      const reloadedAt = await restarted;
      // the first screenful drawn: the newest conversation on top, rows with their times
      await page.waitForFunction(
        (name) => {
          // Three things must hold in the same frame: at least 8 rows, the newest conversation's
          // name on the first one, and a time in each row present. A list drawn before its history
          // is in order does not pass.
          const rows = [...document.querySelectorAll('.conversation')];
          return rows.length >= 8 && rows[0]?.querySelector('[role="heading"]')?.textContent === name && rows.every((r) => r.querySelector('time'));
        },
        newestName,
        { polling: 'raf' },
      );
      const drawn = Date.now() - tapped;
      // all of it on the phone's disk: every message of every conversation
      const storedCount = () =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const req = indexedDB.open('app-store', 1);
              req.onerror = () => resolve(0);
              req.onsuccess = () => {
                const all = req.result.transaction('kv', 'readonly').objectStore('kv').getAll(IDBKeyRange.bound('Chat/zhangmin/', 'Chat/zhangmin/\uffff'));
                all.onsuccess = () => {
                  let n = 0;
                  for (const v of all.result as string[]) {
                    const parsed: unknown = JSON.parse(v);
                    // Values are JSON texts; those holding an array add its length to the count,
                    // and other values under the prefix are passed over.
                    if (Array.isArray(parsed)) n += parsed.length;
                  }
                  // Each poll opens its own connection, so it is closed again here; left open,
                  // they would pile up and could block a later upgrade of the database.
                  req.result.close();
                  resolve(n);
                };
              };
            }),
        );
      let count = 0;
      // Polls about every 100 ms until all 10,000 messages are counted or 60 seconds have passed
      // since the tap. A failed look counts as 0 and is tried again. The polls run in the
      // throttled page too, so the time includes a little of their own cost.
      while ((count = await storedCount().catch(() => 0)) < CONVERSATIONS * PER_CONVERSATION && Date.now() - tapped < 60_000) await page.waitForTimeout(100);
      const stored = Date.now() - tapped;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`${rate}x CPU: list drawn ${drawn} ms, all stored ${stored} ms (${count} messages on the phone); from the restart after login ${drawn - (reloadedAt - tapped)} / ${stored - (reloadedAt - tapped)} ms`);
      // The time after the restart leaves out the span from tap to load: with the load at 600 ms
      // and the list at 1500 ms it is 900 ms. The goal is set for 4×, so at other rates met stays
      // undefined.
      figures.push({ row: 'first login, 50 × 200 waiting: list drawn', rate, value: `${ms(drawn)} (${ms(drawn - (reloadedAt - tapped))} after the restart)`, goal: '≤ 2 s at 4×', met: rate === 4 ? drawn <= 2000 : undefined });
      // The count is part of the goal because the polling also ends at its time limit, with
      // messages still lacking.
      figures.push({ row: 'first login, 50 × 200 waiting: all stored', rate, value: `${ms(stored)} (${count} messages)`, goal: '≤ 5 s at 4×', met: rate === 4 ? stored <= 5000 && count === CONVERSATIONS * PER_CONVERSATION : undefined });
      await context.close();
    }
  } finally {
    // A browser that fails to close must not keep the server and the folder from being cleaned up.
    // Only the temporary folder is deleted, not a build given by BENCH_STATIC_DIR.
    await browser.close().catch(() => {});
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Search over a million kept messages

const USERS = 200;
const userName = (i: number) => `user${String(i).padStart(3, '0')}`;

/** Fills the store with `count` messages between random pairs of USERS, a minute apart. */
async function fill(store: Store, count: number): Promise<void> {
  // The fixed seed gives SQLite and PostgreSQL the same messages, so their figures can be
  // compared.
  const next = random(29);
  const t0 = Date.parse('2026-01-01T00:00:00Z');
  const BATCH = 1000;
  for (let done = 0; done < count; done += BATCH) {
    const rows = [];
    for (let i = done; i < Math.min(count, done + BATCH); i++) {
      const a = Math.floor(next() * USERS);
      // Adds 1 to 199 to the sender's number and wraps at 200, so nobody writes to themselves:
      // from 199, the smallest step lands on 0 and the largest on 198.
      const b = (a + 1 + Math.floor(next() * (USERS - 1))) % USERS;
      // About one message in a hundred gets the suffix that makes 发票号 a rare find.
      const text = `${TEXTS[Math.floor(next() * TEXTS.length)]!}${next() < 0.01 ? ` 发票号${Math.floor(next() * 100000)}` : ''}`;
      rows.push({ uid: `u${i}`, sender: userName(a), recipient: userName(b), pair: pairOf(userName(a), userName(b)), body: text, sent_at: t0 + i * 60_000, client_id: null });
    }
    await store.db.insertInto('chat_messages').values(rows).execute();
    // Reports after each hundredth batch, first at 99,000 + 1,000 = 100,000 rows; the carriage
    // return lets the next report overwrite it.
    if ((done / BATCH) % 100 === 99) process.stdout.write(`  ${done + rows.length} kept\r`);
  }
  process.stdout.write('\n');
}

async function searchOn(kind: string, store: Store, figures: Figure[]): Promise<void> {
  await migrate(store, [chat]);
  const began = Date.now();
  if (store.dialect === 'postgres') {
    // the trigram indexes are made once the rows are in, as a restore would
    await sql`DROP INDEX chat_messages_sender_body`.execute(store.db);
    await sql`DROP INDEX chat_messages_recipient_body`.execute(store.db);
    await fill(store, MESSAGES);
    await sql`CREATE INDEX chat_messages_sender_body ON chat_messages USING gin (sender, body gin_trgm_ops)`.execute(store.db);
    await sql`CREATE INDEX chat_messages_recipient_body ON chat_messages USING gin (recipient, body gin_trgm_ops)`.execute(store.db);
    // Refreshes the planner's statistics after the bulk load, so that the searches are not planned
    // on those of an empty table.
    await sql`ANALYZE chat_messages`.execute(store.db);
  } else {
    // Hands fill a copy of the store whose db is the transaction, so its batches are committed
    // together instead of one by one.
    await store.db.transaction().execute((trx) => fill({ ...store, db: trx }, MESSAGES));
    await sql`ANALYZE`.execute(store.db);
  }
  console.log(`${kind}: ${MESSAGES} messages kept in ${Math.round((Date.now() - began) / 1000)} s`);
  const history = new MessageHistory(store.db);
  const next = random(7);
  const first: number[] = [];
  const second: number[] = [];
  let found = 0;
  // 420 rounds leave 400 measured. The 20 unmeasured ones are two passes over the ten queries, and
  // each query is then measured 40 times, for owners drawn from a fixed seed.
  for (let i = 0; i < SEARCHES + 20; i++) {
    const owner = userName(Math.floor(next() * USERS));
    const q = QUERIES[i % QUERIES.length]!;
    const t = performance.now();
    const page = await history.search(owner, q);
    const took = performance.now() - t;
    let took2: number | null = null;
    if (page.more) {
      const t2 = performance.now();
      // The seq of the last result is the cursor for the following page. Searches without more
      // results add no sample, so second can be shorter than first.
      await history.search(owner, q, page.results.at(-1)!.seq);
      took2 = performance.now() - t2;
    }
    // the first few warm the caches
    if (i < 20) continue;
    first.push(took);
    if (took2 !== null) second.push(took2);
    found += page.results.length;
  }
  // The comparison function is needed because the default sort compares as text and would put 10
  // before 9, which breaks quantile.
  first.sort((a, b) => a - b);
  second.sort((a, b) => a - b);
  console.log(`${kind}: first page p50 ${quantile(first, 0.5).toFixed(1)} ms, p99 ${quantile(first, 0.99).toFixed(1)} ms; next page p50 ${quantile(second, 0.5).toFixed(1)} ms, p99 ${quantile(second, 0.99).toFixed(1)} ms; ${(found / first.length).toFixed(1)} results a search`);
  // The goal is judged on the slower of the two pages; if no search had a second page its quantile
  // is 0 and the first page decides.
  const p99 = Math.max(quantile(first, 0.99), quantile(second, 0.99));
  figures.push({ row: `search of ${MESSAGES.toLocaleString("en")} kept messages (${kind}): p50 / p99`, value: `${quantile(first, 0.5).toFixed(1)} / ${quantile(first, 0.99).toFixed(1)} ms (next page ${quantile(second, 0.99).toFixed(1)} ms)`, goal: 'p99 ≤ 100 ms', met: p99 <= 100 });
}

async function search(figures: Figure[]): Promise<void> {
  if (STORES.includes('sqlite')) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-search-'));
    const store = openStore({ dataDir: dir, databaseUrl: null, databasePoolSize: 1 });
    try {
      await searchOn('SQLite', store, figures);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (STORES.includes('postgres')) {
    let cluster: Awaited<ReturnType<typeof startPgCluster>> | null = null;
    try {
      cluster = await startPgCluster();
    } catch (err) {
      console.log(`PostgreSQL: not measured (${err instanceof Error ? err.message : String(err)})`);
    }
    if (cluster) {
      const store = openStore({ dataDir: '', databaseUrl: cluster.url, databasePoolSize: 4 });
      try {
        await searchOn('PostgreSQL', store, figures);
      } finally {
        // The store's connections are closed before the cluster they lead to is destroyed.
        await store.close();
        cluster.destroy();
      }
    }
  }
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  if (wanted('login')) await login(figures);
  if (wanted('search')) await search(figures);
  printResults('chat-sync', figures);
}

runMain(main);
