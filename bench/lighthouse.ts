/**
 * Lighthouse (mobile defaults: simulated slow 4G and 4x CPU) on the login screen and on the
 * messages list of a logged-in user, in Debian's chromium against the reference server serving
 * the built app precompressed. Prints the category scores and FCP / LCP against the goals.
 *
 *   npx tsx bench/lighthouse.ts [--runs=N] [--static=DIR]
 *
 * --runs: audits of each screen, reported by the median performance score (default 1).
 * --static: serve an app already built into DIR instead of building the working tree (A/B runs).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_PASSWORD, findChromium } from '../e2e/harness';
import { ms, printResults, runMain, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/** The whole run stops after this, by the number of audits of each screen. */
const wholeRunLimitMs = (runs: number) => (2 + 3 * runs) * 60_000;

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
  const n = Number(option('runs') ?? 1);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--runs needs a whole number of at least 1, got "${option('runs')}"`);
  return n;
}

interface Audit {
  perf: number;
  a11y: number;
  best: number;
  fcp: number;
  lcp: number;
  lcpElement: string;
  failing: string[];
  /** The longest main-thread tasks of the simulated load: start, duration, script. */
  longTasks: string[];
}

async function main(): Promise<void> {
  const runs = parseRuns();
  const prebuilt = option('static');
  const outDir = prebuilt ?? mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  let server: TestServer | undefined;
  const chrome = await launch({
    chromePath: findChromium(),
    port: await freePort(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
  const watchdog = setTimeout(() => {
    console.error('stopped: the run took too long');
    chrome.kill();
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

    // log in once in the same browser, so the messages list opens for a stored user
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${base}/#/login`);
    await page.getByLabel('用户名：', { exact: true }).fill('zhangmin');
    await page.getByLabel('密码：', { exact: true }).fill(DEMO_PASSWORD);
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await restarted;
    await page.locator('ion-title', { hasText: '信息' }).first().waitFor();
    await page.close();
    await browser.close();

    const screens = [
      { name: 'login', url: `${base}/#/login`, reset: true },
      { name: 'messages', url: `${base}/#/tab/xingxi`, reset: false },
    ];
    for (const s of screens) {
      const audits: Audit[] = [];
      for (let i = 0; i < runs; i++) {
        // the login screen as a new phone sees it (nothing stored); the list with the stored user
        const result = await lighthouse(s.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          disableStorageReset: !s.reset,
        });
        if (!result) throw new Error(`no Lighthouse result for ${s.name}`);
        const { categories, audits: all } = result.lhr;
        const score = (k: string) => Math.round((categories[k]?.score ?? 0) * 100);
        const lcpItems = (all['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
        const a: Audit = {
          perf: score('performance'),
          a11y: score('accessibility'),
          best: score('best-practices'),
          fcp: all['first-contentful-paint']?.numericValue ?? NaN,
          lcp: all['largest-contentful-paint']?.numericValue ?? NaN,
          lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '?',
          failing: Object.entries(all)
            .filter(([, audit]) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'notApplicable')
            .map(([id, audit]) => `${id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`),
          longTasks: ((all['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)?.items ?? [])
            .slice(0, 6)
            .map((t) => `${ms(t.startTime ?? NaN)} +${ms(t.duration ?? NaN)} ${(t.url ?? '').replace(/^.*\//, '')}`),
        };
        audits.push(a);
        console.log(`${s.name} #${i + 1}: performance ${a.perf}, accessibility ${a.a11y}, best practices ${a.best}; FCP ${ms(a.fcp)}, LCP ${ms(a.lcp)} (${a.lcpElement})`);
        for (const f of a.failing) console.log(`    ${f}`);
        if (a.longTasks.length) console.log(`    long tasks: ${a.longTasks.join('; ')}`);
      }
      const { perf, a11y, best, fcp, lcp } = [...audits].sort((x, y) => x.perf - y.perf)[Math.floor((audits.length - 1) / 2)]!;
      if (runs > 1) console.log(`${s.name}, median of ${runs} by performance: ${perf} / ${a11y} / ${best}; FCP ${ms(fcp)}, LCP ${ms(lcp)}`);
      figures.push({ row: `Lighthouse mobile, ${s.name}: performance / accessibility / best practices`, value: `${perf} / ${a11y} / ${best}`, goal: '≥ 95 / 100 / 100', met: perf >= 95 && a11y >= 100 && best >= 100 });
      figures.push({ row: `Lighthouse mobile, ${s.name}: FCP / LCP`, value: `${ms(fcp)} / ${ms(lcp)}`, goal: '≤ 1800 ms / ≤ 2500 ms', met: fcp <= 1800 && lcp <= 2500 });
    }
  } finally {
    clearTimeout(watchdog);
    chrome.kill();
    await server?.close().catch(() => {});
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true });
  }
  printResults('lighthouse', figures);
}

runMain(main);
