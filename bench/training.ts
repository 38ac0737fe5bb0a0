/**
 * Main-thread long tasks while the training grid scrolls through 100 trainings. The app is built
 * into a temporary folder and served on 127.0.0.1 by a small server that answers the carousel and
 * the training list (8 a page, as the app asks) with made-up trainings and generated covers.
 * Chromium opens it as a phone with a stored user; every task over 50 ms is recorded per step.
 * Prints the figures for each CPU speed; exits 0 whatever they are.
 *
 *   npx tsx bench/training.ts [--cpu=1,4]
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { PHONE, findChromium } from '../e2e/harness';
import { coverSvg, slideSvg } from '../server/areas/training/pictures';
import { cpuRates, printFigures, scrollerOf, step, wheelUntil, type StepFigures } from './longTasks';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const TRAININGS = 100;
const TARGET_MS = 100;
const STEP_TIMEOUT_MS = 60_000;
const USER = { id: 1, loginName: 'zhangmin', name: '张敏', photo: '' };

const TOPICS = ['产后恢复', '月子营养', '新生儿护理', '销售技巧', '客户沟通', '母乳喂养', '盆底修复', '会员服务'];
/**
 * Everything is derived from the index, so each run scrolls the same list. The day falls from 28
 * to 1, days that every month has, and then the month drops by one, which puts the newest first.
 */
const trainings = Array.from({ length: TRAININGS }, (_, i) => ({
  id: i + 1,
  trainTitle: `${TOPICS[i % TOPICS.length]}第${i + 1}讲：要点与常见问题`,
  images: `/uploads/trainings/cover-${i + 1}.svg`,
  playNumber: 100 + ((i * 37) % 900),
  praise: (i * 13) % 60,
  createDate: `2026-${String(12 - Math.floor(i / 28)).padStart(2, '0')}-${String(28 - (i % 28)).padStart(2, '0')} 09:30:00`,
}));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

function send(res: ServerResponse, type: string, body: string | Buffer): void {
  // The length is counted in bytes: the Chinese titles take more bytes than characters, and a
  // character count would cut the body short.
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'max-age=3600' });
  res.end(body);
}

const json = (res: ServerResponse, object: unknown, code = 0) =>
  send(res, 'application/json; charset=utf-8', JSON.stringify({ code, object, message: '', msg: '' }));

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Serves the built app and the answers it asks for from one origin. The made-up routes are tried
 * first, then files under `dir`; anything else is a 404.
 */
async function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = decodeURIComponent(url.pathname);
      if (path === '/module/phoneCourse/findpei') return json(res, [1, 2, 3, 4].map((n) => ({ src: `/uploads/slides/${n}.svg` })));
      if (path === '/module/common/getTrains') {
        const fields = new URLSearchParams(await readBody(req));
        // A missing, zero or non-numeric field falls back to page 1 and size 8. Page 2 gives items
        // 9 to 16, page 13 the last 4, and page 14 an empty list.
        const page = Number(fields.get('page')) || 1;
        const size = Number(fields.get('pageSize')) || 8;
        return json(res, trainings.slice((page - 1) * size, page * size));
      }
      const cover = /^\/uploads\/trainings\/cover-(\d+)\.svg$/.exec(path);
      if (cover) return send(res, 'image/svg+xml', coverSvg(trainings[Number(cover[1]) - 1]?.trainTitle ?? '', Number(cover[1])));
      const slide = /^\/uploads\/slides\/(\d+)\.svg$/.exec(path);
      if (slide) return send(res, 'image/svg+xml', slideSvg('培训推荐', '每周更新', Number(slide[1])));
      // Other API calls get HTTP 200 with `code` 1 in the body, so they never fall through to the
      // file lookup.
      if (path.startsWith('/module/') || path.startsWith('/a/')) return json(res, {}, 1);
      // The leading dot makes the path relative to `root`; an absolute path would make `resolve`
      // discard `root`.
      const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
      let isFile = false;
      try {
        // The separator matters: without it a sibling folder whose name merely begins with that of
        // `root` would match. `statSync` throws for a missing file, which ends as a 404 as well.
        isFile = (file === root || file.startsWith(root + sep)) && statSync(file).isFile();
      } catch {
        isFile = false;
      }
      if (!isFile) return void res.writeHead(404).end();
      send(res, CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system choose a free port, which is read back from `address()` once the
    // server listens.
    server.listen(0, '127.0.0.1', () => ok());
  });
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Puts the user into the app's key-value store, as a login would. */
async function storeUser(page: Page): Promise<void> {
  // The function runs inside the page and can't see this module's variables, so the user is passed
  // in as an argument.
  await page.evaluate(
    (user) =>
      new Promise<void>((ok, fail) => {
        const req = indexedDB.open('app-store', 1);
        // Runs only when the database doesn't exist yet at this version. The store has no key
        // path, so `put` below names its key separately.
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onerror = () => fail(new Error('IndexedDB open failed'));
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(JSON.stringify(user), 'User');
          // Waits for the whole transaction, not just the `put`, so the user is stored before the
          // caller navigates away.
          tx.oncomplete = () => { req.result.close(); ok(); };
          tx.onerror = () => fail(new Error('IndexedDB write failed'));
        };
      }),
    USER,
  );
}

/**
 * Launches a new browser for each rate, so no cache, stored data or loaded trainings carry over
 * from the one before. The three steps share one page and depend on their order: open the grid,
 * load all of it, scroll it again.
 */
async function runAt(origin: string, rate: number): Promise<StepFigures[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // IndexedDB belongs to an origin, so a page of the app has to be open before the user can be
    // stored.
    await page.goto(`${origin}/#/login`);
    await storeUser(page);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only now, so the login page and the storing run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const cells = page.getByRole('button').filter({ hasText: '播放:' });
    // The end needs both signs: all 100 cells present and the infinite-scroll element gone.
    const allLoaded = async () => (await cells.count()) === TRAININGS && (await page.locator('ion-infinite-scroll').count()) === 0;
    const figures: StepFigures[] = [];

    figures.push(
      await step(page, 'open the training screen (for reference)', async () => {
        // The login and training addresses differ only after the `#`, so going straight there
        // would not load a new document. The blank page in between forces a full start, with the
        // user already stored.
        await page.goto('about:blank');
        await page.goto(`${origin}/#/tab/gongzuo`);
        await page.locator('ion-title').filter({ hasText: '培训', visible: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
        // Counted from 0, so this is the eighth cell, the last of the first page of 8.
        await cells.nth(7).waitFor({ timeout: STEP_TIMEOUT_MS });
      }),
    );
    figures.push(
      await step(page, `scroll the grid to its end, loading all ${TRAININGS} (wheel)`, async () => {
        await wheelUntil(page, await scrollerOf(page), allLoaded);
      }),
    );
    figures.push(
      await step(page, `scroll all ${TRAININGS} again from the top (wheel)`, async () => {
        const scroller = await scrollerOf(page);
        await scroller.evaluate((el) => { el.scrollTop = 0; });
        await page.waitForTimeout(300);
        // The condition holds from the start, because loading the rest of the list was the job of
        // the step before.
        await wheelUntil(page, scroller, async () => true);
      }),
    );
    return figures;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-training-'));
  let server: Server | null = null;
  try {
    console.log('building the app ...');
    // `outDir` here takes precedence over the one in the config file, so the build lands in the
    // temporary folder.
    await build({ root: REPO, configFile: join(REPO, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const started = await serve(outDir);
    server = started.server;
    for (const rate of cpuRates()) {
      const figures = await runAt(started.origin, rate);
      // The first step, opening the screen, is printed for reference but left out of `measured`.
      printFigures(`CPU ${rate}x slower${rate === 1 ? ' (this machine)' : ''}: grid of ${TRAININGS} trainings`, figures, { measured: figures.slice(1), targetMs: TARGET_MS });
    }
  } finally {
    // `server` is still null if the build or the listening failed. Open connections are cut first,
    // since `close()` alone waits for active ones to finish.
    if (server) {
      server.closeAllConnections();
      server.close();
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Sets the exit code without ending the process at once, so pending output can still be written.
  process.exitCode = 1;
});
