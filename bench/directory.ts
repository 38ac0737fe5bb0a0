/**
 * Main-thread long tasks and dropped frames of the directory screen and the person picker for a
 * large company (100 departments of 30 users: 3,000 people). The app is built (with a handle to
 * open the picker) into a temporary folder and served on 127.0.0.1 by a small server that answers
 * the three directory operations with made-up staff, each department's users after its own random
 * delay so they arrive out of order, and serves each person the picture the reference server
 * writes for them. Chromium opens it as a phone; each step's main-thread tasks come from a browser
 * trace of it (the start's from before the navigation; the median of three starts, each on a phone
 * of its own). The start, the directory's opening and the picker's steps run at 4× CPU, the two
 * scrolls (the directory, and the picker with every department expanded, harder than a few) at
 * 6×. Prints the figures against the targets; exits 0 whatever they are.
 *
 *   npx tsx bench/directory.ts [--cpu=4] [--scroll-cpu=6] [--starts=3] [--profile=<path prefix>]
 *   npx tsx bench/directory.ts --build-only=DIR       build the app with the benchmark entry into DIR
 *   BENCH_DIRECTORY_DIR=DIR npx tsx bench/directory.ts  use that build (two builds side by side)
 *
 * The build needs the benchmark's own entry, so the app's plain build (BENCH_STATIC_DIR, which
 * `npm run bench` gives every benchmark) is not used here.
 *
 * `--starts=1` measures one start only, for runs that are after the scrolls.
 *
 * `--profile` saves a CPU profile of the start, the directory's opening and each scroll as
 * <prefix>-<what>.cpuprofile; BENCH_TRACE_DETAIL=1 prints what each step's longest tasks were made of.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { PHONE, findChromium } from '../e2e/harness';
import { printFigures, scrollerOf, settled, startFrames, step, stopFrames, wheelThrough, type FrameFigures, type Scroller, type StepFigures } from './longTasks';
import { ms, pct, printResults, type Figure } from './results';
import { writeAvatar } from '../server/core/avatar';
import { storeEntries } from './fixtures';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CHROMIUM = findChromium();
const DEPARTMENTS = 100;
const USERS_PER_DEPARTMENT = 30;
const FRIENDS = 40;
const MAX_REPLY_DELAY_MS = 400;
const TARGET_MS = 100;
const SCROLL_TARGET_MS = 50;
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RATE = Number(arg('cpu') ?? 4);
const SCROLL_RATE = Number(arg('scroll-cpu') ?? 6);
/** Starts measured, each on a phone of its own. */
const STARTS = Number(arg('starts') ?? 3);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const STEP_TIMEOUT_MS = 60_000;
/** One wheel step per frame: a fast fling, about 24 000 px a second. */
const WHEEL_PX = 400;
// Waits and clicks find elements by CSS: the role engine's queries run on the page's main thread,
// and over a few thousand rows they would be measured as the app's own long tasks.

// ---------------------------------------------------------------------------------------------
// Made-up company

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀', '霞', '平'];

const departmentName = (d: number) => `部门${String(d).padStart(3, '0')}`;
const personName = (n: number) => SURNAMES[n % SURNAMES.length]! + GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length]! + String(n);

interface Person {
  id: number;
  loginName: string;
  name: string;
  photo: string;
}

/** Everyone's record, with the picture the reference server writes for them (into `uploadsDir`). */
function makeStaff(uploadsDir: string): Map<number, Person[]> {
  const staff = new Map<number, Person[]>();
  for (let d = 1; d <= DEPARTMENTS; d++) {
    staff.set(
      d,
      Array.from({ length: USERS_PER_DEPARTMENT }, (_, u) => {
        const id = d * 1000 + u + 1;
        const name = personName(id);
        return { id, loginName: `staff${id}`, name, photo: writeAvatar(uploadsDir, id, name) };
      }),
    );
  }
  return staff;
}

const USER = { id: 1001, loginName: 'staff1001', name: personName(1001), photo: '' };

const offices = Array.from({ length: DEPARTMENTS }, (_, i) => ({ id: i + 1, name: departmentName(i + 1) }));

// ---------------------------------------------------------------------------------------------
// Server: the built app, avatars and the three operations

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

interface Served {
  userReplies: number;
  staff: Map<number, Person[]>;
  uploadsDir: string;
}

/** A file under `root` for a URL path, or null. */
function fileUnder(root: string, path: string): string | null {
  const file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function json(res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function serve(dir: string, served: Served): Promise<{ origin: string; server: Server }> {
  const root = resolve(dir);
  const friends = (served.staff.get(1) ?? []).slice(0, FRIENDS).map((u) => ({ ...u, officeName: departmentName(1) }));
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    if (path === '/module/officephone/getoffice') return json(res, { code: 0, object: offices, message: '', msg: '' });
    if (path === '/module/user/friends') return json(res, { code: 0, object: friends, message: '', msg: '' });
    if (path === '/module/officephone/getUsersByOfficeId') {
      const d = Number(url.searchParams.get('officeId'));
      setTimeout(() => {
        served.userReplies += 1;
        json(res, { code: 0, object: served.staff.get(d) ?? [], message: '', msg: '' });
      }, Math.random() * MAX_REPLY_DELAY_MS);
      return;
    }
    if (path.startsWith('/module/') || path.startsWith('/a/')) return json(res, { code: 1, object: {}, message: '', msg: '' });
    const uploaded = path.startsWith('/uploads/');
    const file = uploaded ? fileUnder(resolve(served.uploadsDir), path.slice('/uploads'.length)) : fileUnder(root, path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      ...(uploaded ? { 'Cache-Control': 'max-age=86400' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

// ---------------------------------------------------------------------------------------------
// Measuring

declare global {
  interface Window {
    openPicker?: () => void;
  }
}

const PROFILE = arg('profile') ?? '';

/** Runs `run` under the CPU profiler when `--profile` is given. */
async function profiled(cdp: CDPSession, as: string, run: () => Promise<void>): Promise<void> {
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await run();
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(`${PROFILE}-${as}.cpuprofile`, JSON.stringify(profile));
  }
}

/** Flicks the wheel over the list to its end (a bounded number of flicks), recording the frames. */
async function scrollThrough(page: Page, cdp: CDPSession, scroller: Scroller, frames: FrameFigures[], profileAs: string): Promise<void> {
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  await profiled(cdp, profileAs, async () => {
    await startFrames(page);
    const { reached } = await wheelThrough(page, scroller, WHEEL_PX, atEnd);
    frames.push(await stopFrames(page));
    if (!reached) console.log('  (the end was not reached within the flicks allowed)');
  });
}

async function runAt(origin: string, served: Served): Promise<{ figures: StepFigures[]; frames: FrameFigures[] }> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const figures: StepFigures[] = [];
    const frames: FrameFigures[] = [];
    const push = figures.push.bind(figures);
    // each step as it ends, so a slow machine shows where it is
    figures.push = (...done: StepFigures[]) => {
      for (const f of done) console.log(`  ${f.step}: longest task ${f.longest} ms, ${f.wallMs} ms`);
      return push(...done);
    };
    const entry = `${origin}/bench/directory/index.html`;
    const blank = `${origin}/bench/directory/blank.html`;
    /** A phone of its own, nothing cached, started on the friends list; the steps go on with the last one. */
    const started = async (i: number) => {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      served.userReplies = 0;
      // a phone with a stored user starts on its screens (one without gets the login screen): a blank
      // document of the origin stores one, so nothing of the app is loaded before the measured start
      await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
      await page.goto(blank);
      await page.evaluate(storeEntries, { User: JSON.stringify(USER) });
      await page.unrouteAll();
      figures.push(
        await step(page, `app start ${i + 1} on the friends list, until quiet`, () => profiled(cdp, `start-${i + 1}`, async () => {
          await page.goto(`${entry}#/tab/tongxun`);
          await page.locator('.person').filter({ hasText: personName(1001), visible: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
          // the picker loads the directory at start as well
          await waitFor(() => served.userReplies >= DEPARTMENTS);
          // what the start leaves for later (shared dialogs, modules loaded ahead) is still the start's
          await settled(page);
        })),
      );
      return { context, page, cdp };
    };
    for (let i = 0; i < STARTS - 1; i++) await (await started(i)).context.close();
    const { page, cdp } = await started(STARTS - 1);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    /** A scroll step at the scroll rate, settled before at it. */
    const atScrollRate = async (name: string, run: () => Promise<void>) => {
      await throttle(SCROLL_RATE);
      try {
        await settled(page);
        return await step(page, name, run);
      } finally {
        await throttle(RATE);
      }
    };
    const title = (text: string) => page.locator('ion-title').filter({ hasText: text, visible: true }).first();

    figures.push(
      await step(page, 'open the directory, all departments filled in', () => profiled(cdp, 'open', async () => {
        await page.locator('ion-item').filter({ hasText: '按组织架构查看', visible: true }).first().click();
        await title('组织架构').waitFor({ timeout: STEP_TIMEOUT_MS });
        await waitFor(() => served.userReplies >= 2 * DEPARTMENTS);
      })),
    );
    figures.push(
      await atScrollRate(`scroll the directory to its end (wheel, ${SCROLL_RATE}×)`, async () => {
        await scrollThrough(page, cdp, await scrollerOf(page), frames, 'directory');
        await page.locator('.person').filter({ hasText: personName(DEPARTMENTS * 1000 + USERS_PER_DEPARTMENT), visible: true }).waitFor();
      }),
    );
    figures.push(
      await step(page, 'jump the directory back to the top', async () => {
        await (await scrollerOf(page)).evaluate((el) => {
          el.scrollTop = 0;
        });
        await page.locator('ion-item').filter({ hasText: '查看好友', visible: true }).waitFor();
      }),
    );
    const picker = page.locator('ion-modal.xzry');
    figures.push(
      await step(page, 'open the person picker', async () => {
        await page.evaluate(() => window.openPicker?.());
        await picker.locator('ion-title', { hasText: '人员选择' }).waitFor({ timeout: STEP_TIMEOUT_MS });
        await picker.locator('.office').first().waitFor();
      }),
    );
    figures.push(
      await step(page, 'picker: "全选" and expand every department', async () => {
        await (await scrollerOf(page, 'ion-modal.xzry')).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        // from the last department up, so each header is still on screen when its turn comes
        for (let d = DEPARTMENTS; d >= 1; d--) {
          const header = picker.locator('.office').filter({ hasText: new RegExp(`^\\s*${departmentName(d)}\\s*全选\\s*$`) });
          await header.locator('> :last-child').click();
          await header.locator('> :first-child').click();
        }
      }),
    );
    figures.push(
      await atScrollRate(`picker: scroll all ${DEPARTMENTS * USERS_PER_DEPARTMENT} tick boxes (wheel, ${SCROLL_RATE}×)`, async () => {
        const scroller = await scrollerOf(page, 'ion-modal.xzry');
        await scroller.evaluate((el) => {
          el.scrollTop = 0;
        });
        await scrollThrough(page, cdp, scroller, frames, 'picker');
      }),
    );
    figures.push(
      await step(page, 'picker: "确认"', async () => {
        await picker.locator('ion-button', { hasText: '确认' }).click();
        await picker.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
      }),
    );
    return { figures, frames };
  } finally {
    await browser.close();
  }
}

async function waitFor(check: () => boolean): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the server was not asked for every department');
    await new Promise((r) => setTimeout(r, 20));
  }
}

function print({ figures, frames }: { figures: StepFigures[]; frames: FrameFigures[] }, out: Figure[]): void {
  const heading = `CPU ${RATE}x slower, scrolls at ${SCROLL_RATE}x: ${DEPARTMENTS} departments x ${USERS_PER_DEPARTMENT} users`;
  const starts = figures.slice(0, STARTS);
  const [open, directoryScroll, jump, pickerOpen, expand, pickerScroll, confirm] = figures.slice(STARTS);
  printFigures(heading, figures, { measured: [open, jump, pickerOpen, expand, confirm].filter((f) => f !== undefined), targetMs: TARGET_MS, what: `longest task in the directory and picker steps at ${RATE}x (not the scrolls)` });
  const people = (DEPARTMENTS * USERS_PER_DEPARTMENT).toLocaleString('en');
  const scrolls = [[`directory of ${people} people`, directoryScroll, frames[0]], [`picker of ${people} people, every department expanded`, pickerScroll, frames[1]]] as const;
  for (const [what, stepped, f] of scrolls) {
    if (!f || !stepped) continue;
    console.log(`scrolling the ${what} at ${SCROLL_RATE}x: ${pct(f.droppedPct)} of frames dropped (${f.frames} frames, longest gap ${f.longestGap} ms), longest task ${stepped.longest} ms`);
    out.push({ row: `scrolling the ${what}: dropped frames`, rate: SCROLL_RATE, value: pct(f.droppedPct), goal: '≤ 5 %', met: f.droppedPct <= 5 });
    out.push({ row: `scrolling the ${what}: longest task`, rate: SCROLL_RATE, value: ms(stepped.longest), goal: `≤ ${SCROLL_TARGET_MS} ms`, met: stepped.longest <= SCROLL_TARGET_MS });
  }
  const others = Math.max(0, ...[open, jump, pickerOpen, expand, confirm].map((f) => f?.longest ?? 0));
  out.push({ row: 'directory and picker steps (open, jump, picker open, expand all, confirm): longest task', rate: RATE, value: ms(others), goal: `≤ ${TARGET_MS} ms`, met: others <= TARGET_MS });
  const start = median(starts.map((f) => f.longest));
  console.log(`directory start (${DEPARTMENTS} departments), median of ${starts.length}: longest task ${ms(start)}`);
  out.push({ row: `directory start, ${DEPARTMENTS} departments: longest task, median of ${starts.length} starts`, rate: RATE, value: ms(start), goal: `≤ ${TARGET_MS} ms`, met: start <= TARGET_MS });
}

async function main(): Promise<void> {
  const buildOnly = arg('build-only');
  const prebuilt = process.env.BENCH_DIRECTORY_DIR;
  const outDir = buildOnly ? resolve(REPO, buildOnly) : prebuilt ? resolve(REPO, prebuilt) : mkdtempSync(join(tmpdir(), 'bench-directory-'));
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-directory-uploads-'));
  const served: Served = { userReplies: 0, staff: makeStaff(uploadsDir), uploadsDir };
  let server: Server | null = null;
  try {
    if (prebuilt) console.log(`the app as built in ${prebuilt}`);
    else {
      console.log('building the app with the benchmark entry ...');
      await build({
        root: REPO,
        configFile: join(REPO, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, rollupOptions: { input: join(REPO, 'bench/directory/index.html') } },
      });
    }
    if (buildOnly) return;
    const started = await serve(outDir, served);
    server = started.server;
    const out: Figure[] = [];
    print(await runAt(started.origin, served), out);
    printResults('directory', out);
  } finally {
    if (server) {
      server.closeAllConnections();
      server.close();
    }
    if (!buildOnly && !prebuilt) rmSync(outDir, { recursive: true, force: true });
    rmSync(uploadsDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
