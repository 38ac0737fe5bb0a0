/*
 * Covers how conversations are parsed, stored per user, listed in batches at a start and rewritten
 * in part after a change. Some tests use a store of their own on a memory backend; those going
 * through loadChatlists and storeChatlists share the module's storage and AppState instead. Both
 * functions take the user from AppState.userinfo, so it has to be set before they are called, and
 * a write is awaited before its result is read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw, watch } from 'vue';
import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { createStore, memoryBackend, storage } from '@/platform/storage';
import { loadChatlists, loadStoredMessages, parseChatlists, storeChatlists } from './conversations';
import { CHUNK, START_MESSAGES, conversationRecords, conversationWriter, messagesLoaded, readConversations } from './persist';
import { makeConversation, makeUser } from './testKit';
import type { Conversation } from './types';

describe('stored conversation list', () => {
  it.each([
    ['empty text', ''],
    ['broken JSON', '[{"name":'],
    ['not a list', '{"name":"a"}'],
  ])('%s means no conversations', (_case, text) => {
    expect(parseChatlists(text)).toEqual([]);
  });

  it('keeps unknown fields and any field order, drops unusable entries', () => {
    const text = JSON.stringify([
      { object: [{ time: 2, msg: 'x', isFrom: 0, extra: true }, null], read: 1, name: 'zhangmin', photo: '', realname: '张敏', time: 2, flag: 'kept' },
      { name: 42 },
      null,
      { name: 'liwei', time: 1, realname: '', photo: '', read: 0 },
    ]);
    // The entry with a numeric name and the null are dropped, as is the null message inside the
    // first one; an entry without messages gets an empty list, so code looping over object needs
    // no check.
    expect(parseChatlists(text)).toEqual([
      { object: [{ time: 2, msg: 'x', isFrom: 0, extra: true }], read: 1, name: 'zhangmin', photo: '', realname: '张敏', time: 2, flag: 'kept' },
      { name: 'liwei', time: 1, realname: '', photo: '', read: 0, object: [] },
    ]);
  });

  it('a list stored before a restart comes back unchanged after it, newest first', async () => {
    const store = createStore(memoryBackend());
    const list = [
      makeConversation('wangfang', { time: 5, owner: 'liwei' }),
      makeConversation('zhangmin', { time: 9, read: 2, owner: 'liwei', extra: 'kept' }, [{ msg: '<b>1</b>', isFrom: 0 }, { msg: '2', isFrom: 1, pending: 1 }]),
    ];
    await conversationWriter(store, 'liwei').write(list);
    // Times 5 and 9 were written oldest first, so the expected order is the reverse. Markup, the
    // extra field and the pending mark must come through unchanged.
    expect(await readConversations(store, 'liwei')).toEqual([list[1], list[0]]);
  });
});

/** One phone, users taking turns: log in (read the list), take part in chats, log out. */
async function loginAs(loginName: string): Promise<Conversation[]> {
  // Set first because loadChatlists takes its default login name from here, and later
  // storeChatlists calls take the owner from it too.
  AppState.userinfo = makeUser(loginName);
  await loadChatlists();
  // This is the live list, not a copy: what a test pushes into it is what storeChatlists is then
  // given.
  return AppState.chatlists;
}

describe('each user\'s conversations', () => {
  it('survive another user logging in on the same phone, unsent message included', async () => {
    (await loginAs('zhangmin')).push(makeConversation('liwei', { owner: 'zhangmin' }, [{ msg: '在吗', isFrom: 0 }, { msg: '稍后发', isFrom: 1, pending: 1 }]));
    // Has to finish before the next login, since the owner is read from AppState at the time of
    // the call.
    await storeChatlists(AppState.chatlists);

    const liwei = await loginAs('liwei');
    expect(liwei).toEqual([]);
    liwei.push(makeConversation('wangfang', { owner: 'liwei' }, [{ msg: '周报', isFrom: 1 }]));
    await storeChatlists(AppState.chatlists);

    const back = await loginAs('zhangmin');
    // The unsent message keeps its mark of 1, while the received one has none.
    expect(back.map((c) => [c.name, c.object.map((m) => [m.msg, m.pending])])).toEqual([['liwei', [['在吗', undefined], ['稍后发', 1]]]]);
    expect((await loginAs('liwei')).map((c) => c.name)).toEqual(['wangfang']);
  });

  it('a phone upgraded with only the single Chat list keeps every user\'s conversations, moved once', async () => {
    const store = createStore(memoryBackend());
    await store.set(StoredKey.Chat, JSON.stringify([
      makeConversation('a', { owner: 'zhangmin', time: 3 }, [{ msg: 'x' }]),
      makeConversation('b', { owner: 'liwei', time: 2 }),
      makeConversation('c', { time: 1 }),
    ]));
    // Conversation c names no owner, so it goes to the user who reads first, here liwei.
    expect((await readConversations(store, 'liwei')).map((c) => [c.name, c.owner])).toEqual([['b', 'liwei'], ['c', 'liwei']]);
    expect(await store.get(StoredKey.Chat)).toBe('');
    // The first read was made for liwei, yet it must have kept zhangmin's conversation together
    // with its message.
    expect((await readConversations(store, 'zhangmin')).map((c) => [c.name, c.object.length])).toEqual([['a', 1]]);
    // A second read gives the same two again, neither lost nor doubled by the move.
    expect((await readConversations(store, 'liwei')).map((c) => c.name)).toEqual(['b', 'c']);
  });
});

describe('a start with many conversations', () => {
  const one = (i: number) => makeConversation(`peer${i}`, { owner: 'wangfang', time: 10 + i }, [{ msg: `第${i}个`, isFrom: 0, time: 10 + i }]);

  it('lists them all, newest first; a logout while they are being listed leaves the next list alone', async () => {
    AppState.userinfo = makeUser('wangfang');
    // 700 exceeds the first 40 rows plus two batches of 250, so the list is filled in four steps:
    // 40, 250, 250 and 160.
    const list = Array.from({ length: 700 }, (_, i) => one(i));
    await conversationWriter(storage, 'wangfang').write(list);
    await loadChatlists();
    expect(AppState.chatlists.map((c) => c.name)).toEqual(list.map((c) => c.name).reverse());

    // logged out as soon as the newest are listed
    const stop = watch(() => AppState.chatlists, (now) => {
      // The watcher runs synchronously inside the assignment of the first 40 rows; an empty list
      // is not the moment waited for.
      if (!now.length) return;
      stop();
      // loadChatlists compares the raw array by identity after each turn, so putting another array
      // here is what makes it stop adding batches.
      AppState.chatlists = [];
    }, { flush: 'sync' });
    await loadChatlists();
    expect(AppState.chatlists).toEqual([]);
  });

  it('reads the newest part of a long conversation among the newest in idle time, and the rest when asked', async () => {
    AppState.userinfo = makeUser('wangfang');
    const n = 3 * START_MESSAGES + 7;
    // A time of 9_000 is later than the 10 + i of the other peers here, which puts this
    // conversation first in the list.
    const long = makeConversation('liwei', { owner: 'wangfang', time: 9_000 }, Array.from({ length: n }, (_, i) => ({ msg: `第${i}条`, isFrom: i % 2, time: i + 1 })));
    await conversationWriter(storage, 'wangfang').write([long, one(1), one(2)]);
    await loadChatlists();
    const conv = AppState.chatlists[0]!;
    expect(conv.name).toBe('liwei');
    // The idle read is not part of the promise loadChatlists returns, so the check is retried
    // until the last, partly filled chunk of n % CHUNK messages has arrived.
    await vi.waitFor(() => expect(conv.object).toHaveLength(n % CHUNK));
    expect(messagesLoaded(conv)).toBe(false);
    await loadStoredMessages(conv);
    // Comparing the whole sequence shows that the older messages go in front of the part already
    // read, without repeating it.
    expect(conv.object.map((m) => m.msg)).toEqual(long.object.map((m) => m.msg));
  });
});

describe('storing a change', () => {
  const history = (n: number) => makeConversation('zhangmin', { owner: 'liwei' }, Array.from({ length: n }, (_, i) => ({ msg: `第${i}条`, isFrom: i % 2 })));

  // Two sizes a hundredfold apart show that the cost of one new message does not grow with the
  // history.
  it.each([[1_000], [100_000]])('one message into %i stored writes the conversation and its last chunk only', async (n) => {
    const store = createStore(memoryBackend());
    await conversationWriter(store, 'liwei').write([history(n)]);
    const [conv] = await readConversations(store, 'liwei');
    conv!.object.push({ msg: '新消息', isFrom: 0, time: 5 });
    const records = conversationRecords('liwei', conv!);
    // The new message has index n, so it belongs to chunk floor(n / CHUNK), whose number is padded
    // to six digits in the key.
    expect(records.map(([k]) => k)).toEqual(['Chat/liwei/zhangmin', `Chat/liwei/zhangmin/${String(Math.floor(n / CHUNK)).padStart(6, '0')}`]);
    // Bounds the text written by the size of a chunk, at 40 characters a message, whatever n is.
    expect(records.reduce((bytes, [, v]) => bytes + v.length, 0)).toBeLessThan(CHUNK * 40);
  });

  it('a pending mark that goes rewrites the chunk that held it', async () => {
    const store = createStore(memoryBackend());
    // Three messages more than a chunk make two chunks, so the message changed below, at index 1,
    // is not in the last one.
    const conv = history(CHUNK + 3);
    conv.object[1]!.pending = 1;
    await conversationWriter(store, 'liwei').write([conv]);
    delete conv.object[1]!.pending;
    expect(conversationRecords('liwei', conv).map(([k]) => k)).toEqual(['Chat/liwei/zhangmin', 'Chat/liwei/zhangmin/000000']);
    // Asking for the records also marks them as written: the second call no longer returns the
    // chunk. Calling it without storing the result would therefore lose a change.
    expect(conversationRecords('liwei', conv).map(([k]) => k)).toEqual(['Chat/liwei/zhangmin']);
  });

  it('changes within one turn make one write, after the handler that made them returned', async () => {
    const store = createStore(memoryBackend());
    const setMany = vi.spyOn(store, 'setMany');
    const writer = conversationWriter(store, 'liwei');
    const conv = history(3);
    // None of the three calls is awaited, so they all fall within one turn.
    const done = [writer.write([conv]), writer.write([conv]), writer.write([makeConversation('wangfang')])];
    // Checked before the first await, while nothing gathered may have reached the store yet.
    expect(setMany).not.toHaveBeenCalled();
    expect(await Promise.all(done)).toEqual([true, true, true]);
    expect(setMany).toHaveBeenCalledOnce();
    // zhangmin was passed twice but appears once, and wangfang, made without messages, has no
    // chunk record.
    expect(setMany.mock.calls[0]![0].map(([k]) => k)).toEqual(['Chat/liwei/zhangmin', 'Chat/liwei/zhangmin/000000', 'Chat/liwei/wangfang']);
    expect(toRaw(conv).object).toHaveLength(3);
  });
});
