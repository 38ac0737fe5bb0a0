/**
 * Start-up cost of the app against a plain five-tab Ionic Vue app built from the same Ionic, Vue
 * and Vite with default settings (bench/baseline). Both are built into a temporary folder, served
 * on 127.0.0.1 and opened in Chromium as a phone with a 4x slower CPU and an empty cache, taking
 * turns. Prints medians, ratios and the targets; exits 0 whatever the figures are.
 *
 *   npx tsx bench/startup.ts [--runs=N]
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { build, createLogger, type Logger } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { PHONE, findChromium } from '../e2e/harness';
import { ionicTreeshake } from '../scripts/ionicSplit';
import { printResults, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const BASELINE_SRC = fileURLToPath(new URL('./baseline', import.meta.url));
const CHROMIUM = findChromium();
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const LOGIN_NAME = 'zhangmin';
const CONVERSATIONS = 50;
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60_000;
const WHOLE_RUN_LIMIT_MS = 15 * 60_000;
const TIME_TARGET = 1.15;
/** JavaScript before the list, against the tabs app built with the same tree-shaking as ours. */
const BYTES_TARGET = 1.3;

/** What the page itself records; times are performance.now() of the measured document. */
interface PageMarks {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** A row laid out, not hidden, its web component rendered. */
  listVisible: number | null;
  /** End of the first frame rendered after that. */
  listPainted: number | null;
  /** Rows in the page at that moment (a virtual list draws only those near the screen). */
  rows: number;
  /** Text of the row that was seen. */
  rowText: string;
}

declare global {
  interface Window {
    __startupMarks?: PageMarks;
  }
}

interface Target {
  label: 'baseline' | 'treeshaken' | 'ours';
  origin: string;
  /** Address opened for the measured load. */
  entry: string;
  /** Title of the screen whose list is waited for. */
  listTitle: string;
  /** Text the first row shows when the right data is on screen. */
  firstRow: string;
  /** Written into the app's store on the origin before the measured load. */
  stored?: Record<string, string>;
}

interface Load {
  firstPaint: number;
  firstContentfulPaint: number;
  /** When a row was first found laid out and not hidden. */
  listDetected: number;
  /** The first paint when that came after the rows were in place, else the frame rendered after finding them. */
  listVisible: number;
  jsGzip: number;
  jsRaw: number;
  jsFiles: { name: string; gzip: number }[];
}

function parseRuns(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const n = arg ? Number(arg.slice('--runs='.length)) : 7;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--runs needs a whole number of at least 1, got "${arg}"`);
  return n;
}

function withTimeout<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000}s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

// ---------------------------------------------------------------------------------------------
// Builds and servers

/** Vite's warnings, each kind shown once (the Ionic style sheets raise the same one dozens of times). */
function quietLogger(): Logger & { summary(): void } {
  const base = createLogger('warn');
  const seen = new Map<string, number>();
  return {
    ...base,
    warn(msg, options) {
      const key = msg.split('\n', 1)[0]!;
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      if (n === 0) base.warn(msg, options);
    },
    summary() {
      for (const [key, n] of seen) if (n > 1) base.warn(`(${n - 1} more like: ${key.slice(0, 100)})`);
      seen.clear();
    },
  };
}

/** The tabs app with Vite's defaults, or with the tree-shaking of Ionic's components that our build uses. */
async function buildBaseline(outDir: string, logger: Logger, treeshaken: boolean): Promise<void> {
  await build({
    root: BASELINE_SRC,
    configFile: false,
    plugins: [vue()],
    logLevel: 'warn',
    customLogger: logger,
    // Vite's cache would otherwise land inside the baseline sources.
    cacheDir: join(outDir, '..', 'vite-cache-baseline'),
    build: { outDir, emptyOutDir: true, ...(treeshaken ? { rollupOptions: { treeshake: ionicTreeshake } } : {}) },
  });
}

async function buildOurs(outDir: string, logger: Logger): Promise<void> {
  await build({
    root: REPO,
    configFile: join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    customLogger: logger,
    build: { outDir, emptyOutDir: true },
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Plain static server for the baseline; addresses without a file extension get index.html (history routing). */
async function serveStatic(dir: string): Promise<{ origin: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(root, `.${path}`);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    const isFile = (f: string) => {
      try {
        return statSync(f).isFile();
      } catch {
        return false;
      }
    };
    if (!isFile(file)) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => {
    server.close(() => ok());
    server.closeAllConnections();
  });
}

// ---------------------------------------------------------------------------------------------
// What our app finds stored at start

async function loginRecord(baseUrl: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${baseUrl}/a/login?__ajax`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: LOGIN_NAME, password: PASSWORD, mobileLogin: 'true' }).toString(),
    signal: AbortSignal.timeout(10_000),
  });
  const reply = (await login.json()) as { success?: boolean; msg?: string; body?: { JSESSIONID?: string } };
  const session = reply.body?.JSESSIONID;
  if (!reply.success || !session) throw new Error(`login as ${LOGIN_NAME} failed: ${reply.msg ?? login.status}`);
  const info = await fetch(
    `${baseUrl}/a/sys/user/infoData;JSESSIONID=${encodeURIComponent(session)}?__ajax=true&mobileLogin=true`,
    { signal: AbortSignal.timeout(10_000) },
  );
  const data = ((await info.json()) as { success?: boolean; body?: { data?: unknown } }).body?.data;
  if (!data || typeof data !== 'object') throw new Error('the server gave no user record after login');
  return data as Record<string, unknown>;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋'];
const LINES = ['明天上午的会议改到十点', '报表已经发到你邮箱了', '收到，谢谢', '客户那边怎么说？', '下午有空一起过一下方案吗'];

function conversations(now: number): unknown[] {
  return Array.from({ length: CONVERSATIONS }, (_, i) => {
    const time = now - i * 7 * 60_000;
    const object = Array.from({ length: 3 }, (_, k) => ({
      msg: LINES[(i + k) % LINES.length]!,
      isFrom: k % 2,
      time: time - (2 - k) * 60_000,
    }));
    return {
      name: `staff${String(i + 1).padStart(3, '0')}`,
      time,
      realname: SURNAMES[i % SURNAMES.length]! + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]!,
      photo: '',
      read: i % 4 === 0 ? (i % 7) + 1 : 0,
      object,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// One measured load

/** Runs in every document of the context: paint marks and the moment the list shows a row. */
function recordMarks(listTitle: string): void {
  const marks: PageMarks = { firstPaint: null, firstContentfulPaint: null, listVisible: null, listPainted: null, rows: 0, rowText: '' };
  window.__startupMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-paint') marks.firstPaint ??= e.startTime;
      if (e.name === 'first-contentful-paint') marks.firstContentfulPaint ??= e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  let done = false;
  const check = () => {
    if (done) return;
    for (const page of document.querySelectorAll('ion-tabs .ion-page')) {
      const titles = [...page.querySelectorAll('ion-title')];
      if (!titles.some((t) => t.textContent?.trim() === listTitle)) continue;
      // the tabs app's rows are items; our messages list draws plain rows
      const rows = page.querySelectorAll('ion-content ion-item, ion-content .conversation');
      for (const row of rows) {
        // "hydrated" is set once the web component has rendered its own content.
        if ((row.localName === 'ion-item' && !row.classList.contains('hydrated')) || !shown(row)) continue;
        marks.listVisible = performance.now();
        marks.rows = rows.length;
        marks.rowText = (row.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
        done = true;
        observer.disconnect();
        // A message posted from a frame callback arrives once that frame has been rendered.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            marks.listPainted = performance.now();
          };
          channel.port2.postMessage(null);
        });
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  // Opacity and layout changes made from style sheets or inside shadow roots raise no mutation.
  const poll = () => {
    check();
    if (!done) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function writeStore(entries: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => {
        db.close();
        ok();
      };
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function isScript(r: Response): boolean {
  const type = r.request().resourceType();
  const contentType = r.headers()['content-type'] ?? '';
  return type === 'script' || /javascript|ecmascript/i.test(contentType);
}

async function measure(browser: Browser, t: Target): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    // tsx keeps function names by wrapping them in a __name() helper, which page code lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(recordMarks, t.listTitle);
    const page: Page = await context.newPage();
    page.setDefaultTimeout(LOAD_TIMEOUT_MS);

    // A blank document on the app's origin first, so the store can be written without
    // loading (and caching) any of the app. Both apps go through it alike.
    const blank = `${t.origin}/__startup-blank.html`;
    await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
    await page.goto(blank);
    if (t.stored) await page.evaluate(writeStore, t.stored);
    await page.unrouteAll();

    const scripts: { url: string; receivedAt: number; body: Promise<Buffer | null> }[] = [];
    page.on('response', (r) => {
      if (isScript(r)) scripts.push({ url: r.url(), receivedAt: Date.now(), body: r.body().catch(() => null) });
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(t.entry, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startupMarks?.listPainted != null, null, { polling: 200 }).catch(async (err: Error) => {
      const marks = await page.evaluate(() => window.__startupMarks).catch(() => undefined);
      throw new Error(`${t.label}: the list did not show at ${page.url()} (marks ${JSON.stringify(marks)}): ${err.message}`);
    });
    // Paint entries are reported a frame or so after the paint itself.
    await page.waitForFunction(() => window.__startupMarks?.firstContentfulPaint != null, null, { polling: 100, timeout: 10_000 });

    const seen = await page.evaluate(() => ({
      marks: window.__startupMarks!,
      timeOrigin: performance.timeOrigin,
      resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
    }));
    const { marks } = seen;
    if (!marks.rowText.includes(t.firstRow)) {
      throw new Error(`${t.label}: the first row seen shows "${marks.rowText}", expected "${t.firstRow}" (${marks.rows} rows drawn)`);
    }
    const fcp = marks.firstContentfulPaint!;
    const visible = fcp >= marks.listVisible! ? fcp : marks.listPainted!;
    const endOf = new Map<string, number>();
    for (const r of seen.resources) if (!endOf.has(r.name)) endOf.set(r.name, r.responseEnd);

    const jsFiles: Load['jsFiles'] = [];
    let jsGzip = 0;
    let jsRaw = 0;
    for (const s of scripts) {
      const end = endOf.get(s.url);
      // Without a resource entry, fall back to when the response reached us.
      const before = end !== undefined && end > 0 ? end <= visible : s.receivedAt <= seen.timeOrigin + visible;
      if (!before) continue;
      const body = await withTimeout(`reading ${s.url}`, 10_000, s.body);
      if (!body) throw new Error(`no body for ${s.url}`);
      const gzip = gzipSync(body).length;
      jsGzip += gzip;
      jsRaw += body.length;
      jsFiles.push({ name: new URL(s.url).pathname, gzip });
    }
    await cdp.detach().catch(() => {});
    return {
      firstPaint: marks.firstPaint ?? marks.firstContentfulPaint!,
      firstContentfulPaint: marks.firstContentfulPaint!,
      listDetected: marks.listVisible!,
      listVisible: visible,
      jsGzip,
      jsRaw,
      jsFiles,
    };
  } finally {
    await context.close().catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------

function report(runs: number, loads: Record<Target['label'], Load[]>, version: string): Figure[] {
  const o = loads.ours;
  const kb = (n: number) => (n / 1024).toFixed(1);
  const ms = (n: number) => n.toFixed(0);
  const apps = ['baseline', 'treeshaken', 'ours'] as const;

  console.log('\nEach load:');
  console.log('  #  app         first paint      FCP  list found  list visible  JS gzip KB  JS raw KB  files');
  for (let i = 0; i < runs; i++) {
    for (const label of apps) {
      const l = loads[label][i]!;
      console.log(
        `  ${String(i + 1).padStart(2)} ${label.padEnd(11)} ${ms(l.firstPaint).padStart(8)} ms ${ms(l.firstContentfulPaint).padStart(5)} ms ` +
          `${ms(l.listDetected).padStart(8)} ms ${ms(l.listVisible).padStart(10)} ms ${kb(l.jsGzip).padStart(11)} ${kb(l.jsRaw).padStart(10)} ${String(l.jsFiles.length).padStart(6)}`,
      );
    }
  }

  for (const label of apps) {
    const l = loads[label][0]!;
    console.log(`\nJavaScript received before the list showed (${label}, first load, gzip KB):`);
    for (const f of [...l.jsFiles].sort((x, y) => y.gzip - x.gzip)) console.log(`  ${kb(f.gzip).padStart(7)}  ${f.name}`);
  }

  const rows: { name: string; unit: string; pick: (l: Load) => number; target: number; fmt: (n: number) => string }[] = [
    { name: 'first paint', unit: 'ms', pick: (l) => l.firstPaint, target: TIME_TARGET, fmt: ms },
    { name: 'first contentful paint', unit: 'ms', pick: (l) => l.firstContentfulPaint, target: TIME_TARGET, fmt: ms },
    { name: 'list visible', unit: 'ms', pick: (l) => l.listVisible, target: TIME_TARGET, fmt: ms },
    { name: 'JS before list (gzip)', unit: 'KB', pick: (l) => l.jsGzip, target: BYTES_TARGET, fmt: kb },
  ];
  console.log(
    `\nStart-up, median of ${runs} loads each: Chromium ${version}, ${PHONE.viewport.width}x${PHONE.viewport.height}, ` +
      `CPU ${CPU_SLOWDOWN}x slower, empty cache, 127.0.0.1`,
  );
  console.log('  baseline: the tabs app with default settings; treeshaken: the same app with our tree-shaking (the goal is against it)');
  // "paired": median of the per-round ratios, steadier when other work shares the machine.
  console.log(`  ${'figure'.padEnd(26)} ${'baseline'.padStart(10)} ${'treeshaken'.padStart(10)} ${'ours'.padStart(10)} ${'ratio'.padStart(8)} ${'ratio ts'.padStart(9)} ${'paired ts'.padStart(9)}   target (vs treeshaken)`);
  const figures: Figure[] = [];
  for (const r of rows) {
    const mb = median(loads.baseline.map(r.pick));
    const mt = median(loads.treeshaken.map(r.pick));
    const mo = median(o.map(r.pick));
    const ratio = mo / mt;
    const paired = median(o.map((l, i) => r.pick(l) / r.pick(loads.treeshaken[i]!)));
    const verdict = ratio <= r.target ? 'PASS' : 'FAIL';
    console.log(
      `  ${`${r.name} (${r.unit})`.padEnd(26)} ${r.fmt(mb).padStart(10)} ${r.fmt(mt).padStart(10)} ${r.fmt(mo).padStart(10)} ${`${(mo / mb).toFixed(2)}x`.padStart(8)} ${`${ratio.toFixed(2)}x`.padStart(9)} ${`${paired.toFixed(2)}x`.padStart(9)}   <= ${r.target.toFixed(2)}x  ${verdict}`,
    );
    if (r.unit === 'KB') {
      figures.push({
        row: 'JS before the messages list (gzip), against the tabs app',
        value: `${kb(mo)} kB = ${(mo / mb).toFixed(2)}× default (${kb(mb)} kB), ${ratio.toFixed(2)}× treeshaken (${kb(mt)} kB)`,
        goal: `≤ ${r.target}× treeshaken`,
        met: ratio <= r.target,
      });
    } else if (r.name === 'list visible') {
      figures.push({ row: 'start: list visible, against the treeshaken tabs app (4×)', value: `${ms(mo)} ms = ${ratio.toFixed(2)}×`, goal: `≤ ${r.target}×`, met: ratio <= r.target });
    }
  }
  return figures;
}

async function main(): Promise<void> {
  const runs = parseRuns();
  const tmp = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  let browser: Browser | undefined;
  let appServer: TestServer | undefined;
  const baselineServers: Server[] = [];
  let cleaned: Promise<void> | undefined;
  const cleanup = () =>
    (cleaned ??= (async () => {
      await browser?.close().catch(() => {});
      await appServer?.close().catch(() => {});
      for (const server of baselineServers) await closeServer(server);
      rmSync(tmp, { recursive: true, force: true });
    })());
  const stop = (code: number) => {
    void cleanup().finally(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(130));
  process.once('SIGTERM', () => stop(143));
  const watchdog = setTimeout(() => {
    console.error(`\nstopped: the whole run took longer than ${WHOLE_RUN_LIMIT_MS / 60_000} minutes`);
    stop(1);
  }, WHOLE_RUN_LIMIT_MS);

  try {
    const baselineOut = join(tmp, 'baseline');
    const treeshakenOut = join(tmp, 'treeshaken');
    const oursOut = join(tmp, 'ours');
    console.log(`Building the baseline (${relative(REPO, BASELINE_SRC)}) both ways and the app into ${tmp} ...`);
    const logger = quietLogger();
    await withTimeout('building the baseline', 180_000, buildBaseline(baselineOut, logger, false));
    await withTimeout('building the treeshaken baseline', 180_000, buildBaseline(treeshakenOut, logger, true));
    logger.summary();
    await withTimeout('building the app', 180_000, buildOurs(oursOut, logger));
    logger.summary();

    appServer = await startTestServer({ staticDir: oursOut });
    const baseline = await serveStatic(baselineOut);
    const treeshaken = await serveStatic(treeshakenOut);
    baselineServers.push(baseline.server, treeshaken.server);

    const user = await loginRecord(appServer.baseUrl);
    const targets: Target[] = [
      { label: 'baseline', origin: baseline.origin, entry: `${baseline.origin}/`, listTitle: 'Tab 1', firstRow: 'Item 1' },
      { label: 'treeshaken', origin: treeshaken.origin, entry: `${treeshaken.origin}/`, listTitle: 'Tab 1', firstRow: 'Item 1' },
      {
        label: 'ours',
        origin: appServer.baseUrl,
        entry: `${appServer.baseUrl}/`,
        listTitle: '信息',
        // the full name of the newest of the stored conversations
        firstRow: '王伟',
        stored: { User: JSON.stringify(user), Chat: JSON.stringify(conversations(Date.now())) },
      },
    ];

    browser = await chromium.launch({
      executablePath: CHROMIUM,
      timeout: 30_000,
      args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const loads: Record<Target['label'], Load[]> = { baseline: [], treeshaken: [], ours: [] };
    // One warm-up pair so the first measured loads do not pay for the browser's own start.
    for (const t of targets) await withTimeout(`warm-up load of ${t.label}`, LOAD_TIMEOUT_MS * 2, measure(browser, t));
    for (let i = 0; i < runs; i++) {
      // Take turns, and swap who goes first each round.
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) {
        const l = await withTimeout(`load ${i + 1} of ${t.label}`, LOAD_TIMEOUT_MS * 2, measure(browser, t));
        loads[t.label].push(l);
        process.stdout.write(`  load ${i + 1}/${runs} ${t.label}: list visible at ${l.listVisible.toFixed(0)} ms\n`);
      }
    }
    printResults('startup', report(runs, loads, browser.version()));
  } finally {
    clearTimeout(watchdog);
    await cleanup();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? err.stack ?? err.message : err);
    process.exit(1);
  },
);
