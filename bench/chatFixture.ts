/**
 * What the chat benchmarks share: zhangmin's phone holding liwei's conversation of a big history
 * and 999 conversations of one message each (written in the old one-key form, which the app reads
 * afresh), a socket that sends liwei's messages, and how a user finds the rows.
 */
import WebSocket from 'ws';
import type { CDPSession, Page } from 'playwright-core';
import type { TestServer } from '../server/testing';
import { createSession, SESSION_COOKIE } from '../server/core/session';
import { button, field, DEMO_PASSWORD } from '../e2e/harness';

export const CONVERSATIONS = 1_000;
export const TEXTS = ['好的，收到', '明天上午十点开会，请准时参加', '客户那边的合同已经签好了，下午我把扫描件发给你', '嗯', '这个月的销售报表麻烦再核对一下'];

export const bigText = (i: number) => `${TEXTS[i % TEXTS.length]} ${i}`;

/** The old one-key form: liwei's conversation of `big` messages first, then 999 of one message each. */
export function legacyList(big: number): string {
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

export function writeLegacy(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      const kv = tx.objectStore('kv');
      // the records of an earlier dataset go: the app reads the old key afresh
      kv.delete(IDBKeyRange.bound('Chat/', 'Chat/\uffff'));
      kv.delete(IDBKeyRange.bound('ChatCursor/', 'ChatCursor/\uffff'));
      kv.put(text, 'Chat');
      tx.oncomplete = () => { req.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export interface Sender {
  send(text: string): void;
  close(): void;
}

/** A socket of `loginName` on the chat server that sends message frames. */
export async function sender(server: TestServer, loginName: string): Promise<Sender> {
  const socket = new WebSocket(server.chatUrl, { headers: { cookie: `${SESSION_COOKIE}=${await createSession(server.db, server.userId(loginName))}` } });
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok());
    socket.once('error', fail);
  });
  socket.send(`_online_user_${loginName}`);
  return { send: (text) => socket.send(`${loginName}_msg_zhangmin_msg_${text}`), close: () => socket.close() };
}

// what a user finds: the conversation's button by the heading of its name, its newest text a paragraph
export const listRow = (page: Page, name: string) => page.getByRole('button').filter({ visible: true }).filter({ has: page.getByRole('heading', { name, exact: true }) });
export const drawnMessage = (page: Page, text: string) => page.getByTestId('chat-message').filter({ visible: true }).getByText(text, { exact: true });

/** Logs zhangmin in through the login screen and waits for the restart onto the messages tab. */
export async function logInZhangmin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/#/login`);
  await field(page, '用户名：').fill('zhangmin');
  await field(page, '密码：').fill(DEMO_PASSWORD);
  const restarted = page.waitForEvent('load');
  await button(page, '登录').click();
  await restarted;
  await page.locator('ion-title', { hasText: '信息' }).first().waitFor();
}

/**
 * A phone has no pointer resting over the page after a tap: the mouse leaves it, so that the
 * list scrolling under it does not raise pointerover/out events a phone never has.
 */
export async function restPointer(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
}
