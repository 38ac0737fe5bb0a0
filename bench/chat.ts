/**
 * Chat figures, in Chromium as a phone against the reference server, with the app's own
 * IndexedDB store. The app is built into a temporary folder; zhangmin logs in; her phone is given
 * a stored history in the old one-key form (so the first start also upgrades it); liwei sends
 * from a socket of the benchmark. For each CPU rate (--cpu=1,4):
 *
 *   - start with 1,000 conversations: longest main-thread task until the list shows;
 *   - one incoming message with the messages tab open, when liwei's conversation holds 5,000 and
 *     100,000 messages: main-thread time per message (CDP TaskDuration over the message, less
 *     the same span idle), median of several;
 *   - the conversation of 5,000 open: a burst of 100 messages, time until the last is drawn and
 *     the longest task; then the history: dropped frames over 150 fast flicks up (800 px each)
 *     and the time until the first message is drawn after a jump to the top (all messages are
 *     rows of the list from the start, so nothing is loaded on the way);
 *   - scrolling the 1,000-conversation list to its end: dropped frames, longest task;
 *   - with 100,000 stored, the JS heap after collection against the stored text.
 *
 * Task lengths come from a Chromium trace of the span (every main-thread task, not only those
 * over 50 ms). Bounded in count and time; exits 0 whatever the figures are.
 *
 *   npx tsx bench/chat.ts [--cpu=1,4] [--sizes=5000,100000] [--only=start,one,burst,history,list,heap]
 *                         [--profile=DIR]   (CPU profiles of one message, the burst and the fling)
 *   BENCH_STATIC_DIR=.build/me   use that build instead of building one
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { createSession, SESSION_COOKIE } from '../server/core/session';
import { PHONE, button, field, launchChromium, DEMO_PASSWORD } from '../e2e/harness';
import { cpuRates, recordLongTasks, scrollerOf, startFrames, step, stopFrames, wheelThrough } from './longTasks';
import { ms, pct, printResults, runMain, type Figure } from './results';
import { traceTasks } from './traceTasks';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CONVERSATIONS = 1_000;
const TEXTS = ['好的，收到', '明天上午十点开会，请准时参加', '客户那边的合同已经签好了，下午我把扫描件发给你', '嗯', '这个月的销售报表麻烦再核对一下'];
const SAMPLES = 7;
/** Flicks up the history, one a frame: 150 of 800 px (48,000 px a second, a fast fling). */
const FLICKS = 150;
const FLICK_PX = 800;
const WHOLE_RUN_LIMIT_MS = 20 * 60_000;

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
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

const bigText = (i: number) => `${TEXTS[i % TEXTS.length]} ${i}`;

/** The old one-key form: liwei's conversation of `big` messages first, then 999 of one message each. */
function legacyList(big: number): string {
  const start = Date.UTC(2026, 0, 5);
  const list: unknown[] = [];
  const object = Array.from({ length: big }, (_, i) => ({ msg: bigText(i), isFrom: i % 2, time: start + i * 1000 }));
  list.push({ name: 'liwei', time: start + big * 1000, realname: '李伟', photo: '', read: 0, object, owner: 'zhangmin' });
  for (let c = 1; c < CONVERSATIONS; c++) {
    const time = start - c * 60_000;
    list.push({ name: `staff${c}`, time, realname: `同事${c}`, photo: '', read: c % 5 === 0 ? 1 : 0, object: [{ msg: `${TEXTS[c % TEXTS.length]}（${c}）`, isFrom: 0, time }], owner: 'zhangmin' });
  }
  return JSON.stringify(list);
}

function writeLegacy(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      const kv = tx.objectStore('kv');
      // the records of an earlier dataset go: the app reads the old key afresh
      kv.delete(IDBKeyRange.bound('Chat/', 'Chat/\uffff'));
      kv.put(text, 'Chat');
      tx.oncomplete = () => { req.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** A socket of `loginName` on the chat server that sends message frames. */
async function sender(server: TestServer, loginName: string): Promise<{ send(text: string): void; close(): void }> {
  const socket = new WebSocket(server.chatUrl, { headers: { cookie: `${SESSION_COOKIE}=${await createSession(server.db, server.userId(loginName))}` } });
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  socket.send(`_online_user_${loginName}`);
  return { send: (text) => socket.send(`${loginName}_msg_zhangmin_msg_${text}`), close: () => socket.close() };
}

// what a user finds: the conversation's button by the heading of its name, its newest text a paragraph
/**
 * Waits (at most 15 s) until the page has been quiet for a second: idle moments of 40 ms with
 * nothing else between them. What the app leaves for an idle moment (dialogs, the side menu,
 * modules loaded ahead and compiled once they arrive) is not the scenario's.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => new Promise<void>((resolve) => {
    const until = performance.now() + 15_000;
    let quietSince = performance.now();
    let last = performance.now();
    const look = (deadline: IdleDeadline) => {
      const now = performance.now();
      // a short idle moment, or a long wait for one, means something ran
      if (deadline.timeRemaining() < 40 || now - last > 100) quietSince = now;
      last = now;
      if (now - quietSince >= 1000 || now > until) resolve();
      else requestIdleCallback(look);
    };
    requestIdleCallback(look);
  }));
}

const listRow = (page: Page, name: string) => page.getByRole('button').filter({ visible: true }).filter({ has: page.getByRole('heading', { name, exact: true }) });
const drawnMessage = (page: Page, text: string) => page.getByTestId('chat-message').filter({ visible: true }).getByText(text, { exact: true });

async function showList(page: Page): Promise<void> {
  await listRow(page, '李伟').first().waitFor({ timeout: 120_000 });
}

/**
 * One message from liwei with the messages tab open, medians over several: the longest
 * main-thread task in the second after it (what holds up a frame or a tap), and all main-thread
 * time of that second less the same span idle. Nothing of the benchmark runs in the page during
 * either span; the message is checked to be on the list afterwards.
 */
async function oneMessage(browser: Browser, page: Page, cdp: CDPSession, liwei: { send(text: string): void }, tag: string, name: string): Promise<{ longest: number; total: number }> {
  const SPAN_MS = 1000;
  const idle: number[] = [];
  const busy: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    let from = await taskMs(cdp);
    await new Promise((r) => setTimeout(r, SPAN_MS));
    idle.push((await taskMs(cdp)) - from);
    const text = `${tag} ${i}`;
    const tasks = await traceTasks(browser, page, () => profiled(cdp, `${name}-${i}`, async () => {
      from = await taskMs(cdp);
      liwei.send(text);
      await new Promise((r) => setTimeout(r, SPAN_MS));
      busy.push((await taskMs(cdp)) - from);
    }));
    longest.push(tasks.longest);
    await page.getByRole('paragraph').filter({ visible: true }).getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
  }
  return { longest: median(longest), total: Math.max(0, median(busy) - median(idle)) };
}

/**
 * Scrolling the messages list (open, settled) to its last conversation in 400 px flicks: dropped
 * frames and the longest main-thread task. Between flicks only a CSS query looks for the last row
 * (a query by role over the page is itself a long task on a slow phone); once there, the row is
 * checked as a user finds it, outside the measured span.
 */
async function scrollList(browser: Browser, page: Page, rate: number, figures: Figure[]): Promise<void> {
  await settled(page);
  const listScroller = await scrollerOf(page);
  const lastKey = `staff${CONVERSATIONS - 1}`;
  await startFrames(page);
  let reached = false;
  const list = await traceTasks(browser, page, async () => {
    ({ reached } = await wheelThrough(page, listScroller, 400, () => page.evaluate((key) => document.querySelector(`[data-key="${key}"]`) !== null, lastKey)));
  });
  const listFrames = await stopFrames(page);
  if (!reached) throw new Error('the messages list did not reach its last conversation');
  await listRow(page, `同事${CONVERSATIONS - 1}`).waitFor({ timeout: 10_000 });
  console.log(`  scrolling the ${CONVERSATIONS}-conversation list: ${pct(listFrames.droppedPct)} frames dropped, longest task ${list.longest.toFixed(1)} ms`);
  figures.push({ row: `scrolling the ${CONVERSATIONS}-conversation list: dropped frames`, rate, value: pct(listFrames.droppedPct), goal: '≤ 5 % at 4×', met: rate === 4 ? listFrames.droppedPct <= 5 : undefined });
  figures.push({ row: `scrolling the ${CONVERSATIONS}-conversation list: longest task`, rate, value: ms(list.longest), goal: '≤ 50 ms at 4×', met: rate === 4 ? list.longest <= 50 : undefined });
  await listScroller.evaluate((el) => { el.scrollTop = 0; });
  await settled(page);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function main(): Promise<void> {
  const rates = cpuRates();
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
    // a burst of 100 from one sender is what is measured, not the server's flood control
    server = await startTestServer({ staticDir: prebuilt ? join(REPO, prebuilt) : outDir, config: { chatRatePerSecond: 1000, chatBurst: 1000 } });
    server.sqlite!.exec('DELETE FROM chat_pending; DELETE FROM chat_messages; DELETE FROM chat_conversations');
    const context = await browser.newContext(PHONE);
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(recordLongTasks);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(`${server.baseUrl}/#/login`);
    await field(page, '用户名：').fill('zhangmin');
    await field(page, '密码：').fill(DEMO_PASSWORD);
    const restarted = page.waitForEvent('load');
    await button(page, '登录').click();
    await restarted;
    await page.locator('ion-title', { hasText: '信息' }).first().waitFor();
    const emptyHeap = await heapMb(cdp);
    const liwei = await sender(server, 'liwei');

    for (const big of SIZES) {
      const text = legacyList(big);
      const storedMb = Buffer.byteLength(text) / 1024 / 1024;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(writeLegacy, text);
      // the first start upgrades the old key into per-conversation records
      await page.reload();
      await showList(page);
      await page.waitForTimeout(1000);
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const label = `CPU ${rate}x, ${big.toLocaleString('en')} in one conversation`;
        console.log(`\n${label}`);
        const start = await step(page, 'start', async () => {
          await page.reload();
          await showList(page);
        });
        if (big === 5_000 && wanted('start')) {
          console.log(`  start with ${CONVERSATIONS} conversations: longest task ${start.longest} ms, shown after ${start.wallMs} ms`);
          figures.push({ row: `start with ${CONVERSATIONS} conversations: longest task`, rate, value: ms(start.longest), goal: '≤ 100 ms at 4×', met: rate === 4 ? start.longest <= 100 : undefined });
        }
        await settled(page);
        // the conversation is opened below with the samples' last message in it
        const tag = `第${big}批 ${rate}`;
        if (wanted('one')) {
          const one = await oneMessage(browser, page, cdp, liwei, tag, `one-${big}-${rate}x`);
          console.log(`  one incoming message: longest task ${one.longest.toFixed(1)} ms, ${one.total.toFixed(1)} ms of main-thread time in all`);
          figures.push({
            row: `one incoming message, ${big.toLocaleString('en')} in its conversation (${storedMb.toFixed(1)} MB stored): longest task`,
            rate, value: ms(one.longest), goal: '≤ 16 ms at 4×', met: rate === 4 ? one.longest <= 16 : undefined,
          });
          figures.push({
            row: `one incoming message, ${big.toLocaleString('en')} in its conversation: main-thread time in all`,
            rate, value: ms(one.total), goal: '≤ 16 ms at 4×', met: rate === 4 ? one.total <= 16 : undefined,
          });
        } else liwei.send(`${tag} ${SAMPLES - 1}`);
        if (big === 100_000 && rate === rates[0] && wanted('heap')) {
          const heap = await heapMb(cdp);
          const ratio = (heap - emptyHeap) / storedMb;
          console.log(`  JS heap ${heap.toFixed(1)} MB (${emptyHeap.toFixed(1)} MB with no conversations), stored text ${storedMb.toFixed(1)} MB: ${ratio.toFixed(2)}x`);
          figures.push({ row: 'JS heap with 100,000 messages, messages tab open (above the empty app, per stored MB)', value: `${(heap - emptyHeap).toFixed(1)} MB = ${ratio.toFixed(2)}× ${storedMb.toFixed(1)} MB`, goal: '≤ 2× the stored text', met: ratio <= 2 });
        }
        if (big === 5_000 && wanted('list')) await scrollList(browser, page, rate, figures);
        if (big !== 5_000 || !(wanted('burst') || wanted('history'))) continue;

        // the conversation open, its history loaded
        await listRow(page, '李伟').first().click();
        await drawnMessage(page, `第${big}批 ${rate} ${SAMPLES - 1}`).waitFor({ timeout: 60_000 });
        await settled(page);
        if (wanted('burst')) {
          let drawnMs = 0;
          const burst = await profiled(cdp, `burst-${rate}x`, () => traceTasks(browser, page, async () => {
            const t0 = Date.now();
            for (let i = 0; i < 100; i++) liwei.send(`连发${rate} ${i}`);
            await drawnMessage(page, `连发${rate} 99`).waitFor({ timeout: 120_000 });
            drawnMs = Date.now() - t0;
            await page.waitForTimeout(300);
          }));
          console.log(`  100-message burst into the open conversation: all drawn after ${drawnMs} ms, longest task ${burst.longest.toFixed(1)} ms, ${burst.total.toFixed(0)} ms busy`);
          figures.push({ row: '100-message burst into the open conversation of 5,000: all drawn', rate, value: ms(drawnMs), goal: '≤ 1000 ms at 4×', met: rate === 4 ? drawnMs <= 1000 : undefined });
          figures.push({ row: '100-message burst: longest task', rate, value: ms(burst.longest), goal: '≤ 50 ms at 4×', met: rate === 4 ? burst.longest <= 50 : undefined });
        }
        if (wanted('history')) {
          // fast flicks up through the history (a bounded number), then a jump to its start
          const scroller = await scrollerOf(page);
          await settled(page);
          await startFrames(page);
          const fling = await profiled(cdp, `fling-${rate}x`, () => traceTasks(browser, page, async () => {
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
          console.log(`  the history: ${FLICKS} flicks of ${FLICK_PX} px up with ${pct(frames.droppedPct)} frames dropped (longest gap ${frames.longestGap} ms), longest task ${fling.longest.toFixed(1)} ms, ${fling.total.toFixed(0)} ms busy; then the first message drawn ${historyMs} ms after a jump to the top (longest task ${jump.longest.toFixed(1)} ms)`);
          figures.push({ row: 'history of 5,000: first message drawn after a jump to the top', rate, value: ms(historyMs), goal: '≤ 3000 ms at 4×', met: rate === 4 ? historyMs <= 3000 : undefined });
          figures.push({ row: 'history of 5,000: dropped frames flicking up', rate, value: pct(frames.droppedPct), goal: '≤ 5 % at 4×', met: rate === 4 ? frames.droppedPct <= 5 : undefined });
          figures.push({ row: 'history of 5,000: longest task', rate, value: ms(longest), goal: '≤ 50 ms at 4×', met: rate === 4 ? longest <= 50 : undefined });
        }
        await button(page, '返回').click();
        await page.waitForURL(/#\/tab\/xingxi$/);
      }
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
