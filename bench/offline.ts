/**
 * Starts of the installed app against a start from the network, at 4x CPU on a phone-sized
 * Chromium: the time from the address being opened to the messages list drawn, with the
 * logged-in user's conversations stored. Each start is a fresh profile:
 *
 *   network   first visit, nothing cached, no service worker yet
 *   http      second visit with the worker blocked: the browser's own cache only
 *   worker    second visit with the worker installed: the app from its precache
 *   offline   the same with the network off
 *
 * on the loopback network and on an emulated phone network (150 ms round trip, 1.6 Mbit/s down).
 * Also the bytes the worker precaches, as kept and as sent. Prints medians and the goals
 * (worker start at most 0.6x the network start, on the phone network; precache at most 1.5 MB);
 * exits 0 whatever the figures are.
 *
 *   npx tsx bench/offline.ts [--runs=N]
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, launchChromium } from '../e2e/harness';
import { startTestServer, type TestServer } from '../server/testing';
import { SESSION_COOKIE } from '../server/core/session';
import { printResults, runMain, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const LOGIN_NAME = 'zhangmin';
const CPU_SLOWDOWN = 4;
const CONVERSATIONS = 50;
const LOAD_TIMEOUT_MS = 60_000;
const WHOLE_RUN_LIMIT_MS = 15 * 60_000;
const TIME_GOAL = 0.6;
const BYTES_GOAL = 1.5e6;

type Start = 'network' | 'http' | 'worker' | 'offline';
const STARTS: Start[] = ['network', 'http', 'worker', 'offline'];

interface Network {
  name: string;
  /** CDP network conditions, or none for the plain loopback. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
const NETWORKS: Network[] = [
  { name: 'loopback' },
  { name: 'phone network', conditions: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 } },
];

function parseRuns(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const n = arg ? Number(arg.slice('--runs='.length)) : 5;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--runs needs a whole number of at least 1, got "${arg}"`);
  return n;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function withTimeout<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000}s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------------------------
// What the app finds stored: the user and their conversations

async function login(baseUrl: string): Promise<{ session: string; user: Record<string, unknown> }> {
  const reply = await fetch(`${baseUrl}/a/login?__ajax`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: LOGIN_NAME, password: PASSWORD, mobileLogin: 'true' }).toString(),
  });
  const session = ((await reply.json()) as { body?: { JSESSIONID?: string } }).body?.JSESSIONID;
  if (!session) throw new Error(`login as ${LOGIN_NAME} failed`);
  const info = await fetch(`${baseUrl}/a/sys/user/infoData;JSESSIONID=${encodeURIComponent(session)}?__ajax=true&mobileLogin=true`);
  const user = ((await info.json()) as { body?: { data?: Record<string, unknown> } }).body?.data;
  if (!user) throw new Error('the server gave no user record after login');
  return { session, user };
}

const NAMES = ['王伟', '李芳', '张娜', '刘敏', '陈静', '杨丽', '赵强', '黄磊', '周军', '吴洋'];
const LINES = ['明天上午的会议改到十点', '报表已经发到你邮箱了', '收到，谢谢', '客户那边怎么说？', '下午有空一起过一下方案吗'];

/** Conversations in the store's older single-list form, which the app takes in at start. */
function conversations(now: number): unknown[] {
  return Array.from({ length: CONVERSATIONS }, (_, i) => ({
    name: `staff${String(i + 1).padStart(3, '0')}`,
    time: now - i * 7 * 60_000,
    realname: NAMES[i % NAMES.length]!,
    photo: '',
    read: i % 4 === 0 ? 1 : 0,
    object: Array.from({ length: 3 }, (_, k) => ({ msg: LINES[(i + k) % LINES.length]!, isFrom: k % 2, time: now - i * 7 * 60_000 - (2 - k) * 60_000 })),
  }));
}

function writeStore(entries: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => { req.result.close(); ok(); };
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB request failed'));
    };
  });
}

// ---------------------------------------------------------------------------------------------
// One measured start

/** Runs in every document: the moment a row of the messages list is laid out, then the frame that shows it. */
function recordListDrawn(): void {
  const w = window as unknown as { __listDrawn?: number };
  let found = false;
  const check = () => {
    if (found) return;
    for (const row of document.querySelectorAll('#main-content .ion-page .conversation')) {
      const r = row.getBoundingClientRect();
      if (r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || !row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      found = true;
      // a message posted from a frame callback arrives once that frame has been rendered
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { w.__listDrawn = performance.now(); };
        channel.port2.postMessage(null);
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Setup {
  baseUrl: string;
  session: string;
  stored: Record<string, string>;
}

async function freshContext(browser: Browser, s: Setup, start: Start): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: start === 'http' ? 'block' : 'allow' });
  await context.addCookies([{ name: SESSION_COOKIE, value: s.session, url: s.baseUrl }]);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(recordListDrawn);
  const page = await context.newPage();
  page.setDefaultTimeout(LOAD_TIMEOUT_MS);
  // the store is written from a blank page of the origin, so nothing of the app is cached by it
  const blank = `${s.baseUrl}/__offline-bench-blank.html`;
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
  await page.goto(blank);
  await page.evaluate(writeStore, s.stored);
  await page.unrouteAll();
  return { context, page };
}

async function measure(browser: Browser, s: Setup, start: Start, network: Network): Promise<number> {
  const { context, page } = await freshContext(browser, s, start);
  try {
    if (start !== 'network') {
      // the visit before: everything loaded, the worker (where allowed) installed and in charge
      await page.goto(`${s.baseUrl}/`);
      await page.waitForFunction(() => (window as unknown as { __listDrawn?: number }).__listDrawn !== undefined);
      if (start !== 'http') {
        await page.waitForFunction(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        });
      }
      await page.goto('about:blank');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    if (start === 'offline') await context.setOffline(true);
    await page.goto(`${s.baseUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __listDrawn?: number }).__listDrawn !== undefined, null, { polling: 100 });
    const drawn = await page.evaluate(() => (window as unknown as { __listDrawn: number }).__listDrawn);
    if (start === 'worker' || start === 'offline') {
      const from = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { deliveryType?: string }).deliveryType);
      if (from !== 'cache-storage') throw new Error(`the ${start} start's page did not come from the worker (${from})`);
    }
    await cdp.detach().catch(() => {});
    return drawn;
  } finally {
    await context.close().catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// What the worker keeps

interface Precache {
  files: { url: string; kept: number; sent: number }[];
}

/** The files the built worker precaches, with their size as kept and as the server sends them (brotli where smaller). */
function precacheOf(dist: string): Precache {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
  if (urls.length === 0) throw new Error('no precache list found in sw.js');
  return {
    files: urls.map((url) => {
      const file = join(dist, url);
      const kept = statSync(file).size;
      const sent = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : kept;
      return { url, kept, sent };
    }),
  };
}

function describePrecache(p: Precache): { kept: number; sent: number; files: number } {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const kept = p.files.reduce((n, f) => n + f.kept, 0);
  const sent = p.files.reduce((n, f) => n + f.sent, 0);
  console.log(`\nPrecached: ${p.files.length} files, ${kb(kept)} as kept (${(kept / 1e6).toFixed(2)} MB), ${kb(sent)} as sent (brotli)`);
  const kinds = new Map<string, { n: number; kept: number; sent: number }>();
  for (const f of p.files) {
    const kind = f.url.split('.').pop() ?? '';
    const k = kinds.get(kind) ?? { n: 0, kept: 0, sent: 0 };
    kinds.set(kind, { n: k.n + 1, kept: k.kept + f.kept, sent: k.sent + f.sent });
  }
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].kept - a[1].kept)) console.log(`  ${kind.padEnd(12)} ${String(k.n).padStart(4)} files ${kb(k.kept).padStart(11)} kept ${kb(k.sent).padStart(10)} sent`);
  console.log('  largest:');
  for (const f of [...p.files].sort((a, b) => b.kept - a.kept).slice(0, 8)) console.log(`    ${kb(f.kept).padStart(10)}  ${f.url}`);
  return { kept, sent, files: p.files.length };
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const runs = parseRuns();
  const tmp = mkdtempSync(join(tmpdir(), 'bench-offline-'));
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  const watchdog = setTimeout(() => {
    console.error(`stopped: the whole run took longer than ${WHOLE_RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, WHOLE_RUN_LIMIT_MS);
  try {
    const dist = join(tmp, 'dist');
    console.log(`Building the app into ${dist} ...`);
    await build({ root: REPO, configFile: join(REPO, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const precache = describePrecache(precacheOf(dist));

    server = await startTestServer({ staticDir: dist });
    const { session, user } = await login(server.baseUrl);
    const setup: Setup = {
      baseUrl: server.baseUrl,
      session,
      stored: { User: JSON.stringify(user), Chat: JSON.stringify(conversations(Date.now())) },
    };
    browser = await launchChromium();
    // one start of each kind first, so the measured ones do not pay for the browser's own start
    for (const start of STARTS) await withTimeout(`warm-up ${start}`, LOAD_TIMEOUT_MS * 2, measure(browser, setup, start, NETWORKS[0]!));

    const times = new Map<string, number[]>();
    for (const network of NETWORKS) {
      for (let i = 0; i < runs; i++) {
        // take turns, and swap who goes first each round
        for (const start of i % 2 === 0 ? STARTS : [...STARTS].reverse()) {
          const t = await withTimeout(`${start} start`, LOAD_TIMEOUT_MS * 2, measure(browser, setup, start, network));
          const key = `${network.name}/${start}`;
          times.set(key, [...(times.get(key) ?? []), t]);
          console.log(`  ${network.name} ${i + 1}/${runs} ${start.padEnd(8)} list drawn at ${t.toFixed(0)} ms`);
        }
      }
    }

    console.log(`\nStart to the messages list drawn, median of ${runs}: Chromium ${browser.version()}, ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower, ${CONVERSATIONS} conversations stored`);
    console.log(`  ${'network'.padEnd(14)} ${STARTS.map((s) => s.padStart(9)).join(' ')}   worker/network  offline/network`);
    const figures: Figure[] = [];
    for (const network of NETWORKS) {
      const m = Object.fromEntries(STARTS.map((s) => [s, median(times.get(`${network.name}/${s}`)!)])) as Record<Start, number>;
      const ratio = m.worker / m.network;
      console.log(`  ${network.name.padEnd(14)} ${STARTS.map((s) => `${m[s].toFixed(0)} ms`.padStart(9)).join(' ')}   ${`${ratio.toFixed(2)}x`.padStart(14)}  ${`${(m.offline / m.network).toFixed(2)}x`.padStart(15)}`);
      const judged = network.conditions !== undefined;
      figures.push({
        row: `warm start from the service worker vs the network, ${network.name} (4×)`,
        value: `${m.worker.toFixed(0)} ms vs ${m.network.toFixed(0)} ms = ${ratio.toFixed(2)}× (offline ${m.offline.toFixed(0)} ms, browser cache only ${m.http.toFixed(0)} ms)`,
        goal: judged ? `≤ ${TIME_GOAL}×` : `(goal judged on the phone network)`,
        met: judged ? ratio <= TIME_GOAL : undefined,
      });
    }
    figures.push({
      row: 'bytes precached by the service worker',
      value: `${(precache.kept / 1e6).toFixed(2)} MB kept, ${(precache.sent / 1e6).toFixed(2)} MB sent, ${precache.files} files`,
      goal: `≤ ${BYTES_GOAL / 1e6} MB`,
      met: precache.kept <= BYTES_GOAL,
    });
    printResults('offline', figures);
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    rmSync(tmp, { recursive: true, force: true });
  }
}

runMain(main);
