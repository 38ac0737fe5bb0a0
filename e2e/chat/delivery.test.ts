/*
 * Puts message delivery under three kinds of strain and checks what the phones have stored, not
 * just what they show. One app serves all tests, while each test opens phones of its own and uses
 * conversations the others do not touch, so leftovers cannot mix. Backlogs are written straight
 * into the server's table, the dying link is played by a proxy between one phone and the chat
 * port, and the last test has two phones send in step. Results are polled, because storing happens
 * some time after sending.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, button, type AppSession, shownTitle } from '../harness';
import { LinkProxy } from '../linkProxy';
import { valueOf } from '../../server/test/store';

// Delivery faults against the real app and server: a backlog waiting at login, a sender whose
// link dies without a close, two senders writing to one phone at once.
let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
  proxy?.close();
});

/**
 * Counts every waiting frame for the recipient, whoever sent it, so zero also covers messages the
 * test did not add.
 */
const pendingFor = async (name: string) => Number(await valueOf(app.server.db, 'SELECT count(*) FROM chat_pending WHERE recipient = ?', name));

/** Frames waiting on the server for `to`, as if `from` had sent them while `to` was away. */
async function backlog(from: string, to: string, count: number): Promise<string[]> {
  // The running number makes each text unique (积压消息1, 积压消息2 and so on), so comparing the lists
  // shows losses, repeats and wrong order alike.
  const texts = Array.from({ length: count }, (_, i) => `积压消息${i + 1}`);
  const rows = texts.map((t) => ({ recipient: to, frame: `${from}_msg_${to}_msg_${t}`, created_at: Date.now(), uid: randomUUID(), sender: from }));
  await app.server.db.insertInto('chat_pending').values(rows).execute();
  return texts;
}

/**
 * Before the first message is stored there is no conversation; the empty list lets a poll carry on
 * instead of throwing.
 */
const messagesFrom = async (owner: string, peer: string, page: Page) =>
  (await app.storedConversations(owner, page)).find((c) => c.name === peer)?.object ?? [];

async function type(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill(text);
  await button(page, '发送').click();
}

describe('a backlog waiting at login', () => {
  it.each([
    ['at full speed', 'zhangmin', 'liwei', 1],
    ['on a phone four times slower', 'liuyang', 'zhaoli', 4],
  ])('is stored whole %s, across the restart after login', async (_case, user, from, slowdown) => {
    // The rows must be in the table before the login below, since the case under test is a phone
    // that finds them waiting.
    const texts = await backlog(from, user, 500);
    const phone = await app.newPhone();
    // Throttled before login, so that receiving and storing the backlog run at the slower speed
    // too.
    if (slowdown > 1) {
      const cdp = await phone.context().newCDPSession(phone);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await app.login(user, undefined, phone);
    // (the demo data may have left a message or two of its own waiting as well)
    const backlogged = async () => (await messagesFrom(user, from, phone)).map((m) => m.msg).filter((t) => texts.includes(t));
    await expect.poll(async () => (await backlogged()).length, { timeout: 90_000, interval: 500 }).toBe(500);
    // The poll above only proves the number; this proves the order.
    expect(await backlogged()).toEqual(texts);
    // everything acknowledged: nothing waits on the server any more
    await expect.poll(() => pendingFor(user), { timeout: 20_000 }).toBe(0);
    const all = await messagesFrom(user, from, phone);
    // A repeated `sid` makes the set smaller than the list. Two messages lacking one would both
    // count as a single undefined and fail as well.
    expect(new Set(all.map((m) => (m as { sid?: string }).sid)).size).toBe(all.length);
  }, 150_000);
});

/**
 * Assigned inside the test below and closed by the `afterAll` above, which finds it undefined if
 * that test never got so far.
 */
let proxy: LinkProxy | undefined;

describe('a sender whose link dies without a close', () => {
  it('loses nothing: what was typed goes again once a new link is up, and arrives once, in order', async () => {
    proxy = new LinkProxy(app.server.chatPort);
    const port = await proxy.start();
    const sender = await app.newPhone();
    // Has to be in place before login, so the sender learns the proxy's port instead of the real
    // one. The recipient gets no such route and connects past the proxy.
    await sender.context().route('**/settings.json', (route) => route.fulfill({ json: { chatPort: port } }));
    const recipient = await app.newPhone();
    await app.login('sunhao', undefined, sender);
    await app.login('zhouting', undefined, recipient);

    await app.open('/chat/zhouting/周婷', sender);
    await shownTitle(sender, '周婷').waitFor();
    await type(sender, '断网前');
    // Shows the link worked end to end before it is cut; otherwise the later texts could be
    // waiting for another reason.
    await expect.poll(async () => (await messagesFrom('zhouting', 'sunhao', recipient)).map((m) => m.msg)).toEqual(['断网前']);

    proxy.killLinks();
    const typed = ['断网后一', '断网后二', '断网后三', '断网后四', '断网后五'];
    for (const text of typed) await type(sender, text);
    // All five must be marked unsent: none may pass for delivered on the dead link.
    await expect.poll(() => sender.getByText('未发送', { exact: true }).filter({ visible: true }).count()).toBe(5);

    // the phone's heartbeat gives the silent link up and connects again (new links pass)
    await expect.poll(async () => (await messagesFrom('zhouting', 'sunhao', recipient)).map((m) => m.msg), { timeout: 30_000 }).toEqual([
      '断网前', ...typed,
    ]);
    // The marks go only after the server's answer reaches the sender, which may be later than the
    // recipient's copy.
    await expect.poll(() => sender.getByText('未发送', { exact: true }).filter({ visible: true }).count(), { timeout: 10_000 }).toBe(0);
    // the stored copy follows in idle time
    await expect.poll(async () => (await messagesFrom('sunhao', 'zhouting', sender)).map((m) => [m.msg, m.pending])).toEqual(
      ['断网前', ...typed].map((t) => [t, undefined]),
    );
  }, 90_000);
});

describe('two phones writing to one', () => {
  it("keeps each sender's order", async () => {
    const [a, b, to] = [await app.newPhone(), await app.newPhone(), await app.newPhone()];
    await app.login('wulei', undefined, a);
    await app.login('jiangxin', undefined, b);
    await app.login('zhaoli', undefined, to);
    await app.open('/chat/zhaoli/赵丽', a);
    await app.open('/chat/zhaoli/赵丽', b);
    await shownTitle(a, '赵丽').waitFor();
    await shownTitle(b, '赵丽').waitFor();
    const fromA = Array.from({ length: 8 }, (_, i) => `吴磊第${i + 1}条`);
    const fromB = Array.from({ length: 8 }, (_, i) => `蒋欣第${i + 1}条`);
    // Each round sends one text from both phones at once and waits for both. That fixes the order
    // within a sender, 第1条 before 第2条, but leaves it open between them, so the two lists are
    // compared separately.
    for (let i = 0; i < 8; i++) await Promise.all([type(a, fromA[i]!), type(b, fromB[i]!)]);
    await expect.poll(async () => (await messagesFrom('zhaoli', 'wulei', to)).map((m) => m.msg), { timeout: 20_000 }).toEqual(fromA);
    await expect.poll(async () => (await messagesFrom('zhaoli', 'jiangxin', to)).map((m) => m.msg), { timeout: 20_000 }).toEqual(fromB);
  }, 90_000);
});
