/**
 * Stored states the benchmarks start from.
 */
import { MessageHistory } from '../server/areas/chat/history';
import type { TestServer } from '../server/testing';

const TEXTS = [
  '好的，收到', '明天上午十点开会，请准时参加', '客户那边的合同已经签好了，下午我把扫描件发给你', '嗯',
  '这个月的销售报表麻烦再核对一下', '产后修复项目的报价单已经发到你邮箱', '月子餐套餐这周有活动，客户可以预约试吃',
];

/**
 * Replaces the chat server's history with `conversations` conversations of `owner`, each of
 * `perConversation` messages both ways, the newest a second ago; the peers are the seeded users
 * (then made-up login names once they run out). Gives the peers, newest conversation first.
 */
export async function keepConversations(server: TestServer, owner: string, conversations: number, perConversation: number): Promise<string[]> {
  const { db } = server;
  for (const table of ['chat_pending', 'chat_messages', 'chat_conversations'] as const) await db.deleteFrom(table).execute();
  const peers = (await db.selectFrom('users').select('login_name').where('login_name', '<>', owner).orderBy('id').limit(conversations).execute()).map((u) => u.login_name);
  for (let i = peers.length; i < conversations; i++) peers.push(`guest${i}`);
  const history = new MessageHistory(db);
  let at = Date.now() - conversations * perConversation * 1000;
  await db.transaction().execute(async (trx) => {
    for (let m = 0; m < perConversation; m++) {
      for (const peer of peers) {
        const mine = (m + peer.length) % 3 === 0;
        await history.record(mine ? owner : peer, mine ? peer : owner, TEXTS[(m * 5 + peer.length) % TEXTS.length]!, null, (at += 1000), trx);
      }
    }
  });
  return [...peers].reverse();
}

/** In the page: how many conversations of `owner` the app has stored (its IndexedDB records). */
export function storedConversations(owner: string): Promise<number> {
  return new Promise((resolve) => {
    const req = indexedDB.open('app-store', 1);
    req.onerror = () => resolve(0);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onsuccess = () => {
      const prefix = `Chat/${owner}/`;
      const keys = req.result.transaction('kv', 'readonly').objectStore('kv').getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      keys.onsuccess = () => {
        req.result.close();
        // a conversation's own record, not the chunks of its messages under it
        resolve(keys.result.filter((k) => typeof k === 'string' && !k.slice(prefix.length).includes('/')).length);
      };
      keys.onerror = () => resolve(0);
    };
  });
}

/** In the page: puts records into the app's key-value store (its IndexedDB), as the app would. */
export function storeEntries(entries: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onerror = () => fail(req.error ?? new Error('IndexedDB open failed'));
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => { req.result.close(); ok(); };
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB write failed'));
    };
  });
}
