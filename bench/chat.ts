/**
 * Chat figures, in Chromium as a phone against the reference server with its shipped flood
 * control, with the app's own IndexedDB store. The app is built into a temporary folder; zhangmin
 * logs in; her phone is given a stored history in the old one-key form (so the first start also
 * upgrades it): liwei's conversation of 5,000 and then of 100,000 messages beside 999 of one
 * message each; liwei sends from a socket of the benchmark. At 4× CPU:
 *
 *   - the start (a reload until the list shows and the page is quiet): longest main-thread task,
 *     from a trace that spans the reload, median of three starts (--starts);
 *   - the first incoming message after each start, and one incoming message later (medians of
 *     several), with the messages tab open and with liwei's conversation open: the longest task,
 *     and all main-thread time per message (CDP TaskDuration over a second after it, less the same
 *     span idle);
 *   - with the conversation of 5,000 open, a burst of 100 messages, time until the last is drawn
 *     and the longest task: with the server's shipped pacing (a sender's first 30 at once, then
 *     10 a second), and with the flood limit raised so that only the phone is measured;
 *   - with 100,000 stored, the JS heap after collection against the stored text;
 *
 * and at 6× CPU: scrolling the 1,000-conversation list to its end, and flicking up the history of
 * 5,000 (dropped frames, longest task), then a jump to its top (time until the first message is
 * drawn).
 *
 * Task lengths come from a Chromium trace of the span (every main-thread task, not only those
 * over 50 ms). Bounded in count and time; exits 0 whatever the figures are.
 *
 *   npx tsx bench/chat.ts [--cpu=4] [--scroll-cpu=6] [--sizes=5000,100000] [--starts=3]
 *                         [--only=start,first,one,open,burst,history,list,heap]
 *                         [--profile=DIR]   (CPU profiles of one message, the burst, the fling and the list scroll)
 *   BENCH_STATIC_DIR=.build/me   use that build instead of building one
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { PHONE, button, launchChromium } from '../e2e/harness';
import { scrollerOf, settled, startFrames, stopFrames, wheelThrough } from './longTasks';
import { ms, pct, printResults, runMain, type Figure } from './results';
import { traceTasks } from './traceTasks';
import { CONVERSATIONS, bigText, drawnMessage, legacyList, listRow, logInZhangmin, median, restPointer, sender, taskMs, writeLegacy, type Sender } from './chatFixture';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const SAMPLES = 7;
const BURST = 100;
/** Flicks up the history, one a frame: 150 of 800 px (48,000 px a second, a fast fling). */
const FLICKS = 150;
const FLICK_PX = 800;
const WHOLE_RUN_LIMIT_MS = 25 * 60_000;

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RATE = Number(arg('cpu') ?? 4);
/** Starts of each stored size, each followed by its first incoming message. */
const STARTS = Number(arg('starts') ?? 3);
const SCROLL_RATE = Number(arg('scroll-cpu') ?? 6);
const SIZES = (arg('sizes') ?? '5000,100000').split(',').map(Number).filter((n) => n > 0);
const ONLY = arg('only')?.split(',');
const wanted = (scenario: string) => !ONLY || ONLY.includes(scenario);
const PROFILE_DIR = arg('profile');

/** Runs `run` under the CPU profiler when profiles were asked for, saved as `<name>.cpuprofile`. */
async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}


async function showList(page: Page): Promise<void> {
  await listRow(page, '李伟').first().waitFor({ timeout: 120_000 });
}

/**
 * One message from liwei at a time, medians over several: the longest main-thread task in the
 * second after it (what holds up a frame or a tap), and all main-thread time of that second less
 * the same span idle. Nothing of the benchmark runs in the page during either span; each message
 * is checked to be drawn (`drawn`) afterwards.
 */
async function oneMessage(browser: Browser, page: Page, cdp: CDPSession, liwei: Sender, tag: string, name: string, drawn: (text: string) => Locator): Promise<{ longest: number; total: number }> {
  const SPAN_MS = 1000;
  const idle: number[] = [];
  const busy: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    let from = 0;
    // traced as the busy span is, so that the tracing's own cost is not counted as the message's
    await traceTasks(browser, page, async () => {
      from = await taskMs(cdp);
      await new Promise((r) => setTimeout(r, SPAN_MS));
      idle.push((await taskMs(cdp)) - from);
    });
    const text = `${tag} ${i}`;
    const tasks = await traceTasks(browser, page, () => profiled(cdp, `${name}-${i}`, async () => {
      from = await taskMs(cdp);
      liwei.send(text);
      await new Promise((r) => setTimeout(r, SPAN_MS));
      busy.push((await taskMs(cdp)) - from);
    }));
    longest.push(tasks.longest);
    await drawn(text).waitFor({ timeout: 30_000 });
  }
  return { longest: median(longest), total: Math.max(0, median(busy) - median(idle)) };
}

/** The first message from liwei after a start: the longest main-thread task until it is drawn, and a little after. */
async function firstMessage(browser: Browser, page: Page, liwei: Sender, text: string): Promise<number> {
  const tasks = await traceTasks(browser, page, async () => {
    liwei.send(text);
    await page.getByRole('paragraph').filter({ visible: true }).getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
  });
  return tasks.longest;
}

/**
 * A burst of BURST messages from a fresh socket of liwei into the open conversation: time from the
 * first sent until the last is drawn, and the longest main-thread task over it.
 */
async function burst(browser: Browser, page: Page, cdp: CDPSession, server: TestServer, tag: string, name: string): Promise<{ drawnMs: number; longest: number; total: number }> {
  const liwei = await sender(server, 'liwei');
  try {
    let drawnMs = 0;
    const tasks = await profiled(cdp, name, () => traceTasks(browser, page, async () => {
      const t0 = Date.now();
      for (let i = 0; i < BURST; i++) liwei.send(`${tag} ${i}`);
      await drawnMessage(page, `${tag} ${BURST - 1}`).waitFor({ timeout: 120_000 });
      drawnMs = Date.now() - t0;
      await page.waitForTimeout(300);
    }));
    return { drawnMs, longest: tasks.longest, total: tasks.total };
  } finally {
    liwei.close();
  }
}

/**
 * Scrolling the messages list (open, settled) to its last conversation in 400 px flicks: dropped
 * frames and the longest main-thread task. Between flicks only a CSS query looks for the last row
 * (a query by role over the page is itself a long task on a slow phone); once there, the row is
 * checked as a user finds it, outside the measured span.
 */
async function scrollList(browser: Browser, page: Page, cdp: CDPSession, rate: number, figures: Figure[]): Promise<void> {
  await settled(page);
  const listScroller = await scrollerOf(page);
  const lastKey = `staff${CONVERSATIONS - 1}`;
  await startFrames(page);
  let reached = false;
  const list = await profiled(cdp, 'list', () => traceTasks(browser, page, async () => {
    ({ reached } = await wheelThrough(page, listScroller, 400, () => page.evaluate((key) => document.querySelector(`[data-key="${key}"]`) !== null, lastKey)));
  }));
  const listFrames = await stopFrames(page);
  if (!reached) throw new Error('the messages list did not reach its last conversation');
  await listRow(page, `同事${CONVERSATIONS - 1}`).waitFor({ timeout: 10_000 });
  console.log(`  scrolling the ${CONVERSATIONS}-conversation list: ${pct(listFrames.droppedPct)} frames dropped, longest task ${list.longest.toFixed(1)} ms`);
  figures.push({ row: `scrolling the ${CONVERSATIONS.toLocaleString('en')}-conversation list: dropped frames`, rate, value: pct(listFrames.droppedPct), goal: '≤ 5 %', met: listFrames.droppedPct <= 5 });
  figures.push({ row: `scrolling the ${CONVERSATIONS.toLocaleString('en')}-conversation list: longest task`, rate, value: ms(list.longest), goal: '≤ 50 ms', met: list.longest <= 50 });
  await listScroller.evaluate((el) => { el.scrollTop = 0; });
  await settled(page);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const figures: Figure[] = [];
  let server: TestServer | undefined;
  const browser = await launchChromium();
  const watchdog = setTimeout(() => {
    console.error(`stopped: the run took longer than ${WHOLE_RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(1);
  }, WHOLE_RUN_LIMIT_MS);
  try {
    const prebuilt = process.env.BENCH_STATIC_DIR;
    if (!prebuilt) {
      console.log('building the app ...');
      execFileSync(join(REPO, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: 'ignore' });
    } else console.log(`the app as built in ${prebuilt}`);
    server = await startTestServer({ staticDir: prebuilt ? resolve(REPO, prebuilt) : outDir });
    const { config } = server;
    const shipped = { rate: config.chatRatePerSecond, burst: config.chatBurst };
    /** How long the shipped pacing alone holds back the last message of a burst. */
    const pacingMs = Math.max(0, ((BURST - shipped.burst) / shipped.rate) * 1000);
    server.sqlite!.exec('DELETE FROM chat_pending; DELETE FROM chat_messages; DELETE FROM chat_conversations');
    const context = await browser.newContext(PHONE);
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    await logInZhangmin(page, server.baseUrl);
    const emptyHeap = await heapMb(cdp);
    const liwei = await sender(server, 'liwei');
    const onList = (text: string) => page.getByRole('paragraph').filter({ visible: true }).getByText(text, { exact: true });
    const inConversation = (text: string) => drawnMessage(page, text);

    for (const big of SIZES) {
      const text = legacyList(big);
      const stored = big + CONVERSATIONS - 1;
      const storedMb = Buffer.byteLength(text) / 1024 / 1024;
      const of = `${stored.toLocaleString('en')} stored`;
      await throttle(1);
      await page.evaluate(writeLegacy, text);
      // the first start upgrades the old key into per-conversation records
      await page.reload();
      await showList(page);
      await settled(page);
      await throttle(RATE);
      console.log(`\nCPU ${RATE}x, ${big.toLocaleString('en')} in one conversation, ${of} in ${CONVERSATIONS} conversations (${storedMb.toFixed(1)} MB)`);

      const tag = `第${big}批`;
      const starts: { longest: number; shownMs: number }[] = [];
      const firsts: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        let shownMs = 0;
        // a trace across the reload: what runs until the start has settled, the old document's last tasks included
        const start = await traceTasks(browser, page, async () => {
          const t0 = Date.now();
          await page.reload();
          await showList(page);
          shownMs = Date.now() - t0;
          await settled(page);
        });
        starts.push({ longest: start.longest, shownMs });
        const first = wanted('first') ? await firstMessage(browser, page, liwei, `${tag} 启动后第一条 ${i}`) : NaN;
        firsts.push(first);
        console.log(`  start ${i + 1}: list shown after ${shownMs} ms; longest task ${start.longest.toFixed(1)} ms, ${start.long.length} over 50 ms (the benchmark's own, left out: ${start.harness.count}, longest ${start.harness.longest.toFixed(1)} ms); the first incoming message after it: longest task ${first.toFixed(1)} ms`);
      }
      if (wanted('start')) {
        const longest = median(starts.map((x) => x.longest));
        figures.push({ row: `start with ${CONVERSATIONS.toLocaleString('en')} conversations, ${of}: longest task`, rate: RATE, value: ms(longest), goal: '≤ 50 ms', met: longest <= 50 });
      }
      if (wanted('first')) {
        const first = median(firsts);
        figures.push({ row: `first incoming message after start, ${of}: longest task`, rate: RATE, value: ms(first), goal: '≤ 16 ms', met: first <= 16 });
      }
      await settled(page);
      if (wanted('one')) {
        const one = await oneMessage(browser, page, cdp, liwei, `${tag} 列表`, `one-${big}-list`, onList);
        console.log(`  one incoming message, the list open: longest task ${one.longest.toFixed(1)} ms, ${one.total.toFixed(1)} ms of main-thread time in all`);
        figures.push({ row: `one incoming message, ${of}, the list open: all main-thread time`, rate: RATE, value: ms(one.total), goal: '≤ 16 ms', met: one.total <= 16 });
        figures.push({ row: `one incoming message, ${of}, the list open: longest task`, rate: RATE, value: ms(one.longest), goal: '≤ 16 ms', met: one.longest <= 16 });
      }
      if (big === 100_000 && wanted('heap')) {
        const heap = await heapMb(cdp);
        const ratio = (heap - emptyHeap) / storedMb;
        console.log(`  JS heap ${heap.toFixed(1)} MB (${emptyHeap.toFixed(1)} MB with no conversations), stored text ${storedMb.toFixed(1)} MB: ${ratio.toFixed(2)}x`);
        figures.push({ row: 'JS heap with 100,000 messages, messages tab open (above the empty app, per stored MB)', value: `${(heap - emptyHeap).toFixed(1)} MB = ${ratio.toFixed(2)}× ${storedMb.toFixed(1)} MB`, goal: '≤ 2× the stored text', met: ratio <= 2 });
      }
      if (big === 5_000 && wanted('list')) {
        await throttle(SCROLL_RATE);
        await scrollList(browser, page, cdp, SCROLL_RATE, figures);
        await throttle(RATE);
      }
      const open = wanted('open') || (big === 5_000 && (wanted('burst') || wanted('history')));
      if (!open) continue;

      // the conversation open, its history loaded
      const newest = `${tag} 新的`;
      liwei.send(newest);
      await onList(newest).waitFor({ timeout: 30_000 });
      await listRow(page, '李伟').first().click();
      await restPointer(page);
      await inConversation(newest).waitFor({ timeout: 120_000 });
      await settled(page);
      if (wanted('open')) {
        const one = await oneMessage(browser, page, cdp, liwei, `${tag} 会话`, `one-${big}-open`, inConversation);
        console.log(`  one incoming message, the conversation open: longest task ${one.longest.toFixed(1)} ms, ${one.total.toFixed(1)} ms of main-thread time in all`);
        figures.push({ row: `one incoming message, ${of}, its conversation open: all main-thread time`, rate: RATE, value: ms(one.total), goal: '≤ 16 ms', met: one.total <= 16 });
        figures.push({ row: `one incoming message, ${of}, its conversation open: longest task`, rate: RATE, value: ms(one.longest), goal: '≤ 16 ms', met: one.longest <= 16 });
        await settled(page);
      }
      if (big === 5_000 && wanted('burst')) {
        const pacing = `${shipped.burst} at once, then ${shipped.rate}/s`;
        const slow = await burst(browser, page, cdp, server, '连发', 'burst-shipped');
        await settled(page);
        // the flood limit raised for a fresh socket, so that only the phone is measured
        Object.assign(config, { chatRatePerSecond: 100_000, chatBurst: 100_000 });
        const fast = await burst(browser, page, cdp, server, '快发', 'burst-raised').finally(() => Object.assign(config, { chatRatePerSecond: shipped.rate, chatBurst: shipped.burst }));
        await settled(page);
        console.log(`  ${BURST}-message burst into the open conversation, shipped pacing (${pacing}, ${ms(pacingMs)} by itself): all drawn after ${slow.drawnMs} ms, longest task ${slow.longest.toFixed(1)} ms, ${slow.total.toFixed(0)} ms busy`);
        console.log(`  ${BURST}-message burst, the flood limit raised: all drawn after ${fast.drawnMs} ms, longest task ${fast.longest.toFixed(1)} ms, ${fast.total.toFixed(0)} ms busy`);
        const row = `${BURST}-message burst into the open conversation of 5,000`;
        figures.push({ row: `${row}, shipped pacing (${pacing}): all drawn`, rate: RATE, value: ms(slow.drawnMs), goal: `≤ pacing ${ms(pacingMs)} + 1000 ms`, met: slow.drawnMs <= pacingMs + 1000 });
        figures.push({ row: `${row}, flood limit raised: all drawn`, rate: RATE, value: ms(fast.drawnMs), goal: '≤ 1000 ms', met: fast.drawnMs <= 1000 });
        figures.push({ row: `${row}, shipped pacing: longest task`, rate: RATE, value: ms(slow.longest), goal: '≤ 50 ms', met: slow.longest <= 50 });
        figures.push({ row: `${row}, flood limit raised: longest task`, rate: RATE, value: ms(fast.longest), goal: '≤ 50 ms', met: fast.longest <= 50 });
      }
      if (big === 5_000 && wanted('history')) {
        await throttle(SCROLL_RATE);
        // fast flicks up through the history (a bounded number), then a jump to its start
        const scroller = await scrollerOf(page);
        await settled(page);
        await startFrames(page);
        const fling = await profiled(cdp, 'fling', () => traceTasks(browser, page, async () => {
          await wheelThrough(page, scroller, -FLICK_PX, async () => false, FLICKS);
          await page.waitForTimeout(300);
        }));
        const frames = await stopFrames(page);
        let historyMs = 0;
        const jump = await traceTasks(browser, page, async () => {
          const t0 = Date.now();
          await scroller.evaluate((el) => { el.scrollTop = 0; });
          await drawnMessage(page, bigText(0)).waitFor({ timeout: 60_000 });
          historyMs = Date.now() - t0;
          await page.waitForTimeout(300);
        });
        const longest = Math.max(fling.longest, jump.longest);
        console.log(`  the history at ${SCROLL_RATE}x: ${FLICKS} flicks of ${FLICK_PX} px up with ${pct(frames.droppedPct)} frames dropped (longest gap ${frames.longestGap} ms), longest task ${fling.longest.toFixed(1)} ms, ${fling.total.toFixed(0)} ms busy; then the first message drawn ${historyMs} ms after a jump to the top (longest task ${jump.longest.toFixed(1)} ms)`);
        figures.push({ row: 'history of 5,000: dropped frames flicking up', rate: SCROLL_RATE, value: pct(frames.droppedPct), goal: '≤ 5 %', met: frames.droppedPct <= 5 });
        figures.push({ row: 'history of 5,000: longest task flicking up and jumping to the top', rate: SCROLL_RATE, value: ms(longest), goal: '≤ 50 ms', met: longest <= 50 });
        figures.push({ row: 'history of 5,000: first message drawn after a jump to the top', rate: SCROLL_RATE, value: ms(historyMs), goal: '≤ 3000 ms', met: historyMs <= 3000 });
        await throttle(RATE);
      }
      await button(page, '返回').click();
      await page.waitForURL(/#\/tab\/xingxi$/);
    }
    liwei.close();
  } finally {
    clearTimeout(watchdog);
    await browser.close().catch(() => {});
    await server?.close().catch(() => {});
    rmSync(outDir, { recursive: true, force: true });
  }
  printResults('chat', figures);
}

runMain(main);
