/**
 * Lighthouse (mobile defaults: simulated slow 4G and 4x CPU) on the login screen and on the
 * messages list of a logged-in user with CONVERSATIONS conversations, in Debian's chromium
 * against the reference server serving the built app precompressed. Every audit is cold: a
 * browser with a fresh profile; for the list the user logs in there first, and once the app has
 * stored the user and the conversations, the HTTP cache, the service worker and its caches are
 * cleared, so the audited start downloads the app again and finds only what a returning user's
 * phone keeps (the stored user, the session, the conversations). Prints the category scores and
 * FCP / LCP of each audit, then the median of each over the audits against the goals.
 *
 *   npx tsx bench/lighthouse.ts [--runs=N] [--static=DIR] [--shots=DIR] [--reports=DIR] [--traces=DIR] [--screen=login|messages]
 *
 * --runs: audits of each screen (default 3).
 * --screen: audit only that screen.
 * --static: serve an app already built into DIR instead of building the working tree (A/B runs).
 * --shots: write the page each audit left (Lighthouse's final screenshot) into DIR.
 * --reports: write each audit's whole report (JSON) into DIR, for its LCP phases and task breakdown.
 * --traces: write each audit's Chromium trace into DIR (opens in the browser's performance panel),
 *   for what its long tasks ran.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_PASSWORD, findChromium } from '../e2e/harness';
import { keepConversations, storedConversations } from './fixtures';
import { ms, printResults, runMain, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CONVERSATIONS = 24;
const PER_CONVERSATION = 20;
/** The whole run stops after this, by the number of audits of each screen. */
const wholeRunLimitMs = (runs: number) => (3 + 4 * runs) * 60_000;

/** A port nobody listens on now (the launcher's own way of finding one fails with Debian's chromium). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function option(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function parseRuns(): number {
  const n = Number(option('runs') ?? 3);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--runs needs a whole number of at least 1, got "${option('runs')}"`);
  return n;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

interface Audit {
  perf: number;
  a11y: number;
  best: number;
  fcp: number;
  lcp: number;
  lcpElement: string;
  finalUrl: string;
  /** The page as it was left, a data: address. */
  screenshot: string;
  failing: string[];
  /** The longest main-thread tasks of the simulated load: start, duration, script. */
  longTasks: string[];
  /** The whole report, JSON. */
  report: string;
  /** The Chromium trace the audit was made from, JSON. */
  trace: () => string;
}

/** A browser with a profile of its own, nothing cached. */
async function freshChrome(): Promise<LaunchedChrome> {
  return launch({
    chromePath: findChromium(),
    port: await freePort(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
}

/**
 * zhangmin logs in on that browser and the app stores her conversations; then everything but
 * what a returning user's phone keeps is cleared.
 */
async function loggedInCold(port: number, base: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${base}/#/login`);
    await page.getByLabel('用户名：', { exact: true }).fill('zhangmin');
    await page.getByLabel('密码：', { exact: true }).fill(DEMO_PASSWORD);
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await restarted;
    await page.locator('ion-title', { hasText: '信息' }).first().waitFor();
    await page.evaluate('globalThis.__name ??= (f) => f');
    const deadline = Date.now() + 60_000;
    let stored = 0;
    while ((stored = await page.evaluate(storedConversations, 'zhangmin')) < CONVERSATIONS) {
      if (Date.now() > deadline) throw new Error(`the app stored ${stored} of ${CONVERSATIONS} conversations`);
      await page.waitForTimeout(200);
    }
    // what the app writes just after (read marks, the history cursor)
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'cache_storage,service_workers,file_systems,shader_cache,websql' });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
  } finally {
    // connected, not launched: this only lets go of the browser
    await browser.close();
  }
}

async function audit(port: number, url: string, resetStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: !resetStorage,
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits: all } = result.lhr;
  const score = (k: string) => Math.round((categories[k]?.score ?? 0) * 100);
  const lcpItems = (all['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
  return {
    perf: score('performance'),
    a11y: score('accessibility'),
    best: score('best-practices'),
    fcp: all['first-contentful-paint']?.numericValue ?? NaN,
    lcp: all['largest-contentful-paint']?.numericValue ?? NaN,
    // Lighthouse 12 does not name it with Debian's chromium: its trace-elements gatherer fails
    lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? (all['largest-contentful-paint-element']?.errorMessage ? 'element not named: Lighthouse\'s element gatherer failed' : '?'),
    finalUrl: result.lhr.finalDisplayedUrl,
    screenshot: (all['final-screenshot']?.details as { data?: string } | undefined)?.data ?? '',
    failing: Object.entries(all)
      .filter(([, a]) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
      .map(([id, a]) => `${id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`),
    longTasks: ((all['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)?.items ?? [])
      .slice(0, 6)
      .map((t) => `${ms(t.startTime ?? NaN)} +${ms(t.duration ?? NaN)} ${(t.url ?? '').replace(/^.*\//, '')}`),
    report: JSON.stringify(result.lhr),
    trace: () => JSON.stringify(result.artifacts.Trace),
  };
}

async function main(): Promise<void> {
  const runs = parseRuns();
  const prebuilt = option('static');
  const shots = option('shots');
  const reports = option('reports');
  const traces = option('traces');
  for (const dir of [shots, reports, traces]) if (dir) mkdirSync(dir, { recursive: true });
  const outDir = prebuilt ?? mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  let server: TestServer | undefined;
  let chrome: LaunchedChrome | undefined;
  const watchdog = setTimeout(() => {
    console.error('stopped: the run took too long');
    chrome?.kill();
    process.exit(1);
  }, wholeRunLimitMs(runs));
  const figures: Figure[] = [];
  try {
    if (prebuilt) {
      console.log(`serving the app built in ${prebuilt}`);
    } else {
      console.log('building the app ...');
      execFileSync(join(REPO, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: 'ignore' });
    }
    server = await startTestServer({ staticDir: outDir });
    const base = server.baseUrl;
    await keepConversations(server, 'zhangmin', CONVERSATIONS, PER_CONVERSATION);
    console.log(`zhangmin has ${CONVERSATIONS} conversations of ${PER_CONVERSATION} messages on the server`);

    const screens = [
      { name: 'login', what: 'login', url: `${base}/#/login`, loggedIn: false, goal: { perf: 95, text: '≥ 95 / 100 / 100' } },
      { name: 'messages', what: `messages list, cold, ${CONVERSATIONS} conversations`, url: `${base}/#/tab/xingxi`, loggedIn: true, goal: { perf: 98, text: '≥ 98 / 100 / 100' } },
    ];
    const only = option('screen');
    for (const s of screens.filter((x) => !only || x.name === only)) {
      const audits: Audit[] = [];
      for (let i = 0; i < runs; i++) {
        chrome = await freshChrome();
        try {
          if (s.loggedIn) await loggedInCold(chrome.port, base);
          // the login screen as a new phone sees it; the list with only what the phone keeps
          const a = await audit(chrome.port, s.url, !s.loggedIn);
          if (s.loggedIn && !a.finalUrl.includes('#/tab/xingxi')) throw new Error(`the audited start ended at ${a.finalUrl}, not on the messages list`);
          audits.push(a);
          if (shots) writeFileSync(join(shots, `${s.name}-${i + 1}.jpg`), Buffer.from(a.screenshot.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
          if (reports) writeFileSync(join(reports, `${s.name}-${i + 1}.json`), a.report);
          if (traces) writeFileSync(join(traces, `${s.name}-${i + 1}.trace.json`), a.trace());
          console.log(`${s.name} #${i + 1}: performance ${a.perf}, accessibility ${a.a11y}, best practices ${a.best}; FCP ${ms(a.fcp)}, LCP ${ms(a.lcp)} (${a.lcpElement})`);
          for (const f of a.failing) console.log(`    ${f}`);
          if (a.longTasks.length) console.log(`    long tasks: ${a.longTasks.join('; ')}`);
        } finally {
          chrome.kill();
          chrome = undefined;
        }
      }
      const of = (pick: (a: Audit) => number) => median(audits.map(pick));
      const [perf, a11y, best, fcp, lcp] = [of((a) => a.perf), of((a) => a.a11y), of((a) => a.best), of((a) => a.fcp), of((a) => a.lcp)];
      console.log(`${s.name}, median of ${runs}: ${perf} / ${a11y} / ${best}; FCP ${ms(fcp)}, LCP ${ms(lcp)}`);
      figures.push({ row: `Lighthouse mobile, ${s.what}, median of ${runs}: performance / accessibility / best practices`, value: `${perf} / ${a11y} / ${best}`, goal: s.goal.text, met: perf >= s.goal.perf && a11y >= 100 && best >= 100 });
      figures.push({ row: `Lighthouse mobile, ${s.what}, median of ${runs}: FCP / LCP`, value: `${ms(fcp)} / ${ms(lcp)}`, goal: '≤ 1800 ms / ≤ 2500 ms', met: fcp <= 1800 && lcp <= 2500 });
    }
  } finally {
    clearTimeout(watchdog);
    chrome?.kill();
    await server?.close().catch(() => {});
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
  printResults('lighthouse', figures);
}

runMain(main);
