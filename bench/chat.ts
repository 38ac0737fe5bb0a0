/**
 * Chat figures.
 *
 * 1. Handling one incoming message (receive, update, store the changed conversation's records) when
 *    the list already holds N messages over 200 conversations, median over many messages, beside the
 *    floor measured in the same run: serialising the same list once and writing it once to the
 *    same store. Targets: at most the floor at N = 1,000, at most half of it at N = 100,000; the
 *    stored records are checked to read back as the whole list.
 * 2. Drawing, in Chromium as a phone against the reference server: the messages screen with 1,000
 *    conversations and a conversation of 5,000 messages, with the longest main-thread task
 *    (target: none over 100 ms). Skipped with --no-browser.
 *
 *   npx tsx bench/chat.ts [--no-browser] [--cpu=1,4]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toRaw } from 'vue';
import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { createStore, memoryBackend } from '@/platform/storage';
import { conversationWriter, readConversations } from '@/chat/persist';
import { ChatStore } from '@/chat/store';
import type { Conversation } from '@/chat/types';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CONVERSATIONS = 200;
const TEXTS = ['好的，收到', '明天上午十点开会，请准时参加', '客户那边的合同已经签好了，下午我把扫描件发给你', '嗯', '这个月的销售报表麻烦再核对一下'];

function makeList(messages: number, conversations = CONVERSATIONS, start = Date.UTC(2026, 0, 5)): Conversation[] {
  const list: Conversation[] = [];
  for (let c = 0; c < conversations; c++) {
    list.push({ name: `staff${c}`, time: start, realname: `同事${c}`, photo: `/uploads/avatars/${c}.svg`, read: 0, object: [], owner: 'zhangmin' });
  }
  for (let i = 0; i < messages; i++) {
    const conv = list[i % conversations];
    conv!.object.push({ msg: TEXTS[i % TEXTS.length]!, isFrom: i % 3 === 0 ? 1 : 0, time: start + i * 1000 });
    conv!.time = start + i * 1000;
  }
  return list;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function storeFigures(n: number): Promise<{ n: number; handling: number; floor: number; ok: boolean }> {
  const backend = memoryBackend();
  const store = createStore(backend);
  let written: Promise<boolean> = Promise.resolve(true);
  const writer = conversationWriter(store, 'zhangmin');
  AppState.userinfo = { id: 1, loginName: 'zhangmin', name: '张敏' };
  AppState.chatlists = makeList(n);
  AppState.messageId = '';
  const chat = new ChatStore(
    {
      lookup: () => new Promise(() => {}),
      notify: () => {},
      vibrate: () => {},
      store: (changed) => {
        written = writer.write(changed);
      },
      now: Date.now,
    },
    { hand: () => true, submit: () => true, enqueue: () => {} },
  );
  const rounds = n >= 100_000 ? 60 : 200;

  // floor: the whole list serialised once and written once
  const floors: number[] = [];
  for (let i = 0; i < Math.max(10, rounds / 10); i++) {
    const t = performance.now();
    await store.set(StoredKey.Chat, JSON.stringify(toRaw(AppState.chatlists)));
    floors.push(performance.now() - t);
  }

  // the first write stores every conversation once
  await writer.write(AppState.chatlists);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const sender = `staff${(i * 7) % CONVERSATIONS}`;
    const t = performance.now();
    chat.receive(`${sender}_msg_zhangmin_msg_${TEXTS[i % TEXTS.length]}${i}`);
    await written;
    times.push(performance.now() - t);
  }
  const byName = (list: readonly Conversation[]) => JSON.stringify([...list].map((c) => toRaw(c)).sort((a, b) => (a.name < b.name ? -1 : 1)));
  const ok = byName(await readConversations(store, 'zhangmin')) === byName(AppState.chatlists);
  return { n, handling: median(times), floor: median(floors), ok };
}

// ---------------------------------------------------------------------------------------------

interface LongTask { start: number; duration: number }
declare global {
  interface Window { chatLongTasks?: LongTask[] }
}

async function drawFigures(rates: number[]): Promise<void> {
  const { startApp } = await import('../e2e/harness');
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  try {
    console.log('\nbuilding the app ...');
    // built by the command line tool in its own process, exactly as the app is deployed
    execFileSync(join(REPO, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: 'ignore' });
    const app = await startApp({ staticDir: outDir });
    try {
      const page = app.page;
      page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
      await page.addInitScript(() => {
        const tasks: { start: number; duration: number }[] = [];
        window.chatLongTasks = tasks;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      await app.login('zhangmin', undefined, page);
      const list = makeList(5_000 + 999, 1_000);
      // one conversation holds 5,000 messages, the other 999 one each
      const big: Conversation = { ...list[0]!, name: 'liwei', realname: '李伟', object: [] };
      for (let i = 0; i < 5_000; i++) big.object.push({ msg: `${TEXTS[i % TEXTS.length]} ${i}`, isFrom: i % 2, time: Date.UTC(2026, 0, 6) + i * 1000 });
      big.time = Date.UTC(2026, 1, 1);
      const rest = list.slice(1).map((c) => ({ ...c, object: c.object.slice(0, 1) }));
      const text = JSON.stringify([big, ...rest]);
      await page.evaluate(
        (value) => new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('app-store', 1);
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(value, 'Chat');
            tx.oncomplete = () => { req.result.close(); resolve(); };
            tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
          };
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        }),
        text,
      );
      const cdp = await page.context().newCDPSession(page);
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const t0 = Date.now();
        await page.reload();
        await page.locator('ion-item h2').filter({ hasText: 'liwei' }).first().waitFor({ timeout: 120_000 });
        const listMs = Date.now() - t0;
        await page.waitForTimeout(500);
        const listTasks = await page.evaluate(() => window.chatLongTasks ?? []);
        const longest = (ts: LongTask[]) => Math.round(Math.max(0, ...ts.map((t) => t.duration)));
        console.log(`\nCPU ${rate}x slower${rate === 1 ? ' (this machine)' : ''}`);
        console.log(`  messages screen, 1,000 conversations: shown after ${listMs} ms (with app start), longest task ${longest(listTasks)} ms`);
        for (const when of ['first opening', 'opened again']) {
          const mark = await page.evaluate(() => performance.now());
          const t1 = Date.now();
          await page.locator('ion-item').filter({ visible: true }).filter({ hasText: 'liwei' }).first().click();
          await page.getByTestId('chat-message').filter({ visible: true }).getByText('这个月的销售报表麻烦再核对一下 4999', { exact: true }).waitFor({ timeout: 120_000 });
          const chatMs = Date.now() - t1;
          await page.waitForTimeout(500);
          const chatTasks = await page.evaluate((m) => (window.chatLongTasks ?? []).filter((t) => t.start >= m), mark);
          console.log(`  conversation of 5,000 messages, ${when}: shown after ${chatMs} ms, longest task ${longest(chatTasks)} ms`);
          await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
          await page.waitForURL(/#\/tab\/xingxi$/);

          await page.getByTestId('chat-message').filter({ visible: true }).first().waitFor({ state: 'hidden' });
          await page.waitForTimeout(300);
        }
        console.log('  target: no task over 100 ms');
      }
    } finally {
      await app.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('handling one incoming message, 200 conversations (median; floor = stringify + write of the whole list)');
  console.log('       N   handling ms   floor ms   ratio   stored text = whole list');
  for (const n of [1_000, 10_000, 100_000]) {
    const f = await storeFigures(n);
    console.log(`${String(n).padStart(8)}   ${f.handling.toFixed(3).padStart(11)}   ${f.floor.toFixed(3).padStart(8)}   ${(f.handling / f.floor).toFixed(2).padStart(5)}   ${f.ok ? 'yes' : 'NO'}`);
  }
  console.log('targets: ratio <= 1 at N = 1,000 and <= 0.5 at N = 100,000');
  if (!process.argv.includes('--no-browser')) {
    const arg = process.argv.find((a) => a.startsWith('--cpu='));
    const rates = (arg ? arg.slice(6) : '1,4').split(',').map(Number).filter((r) => r >= 1 && r <= 20);
    await drawFigures(rates.length ? rates : [1]);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exitCode = 1;
});
