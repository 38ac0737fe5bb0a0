import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, button, shownTitle, type AppSession } from '../harness';
import { ownChatServer, sendMessage, type OwnChatServer } from './ownChatServer';

// Two colleagues write both ways through reloads, a chat server restart, and a logout of one of
// them with another user logging in on the same phone: every message stands exactly once on
// each screen, and is stored once.
let app: AppSession;
let a: Page;
let b: Page;
let chat: OwnChatServer;

const bubbles = (page: Page) => page.getByTestId('chat-message').filter({ visible: true }).locator('bdi').allTextContents();


/** Waits until the screen shows every text, then checks that none of them shows twice. */
async function shownOnce(page: Page, texts: string[]): Promise<void> {
  await expect.poll(async () => {
    const shown = await bubbles(page);
    return texts.filter((t) => !shown.includes(t));
  }, { timeout: 30_000 }).toEqual([]);
  const shown = await bubbles(page);
  expect(shown.filter((t, i) => shown.indexOf(t) !== i)).toEqual([]);
}

/**
 * From now until the page reloads, every write to the page's IndexedDB stays open for `ms` before
 * it can complete (a slow disk): a reload within that time loses the write.
 */
async function slowDisk(page: Page, ms: number): Promise<void> {
  await page.evaluate((wait) => {
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof open>) {
      const tx = open.apply(this, args);
      if (args[1] === 'readwrite') {
        const store = tx.objectStore(tx.objectStoreNames[0]!);
        const until = Date.now() + wait;
        const busy = () => {
          if (Date.now() < until) store.count().onsuccess = busy;
        };
        busy();
      }
      return tx;
    };
  }, ms);
}

async function storedOnce(page: Page, owner: string, peer: string): Promise<void> {
  const conv = (await app.storedConversations(owner, page)).find((c) => c.name === peer);
  const texts = conv?.object.map((m) => m.msg) ?? [];
  expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);
}

beforeAll(async () => {
  app = await startApp();
  await app.server.db.deleteFrom('chat_pending').execute();
  chat = await ownChatServer(app.server.db);
  a = app.page;
  b = await app.newPhone();
  for (const page of [a, b]) await chat.pointAt(page);
  await app.login('zhangmin', undefined, a);
  await app.login('liwei', undefined, b);
  await app.open('/chat/liwei/李伟', a);
  await shownTitle(a, '李伟').waitFor();
  await app.open('/chat/zhangmin/张敏', b);
  await shownTitle(b, '张敏').waitFor();
});
afterAll(async () => {
  await chat?.stop();
  await app?.close();
});

describe('each message shown once', () => {
  it('through replies, reloads, a restart of the chat server and a logout on the other phone', async () => {
    const all: string[] = [];
    for (const [page, text] of [[a, '甲一'], [b, '乙一'], [a, '甲二'], [b, '乙二']] as const) {
      await sendMessage(page, text);
      all.push(text);
      await shownOnce(a, all);
      await shownOnce(b, all);
    }

    // sent and the screen reloaded before the message can have been written
    await slowDisk(b, 1000);
    await sendMessage(b, '刚发就刷新');
    await b.reload();
    await shownTitle(b, '张敏').waitFor();
    all.push('刚发就刷新');
    await shownOnce(b, all);
    await shownOnce(a, all);

    await chat.stop();
    // a frame handed to a socket still open would count as sent
    for (const page of [a, b]) await chat.closedOn(page);
    await sendMessage(b, '断线时一');
    await sendMessage(a, '断线时二');
    await b.reload();
    await shownTitle(b, '张敏').waitFor();
    await chat.start();
    all.push('断线时一', '断线时二');
    await shownOnce(a, all);
    await shownOnce(b, all);
    await expect.poll(() => b.locator('.chat-pending').filter({ visible: true }).count(), { timeout: 30_000 }).toBe(0);

    // zhangmin logs out; liwei writes to her; zhaoli logs in on her phone
    await app.launch('/tab/my/geren', a);
    const restarted = a.waitForEvent('load');
    await button(a, '退出登陆').click();
    await restarted;
    await sendMessage(b, '她已退出');
    await app.login('zhaoli', undefined, a);
    await sendMessage(b, '赵丽登录后');
    all.push('她已退出', '赵丽登录后');
    await shownOnce(b, all);
    await b.waitForTimeout(1500);
    await shownOnce(b, all);
    await b.reload();
    await shownTitle(b, '张敏').waitFor();
    await shownOnce(b, all);
    await storedOnce(b, 'liwei', 'zhangmin');
    await storedOnce(a, 'zhangmin', 'liwei');
    expect(await a.getByText('她已退出').filter({ visible: true }).count()).toBe(0);
  });
});
