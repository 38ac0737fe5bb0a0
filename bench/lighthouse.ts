/**
 * Lighthouse (mobile defaults: simulated slow 4G and 4x CPU) on the login screen and on the
 * messages list of a logged-in user, in Debian's chromium against the reference server serving
 * the built app precompressed. Prints the category scores and FCP / LCP against the goals.
 *
 *   npx tsx bench/lighthouse.ts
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
const WHOLE_RUN_LIMIT_MS = 8 * 60_000;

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

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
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
  }, WHOLE_RUN_LIMIT_MS);
  const figures: Figure[] = [];
  try {
    console.log('building the app ...');
    execFileSync(join(REPO, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: 'ignore' });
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
      // the login screen as a new phone sees it (nothing stored); the list with the stored user
      const result = await lighthouse(s.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: !s.reset,
      });
      if (!result) throw new Error(`no Lighthouse result for ${s.name}`);
      const { categories, audits } = result.lhr;
      const score = (k: string) => Math.round((categories[k]?.score ?? 0) * 100);
      const fcp = audits['first-contentful-paint']?.numericValue ?? NaN;
      const lcp = audits['largest-contentful-paint']?.numericValue ?? NaN;
      const [perf, a11y, best] = [score('performance'), score('accessibility'), score('best-practices')];
      console.log(`${s.name}: performance ${perf}, accessibility ${a11y}, best practices ${best}; FCP ${ms(fcp)}, LCP ${ms(lcp)}`);
      for (const [id, audit] of Object.entries(audits)) {
        if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'notApplicable') {
          console.log(`    ${id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
        }
      }
      figures.push({ row: `Lighthouse mobile, ${s.name}: performance / accessibility / best practices`, value: `${perf} / ${a11y} / ${best}`, goal: '≥ 95 / 100 / 100', met: perf >= 95 && a11y >= 100 && best >= 100 });
      figures.push({ row: `Lighthouse mobile, ${s.name}: FCP / LCP`, value: `${ms(fcp)} / ${ms(lcp)}`, goal: '≤ 1800 ms / ≤ 2500 ms', met: fcp <= 1800 && lcp <= 2500 });
    }
  } finally {
    clearTimeout(watchdog);
    chrome.kill();
    await server?.close().catch(() => {});
    rmSync(outDir, { recursive: true, force: true });
  }
  printResults('lighthouse', figures);
}

runMain(main);
