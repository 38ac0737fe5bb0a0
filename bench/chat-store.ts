/**
 * The chat store's costs with a big stored history, for one or more builds side by side in one run
 * (same machine, same load): zhangmin's phone holds liwei's conversation of 5,000 or 100,000
 * messages and 999 conversations of one message each. At 4× CPU (--cpu) for each build:
 *
 *   - start: the longest main-thread task from the reload until the list shows (a trace that spans the reload);
 *   - the first incoming message after that start: the longest task in the second after it;
 *   - one message with the messages tab open, and with liwei's conversation open: all main-thread
 *     time of the second after it, less the same span idle, and its longest task (medians).
 *
 * The builds take turns message by message, so that a change of the machine's load falls on all of them.
 *
 *   npx tsx bench/chat-store.ts --builds=.build/before,.build/after [--cpu=4] [--sizes=5000,100000]
 *                               [--starts=3] [--samples=5] [--profile]  (what ran in the longest task of each)
 *                               [--breakdown[=js]] [--breakdown-runs=1]  (one more message in each state, task by
 *                               task: script, style, layout, paint; with =js the functions too, see taskBreakdown.ts)
 *   BENCH_TRACE_LIGHT=1   the breakdown traces only the timeline's own events (less of the tracing's own cost)
 *   BENCH_INVALIDATIONS=1 the breakdown lists what made style and layout dirty in each long task
 */
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { PHONE, button, launchChromium } from '../e2e/harness';
import { runMain } from './results';
import { traceTasks } from './traceTasks';
import { settled } from './longTasks';
import { printInclusive, taskBreakdown } from './taskBreakdown';
import { legacyList, listRow, logInZhangmin, median, restPointer, sender, taskMs, writeLegacy } from './chatFixture';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const BUILDS = (arg('builds') ?? '.build/before,.build/after').split(',');
const SIZES = (arg('sizes') ?? '5000,100000').split(',').map(Number);
const RATE = Number(arg('cpu') ?? 4);
const STARTS = Number(arg('starts') ?? 3);
const SAMPLES = Number(arg('samples') ?? 5);
const PROFILE_DIR = process.argv.includes('--profile');
/** With --breakdown: one more message in each state, task by task (bench/taskBreakdown.ts). */
const BREAKDOWN = process.argv.find((a) => a.startsWith('--breakdown'));
const BREAKDOWN_JS = BREAKDOWN === '--breakdown=js';
const BREAKDOWN_RUNS = Number(arg('breakdown-runs') ?? 1);


interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }

/**
 * With --profile: what ran in the longest main-thread task of `run` (a trace and a CPU profile
 * together, on the same clock): self time by function inside that task.
 */
async function longestTaskProfile(browser: Browser, p: Phone, name: string, run: () => Promise<void>): Promise<void> {
  if (!PROFILE_DIR) return run();
  await p.cdp.send('Profiler.enable');
  await p.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(p.page, { categories: ['toplevel', '__metadata'] });
  await p.cdp.send('Profiler.start');
  await run();
  const { profile } = await p.cdp.send('Profiler.stop');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`));
  // the profiler's own start and stop are tasks too: only those between them
  const longest = tasks.filter((e) => e.ts > profile.startTime && e.ts + (e.dur ?? 0) < profile.endTime).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!longest) return;
  const within = (t: number) => t >= longest.ts && t <= longest.ts + (longest.dur ?? 0);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let t = profile.startTime;
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    t += profile.timeDeltas?.[i] ?? 0;
    if (!within(t)) continue;
    const f = byId.get(samples[i]!)?.callFrame;
    if (!f) continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}`.trim();
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
  }
  const top = [...self].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`    ${name}: longest task ${((longest.dur ?? 0) / 1000).toFixed(1)} ms, self time in it:\n${top.map(([k, v]) => `      ${v.toFixed(1).padStart(6)} ms  ${k}`).join('\n')}`);
}

interface Phone {
  label: string;
  server: TestServer;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  liwei: { send(text: string): void; close(): void };
}

async function phoneFor(browser: Browser, dir: string): Promise<Phone> {
  const server = await startTestServer({ staticDir: resolve(dir), config: { chatRatePerSecond: 1000, chatBurst: 1000 } });
  server.sqlite!.exec('DELETE FROM chat_pending; DELETE FROM chat_messages; DELETE FROM chat_conversations');
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  page.on('pageerror', (e) => console.log(`  page error (${dir}): ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await logInZhangmin(page, server.baseUrl);
  return { label: dir, server, context, page, cdp, liwei: await sender(server, 'liwei') };
}

/** One message: the longest task and all main-thread time of the second after it, less idle. */
async function oneMessage(p: Phone, text: string, shown: () => Promise<void>): Promise<{ longest: number; total: number }> {
  // the idle span is traced as the busy one is, so that the tracing's own cost is not counted as the message's
  let idle = 0;
  await traceTasks(p.context.browser()!, p.page, async () => {
    const from = await taskMs(p.cdp);
    await new Promise((r) => setTimeout(r, 1000));
    idle = (await taskMs(p.cdp)) - from;
  });
  let busy = 0;
  const tasks = await traceTasks(p.context.browser()!, p.page, async () => {
    const from = await taskMs(p.cdp);
    p.liwei.send(text);
    await new Promise((r) => setTimeout(r, 1000));
    busy = (await taskMs(p.cdp)) - from;
  });
  await shown();
  return { longest: tasks.longest, total: Math.max(0, busy - idle) };
}

const f1 = (n: number) => n.toFixed(1).padStart(6);

async function main(): Promise<void> {
  const browser = await launchChromium();
  const phones: Phone[] = [];
  try {
    for (const dir of BUILDS) phones.push(await phoneFor(browser, dir));
    const table: string[] = [];
    for (const big of SIZES) {
      const text = legacyList(big);
      for (const p of phones) {
        await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await p.page.evaluate(writeLegacy, text);
        await p.page.reload();
        await listRow(p.page, '李伟').first().waitFor();
        await settled(p.page);
      }
      const starts = new Map<Phone, number[]>(phones.map((p) => [p, []]));
      const firsts = new Map<Phone, number[]>(phones.map((p) => [p, []]));
      for (let s = 0; s < STARTS; s++) {
        for (const p of phones) {
          await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
          const start = await traceTasks(browser, p.page, async () => {
            await p.page.reload();
            await listRow(p.page, '李伟').first().waitFor();
            await p.page.waitForTimeout(500);
          });
          starts.get(p)!.push(start.longest);
          await settled(p.page);
          const tag = `首条${big}-${s}`;
          const first = await oneMessage(p, tag, () => p.page.getByRole('paragraph').filter({ visible: true }).getByText(tag, { exact: true }).waitFor().then(() => {}));
          firsts.get(p)!.push(first.longest);
        }
      }
      // the builds take turns message by message, so that a change of the machine's load falls on all of them
      const lists = new Map<Phone, { longest: number; total: number }[]>(phones.map((p) => [p, []]));
      const opens = new Map<Phone, { longest: number; total: number }[]>(phones.map((p) => [p, []]));
      for (const p of phones) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      for (let i = 0; i < SAMPLES; i++) {
        for (const p of phones) {
          const tag = `列表${big}-${i}`;
          lists.get(p)!.push(await oneMessage(p, tag, () => p.page.getByRole('paragraph').filter({ visible: true }).getByText(tag, { exact: true }).waitFor().then(() => {})));
        }
      }
      for (const p of phones) {
        await listRow(p.page, '李伟').first().click();
        await restPointer(p.page);
        const drawn = p.page.getByTestId('chat-message').filter({ visible: true });
        await (SAMPLES > 0 ? drawn.getByText(`列表${big}-${SAMPLES - 1}`, { exact: true }) : drawn.first()).waitFor();
        await settled(p.page);
      }
      for (let i = 0; i < SAMPLES; i++) {
        for (const p of phones) {
          const tag = `会话${big}-${i}`;
          opens.get(p)!.push(await oneMessage(p, tag, () => p.page.getByTestId('chat-message').filter({ visible: true }).getByText(tag, { exact: true }).waitFor().then(() => {})));
        }
      }
      for (const p of phones) {
        const list = lists.get(p)!;
        const open = opens.get(p)!;
        if (BREAKDOWN) {
          for (let i = 0; i < BREAKDOWN_RUNS; i++) {
            await taskBreakdown(browser, p.page, p.cdp, `${p.label}, ${big} stored: one message, conversation open`, async () => {
              await p.page.waitForTimeout(150);
              p.liwei.send(`细看${big} 会话 ${i}`);
              await p.page.waitForTimeout(1000);
            }, BREAKDOWN_JS);
            await settled(p.page);
          }
          if (BREAKDOWN_JS) printInclusive(`${p.label}, ${big} stored, conversation open, ${BREAKDOWN_RUNS} messages`);
        }
        if (PROFILE_DIR) {
          const tag = `剖析${big}`;
          await longestTaskProfile(browser, p, `${p.label} one message, conversation open`, async () => {
            p.liwei.send(`${tag} 会话`);
            await p.page.waitForTimeout(1000);
          });
        }
        await button(p.page, '返回').click();
        await restPointer(p.page);
        await p.page.waitForURL(/#\/tab\/xingxi$/);
        await settled(p.page);
        if (BREAKDOWN) {
          for (let i = 0; i < BREAKDOWN_RUNS; i++) {
            await taskBreakdown(browser, p.page, p.cdp, `${p.label}, ${big} stored: one message, list open`, async () => {
              await p.page.waitForTimeout(150);
              p.liwei.send(`细看${big} 列表 ${i}`);
              await p.page.waitForTimeout(1000);
            }, BREAKDOWN_JS);
            await settled(p.page);
          }
          if (BREAKDOWN_JS) printInclusive(`${p.label}, ${big} stored, list open, ${BREAKDOWN_RUNS} messages`);
        }
        if (PROFILE_DIR) {
          const tag = `剖析${big}`;
          await longestTaskProfile(browser, p, `${p.label} one message, list open`, async () => {
            p.liwei.send(`${tag} 列表`);
            await p.page.waitForTimeout(1000);
          });
          await longestTaskProfile(browser, p, `${p.label} start`, async () => {
            await p.page.reload();
            await listRow(p.page, '李伟').first().waitFor();
            await p.page.waitForTimeout(500);
          });
          await settled(p.page);
          await longestTaskProfile(browser, p, `${p.label} first message after start`, async () => {
            p.liwei.send(`${tag} 首条`);
            await p.page.waitForTimeout(1000);
          });
          await settled(p.page);
        }
        const row = `${big.toLocaleString('en').padStart(7)}  ${p.label.padEnd(16)} start longest ${f1(median(starts.get(p)!))} [${starts.get(p)!.map((x) => x.toFixed(0)).join(', ')}]`
          + `  first msg longest ${f1(median(firsts.get(p)!))} [${firsts.get(p)!.map((x) => x.toFixed(0)).join(', ')}]`
          + `  one msg list: all ${f1(median(list.map((x) => x.total)))} longest ${f1(median(list.map((x) => x.longest)))}`
          + `  open: all ${f1(median(open.map((x) => x.total)))} longest ${f1(median(open.map((x) => x.longest)))}`
          + `  (all, list [${list.map((x) => x.total.toFixed(0)).join(', ')}], open [${open.map((x) => x.total.toFixed(0)).join(', ')}])`;
        console.log(row);
        table.push(row);
      }
    }
    console.log(`\n${RATE}x CPU, ms (medians; starts ${STARTS}, messages ${SAMPLES}):\n${table.join('\n')}`);
    for (const p of phones) p.liwei.close();
  } finally {
    await browser.close().catch(() => {});
    for (const p of phones) await p.server.close().catch(() => {});
  }
}

runMain(main);
