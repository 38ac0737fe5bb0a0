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
 *   npx tsx bench/chat-store.ts --builds=.build/before,.build/after [--cpu=4] [--sizes=5000,100000]
 *                               [--starts=3] [--profile=DIR] (CPU profiles of a start and a first message)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { createSession, SESSION_COOKIE } from '../server/core/session';
import { PHONE, button, field, launchChromium, DEMO_PASSWORD } from '../e2e/harness';
import { runMain } from './results';
import { traceTasks } from './traceTasks';

const CONVERSATIONS = 1_000;
const TEXTS = ['好的，收到', '明天上午十点开会，请准时参加', '客户那边的合同已经签好了，下午我把扫描件发给你', '嗯', '这个月的销售报表麻烦再核对一下'];
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const BUILDS = (arg('builds') ?? '.build/before,.build/after').split(',');
const SIZES = (arg('sizes') ?? '5000,100000').split(',').map(Number);
const RATE = Number(arg('cpu') ?? 4);
const STARTS = Number(arg('starts') ?? 3);
const SAMPLES = Number(arg('samples') ?? 5);
const PROFILE_DIR = arg('profile');

function legacyList(big: number): string {
  const start = Date.UTC(2026, 0, 5);
  const list: unknown[] = [];
  const object = Array.from({ length: big }, (_, i) => ({ msg: `${TEXTS[i % TEXTS.length]} ${i}`, isFrom: i % 2, time: start + i * 1000 }));
  list.push({ name: 'liwei', time: start + big * 1000, realname: '李伟', photo: '', read: 0, object, owner: 'zhangmin' });
  for (let c = 1; c < CONVERSATIONS; c++) {
    const time = start - c * 60_000;
    list.push({ name: `staff${c}`, time, realname: `同事${c}`, photo: '', read: c % 5 === 0 ? 1 : 0, object: [{ msg: `${TEXTS[c % TEXTS.length]}（${c}）`, isFrom: 0, time }], owner: 'zhangmin' });
  }
  return JSON.stringify(list);
}

function writeLegacy(text: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      const kv = tx.objectStore('kv');
      kv.delete(IDBKeyRange.bound('Chat/', 'Chat/\uffff'));
      kv.delete(IDBKeyRange.bound('ChatCursor/', 'ChatCursor/\uffff'));
      kv.put(text, 'Chat');
      tx.oncomplete = () => { req.result.close(); done(); };
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB request failed'));
    };
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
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

async function sender(server: TestServer, loginName: string): Promise<{ send(text: string): void; close(): void }> {
  const socket = new WebSocket(server.chatUrl, { headers: { cookie: `${SESSION_COOKIE}=${await createSession(server.db, server.userId(loginName))}` } });
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  socket.send(`_online_user_${loginName}`);
  return { send: (text) => socket.send(`${loginName}_msg_zhangmin_msg_${text}`), close: () => socket.close() };
}

async function settled(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => new Promise<void>((done) => {
    const until = performance.now() + 15_000;
    let quietSince = performance.now();
    let last = performance.now();
    const look = (deadline: IdleDeadline) => {
      const now = performance.now();
      if (deadline.timeRemaining() < 40 || now - last > 100) quietSince = now;
      last = now;
      if (now - quietSince >= 1000 || now > until) done();
      else requestIdleCallback(look);
    };
    requestIdleCallback(look);
  }));
}

const listRow = (page: Page, name: string) => page.getByRole('button').filter({ visible: true }).filter({ has: page.getByRole('heading', { name, exact: true }) });

interface Profile { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples?: number[]; timeDeltas?: number[] }

/** Self time by function, the top entries. */
function topEntries(profile: Profile, n = 8): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    if (!node) continue;
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}`.trim();
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  return [...self].filter(([name]) => name !== '(idle)' && name !== '(program)').sort((a, b) => b[1] - a[1]).slice(0, n)
    .map(([name, t]) => `      ${t.toFixed(1).padStart(7)} ms  ${name}`).join('\n');
}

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
    console.log(`    profile ${name}, self time:\n${topEntries(profile)}`);
  }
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
  await page.goto(`${server.baseUrl}/#/login`);
  await field(page, '用户名：').fill('zhangmin');
  await field(page, '密码：').fill(DEMO_PASSWORD);
  const restarted = page.waitForEvent('load');
  await button(page, '登录').click();
  await restarted;
  await page.locator('ion-title', { hasText: '信息' }).first().waitFor();
  return { label: dir, server, context, page, cdp, liwei: await sender(server, 'liwei') };
}

/** One message: the longest task and all main-thread time of the second after it, less idle. */
async function oneMessage(p: Phone, text: string, shown: () => Promise<void>): Promise<{ longest: number; total: number }> {
  const idleFrom = await taskMs(p.cdp);
  await new Promise((r) => setTimeout(r, 1000));
  const idle = (await taskMs(p.cdp)) - idleFrom;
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
          const start = await profiled(p.cdp, `start-${big}-${s}-${p.label.split('/').pop()}`, () => traceTasks(browser, p.page, async () => {
            await p.page.reload();
            await listRow(p.page, '李伟').first().waitFor();
            await p.page.waitForTimeout(500);
          }));
          starts.get(p)!.push(start.longest);
          await settled(p.page);
          const tag = `首条${big}-${s}`;
          const first = await profiled(p.cdp, `first-${big}-${s}-${p.label.split('/').pop()}`, () => oneMessage(p, tag, () => p.page.getByRole('paragraph').filter({ visible: true }).getByText(tag, { exact: true }).waitFor().then(() => {})));
          firsts.get(p)!.push(first.longest);
        }
      }
      for (const p of phones) {
        const list: { longest: number; total: number }[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const tag = `列表${big}-${i}`;
          list.push(await oneMessage(p, tag, () => p.page.getByRole('paragraph').filter({ visible: true }).getByText(tag, { exact: true }).waitFor().then(() => {})));
        }
        await listRow(p.page, '李伟').first().click();
        await p.page.getByTestId('chat-message').filter({ visible: true }).getByText(`列表${big}-${SAMPLES - 1}`, { exact: true }).waitFor();
        await settled(p.page);
        const open: { longest: number; total: number }[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const tag = `会话${big}-${i}`;
          open.push(await oneMessage(p, tag, () => p.page.getByTestId('chat-message').filter({ visible: true }).getByText(tag, { exact: true }).waitFor().then(() => {})));
        }
        await button(p.page, '返回').click();
        await p.page.waitForURL(/#\/tab\/xingxi$/);
        await settled(p.page);
        const row = `${big.toLocaleString('en').padStart(7)}  ${p.label.padEnd(16)} start longest ${f1(median(starts.get(p)!))} [${starts.get(p)!.map((x) => x.toFixed(0)).join(', ')}]`
          + `  first msg longest ${f1(median(firsts.get(p)!))} [${firsts.get(p)!.map((x) => x.toFixed(0)).join(', ')}]`
          + `  one msg list: all ${f1(median(list.map((x) => x.total)))} longest ${f1(median(list.map((x) => x.longest)))}`
          + `  open: all ${f1(median(open.map((x) => x.total)))} longest ${f1(median(open.map((x) => x.longest)))}`;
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
