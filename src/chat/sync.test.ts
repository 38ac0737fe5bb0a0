/*
 * Runs the chat store against a fake socket to pin down how a phone stays in step with a server
 * that keeps the history. Each test builds a chat through `phone`, pushes server frames in with
 * `frame`, then reads the conversations, the frames sent back and the recorded writes. Messages
 * are matched by server id or by the client's own `cid`, and `seq` orders paging, read marks and
 * the catch-up cursor. Time is faked, so answers that never come are tested by advancing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { SEARCH_FAILED, SYNC_PROTOCOL, type HistoryPage, type SyncedMessage } from '@common/syncFrames';
import { ANSWER_WAIT_MS } from './store';
import { flushPromises, makeChat, makeConversation } from './testKit';

// Waits such as `ANSWER_WAIT_MS` pass only when a test advances the timers, so a promise that
// depends on one hangs if the test awaits it without doing so.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:05:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Base time for server messages. `kept` adds one second per `seq`, so seq 41 is stamped T + 41_000
 * and a test can tell the server's time from a local one.
 */
const T = 1_772_000_000_000;
/** A kept message of the server; `from` the sender, to the other one of zhangmin and the peer. */
const kept = (seq: number, from: string, text: string, extra: Partial<SyncedMessage> = {}): SyncedMessage => ({
  seq, id: `s${seq}`, from, to: from === 'zhangmin' ? 'liwei' : 'zhangmin', text, time: T + seq * 1000, ...extra,
});
/**
 * The defaults describe a finished, fully read page. `extra` is spread last, so a test overrides
 * just what it is about, such as `gap`, `before` or `unread`.
 */
const page = (peer: string, messages: SyncedMessage[], extra: Partial<HistoryPage> = {}): string => JSON.stringify({ history: { peer, messages, more: false, unread: 0, readSeq: 0, ...extra } });

/** zhangmin's phone, on a server that keeps the history; the socket open and the catch-up asked for. */
async function phone(opts: { list?: ReturnType<typeof makeConversation>[]; cursor?: number } = {}) {
  // `opts` carries the state the phone starts with: the conversations it already holds and the
  // cursor it catches up from.
  const chat = makeChat({ user: { id: 1, loginName: 'zhangmin', name: '张敏', photo: '' }, protocol: SYNC_PROTOCOL, ...opts });
  chat.channel.start();
  const socket = chat.sockets.accept()!;
  // The login frame is plain text and the others checked here are JSON, so only texts starting
  // with a brace are parsed. It is a function because `socket.sent` grows during a test.
  const sent = () => socket.sent.map((t) => (t.startsWith('{') ? (JSON.parse(t) as Record<string, unknown>) : t));
  // Strings go through untouched, since `page` and the live frames are already serialized;
  // encoding them again would deliver a quoted string.
  const frame = (value: unknown) => chat.sockets.deliver(typeof value === 'string' ? value : JSON.stringify(value));
  return { ...chat, socket, sent, frame };
}

const texts = (c: { object: { msg: unknown }[] } | undefined) => c?.object.map((m) => m.msg);

describe('catching up with the history ("sync.1")', () => {
  it('asks from its cursor, takes each conversation, and stores the new cursor before telling the server', async () => {
    const chat = await phone({ cursor: 40 });
    // Login comes first, then the catch-up request with the stored cursor, 40.
    expect(chat.sent().slice(0, 2)).toEqual(['_online_user_zhangmin', { sync: 40 }]);
    chat.frame(page('liwei', [kept(41, 'liwei', '周报记得交'), kept(42, 'zhangmin', '好的')], { unread: 1, readSeq: 42, more: true }));
    chat.frame(page('wangfang', [kept(43, 'wangfang', '套餐反馈很好')], { unread: 1 }));
    chat.frame({ synced: 43 });
    const liwei = chat.find('liwei')!;
    expect(liwei.object.map((m) => [m.msg, m.isFrom, m.time, m.seq])).toEqual([['周报记得交', 0, T + 41_000, 41], ['好的', 1, T + 42_000, 42]]);
    // The page's `more: true` is held as 1, and the conversation takes the time of its newest
    // message, seq 42.
    expect([liwei.read, liwei.more, liwei.time]).toEqual([1, 1, T + 42_000]);
    expect(chat.lookups.calls.map((c) => c.name)).toEqual(['liwei', 'wangfang']);
    expect(chat.notices).toEqual([]);
    await vi.runAllTimersAsync();
    expect(chat.cursors).toEqual([43]);
    expect(chat.sent()).toContainEqual({ stored: 43 });
    expect(chat.store.syncCursor()).toBe(43);
  });

  it('merges what it had, without duplicates, and settles its own message the server kept before acknowledging it', async () => {
    // An unsent message has no `seq` or `sid`; its `cid` is the one thing that ties it to the
    // server's copy, seq 2 in the page below.
    const mine = { msg: '在路上', isFrom: 1, time: T, pending: 1 as const, cid: 'c-1' };
    const chat = await phone({ list: [makeConversation('liwei', {}, [{ msg: '旧的', sid: 's1', seq: 1 }, mine])] });
    chat.frame(page('liwei', [kept(1, 'liwei', '旧的'), kept(2, 'zhangmin', '在路上', { cid: 'c-1' }), kept(3, 'liwei', '收到')]));
    chat.frame(page('liwei', [kept(3, 'liwei', '收到')]));
    const conv = chat.find('liwei')!;
    expect(texts(conv)).toEqual(['旧的', '在路上', '收到']);
    // The settled message takes the server's time, T + 2000 in place of T. `toEqual` ignores
    // undefined properties, so `pending` and `cid` may be either removed or set to undefined.
    expect(toRaw(conv.object[1])).toEqual({ msg: '在路上', isFrom: 1, time: T + 2000, seq: 2, sid: 's2' });
  });

  it('drops its kept messages of a conversation with a gap, keeps the unsent ones, and fetches older pages on demand', async () => {
    const chat = await phone({
      list: [makeConversation('liwei', {}, [{ msg: '很早', sid: 's1', seq: 1 }, { msg: '未发出', isFrom: 1, pending: 1, cid: 'c-9' }])],
      cursor: 1,
    });
    chat.frame(page('liwei', [kept(300, 'liwei', '最新')], { gap: true, more: true }));
    const conv = chat.find('liwei')!;
    // Seq 1 goes because messages between it and 300 are missing; the pending one exists nowhere
    // else and stays.
    expect(texts(conv)).toEqual(['未发出', '最新']);
    const loaded = chat.store.loadOlder('liwei');
    // The request is bounded by the lowest seq still held, 300.
    expect(chat.sent().at(-1)).toEqual({ history: { peer: 'liwei', before: 300 } });
    chat.frame(page('liwei', [kept(1, 'liwei', '很早'), kept(2, 'zhangmin', '其次')], { before: 300 }));
    expect(await loaded).toBe(true);
    expect(texts(conv)).toEqual(['未发出', '很早', '其次', '最新']);
    expect(conv.more).toBe(0);
    // `more` is now 0, so there is nothing left to ask for and the call answers false.
    expect(await chat.store.loadOlder('liwei')).toBe(false);
  });

  it('knows which messages it has across a gap and older pages: a delivery again is stored once, a dropped one comes back once', async () => {
    const chat = await phone({ list: [makeConversation('liwei', {}, [{ msg: '很早', sid: 's1', seq: 1 }, { msg: '第二', sid: 's2', seq: 2 }])], cursor: 2 });
    const live = (seq: number, text: string) => JSON.stringify({ id: `s${seq}`, frame: `liwei_msg_zhangmin_msg_${text}`, seq, time: T + seq * 1000 });
    chat.frame(live(2, '第二'));
    chat.frame(page('liwei', [kept(300, 'liwei', '最新')], { gap: true, more: true }));
    const conv = chat.find('liwei')!;
    expect(texts(conv)).toEqual(['最新']);
    // dropped with the gap: the phone no longer has it, so a delivery of it is stored
    chat.frame(live(2, '第二'));
    // A live delivery is appended at the end even though its seq, 2, is below 300.
    expect(texts(conv)).toEqual(['最新', '第二']);
    const loaded = chat.store.loadOlder('liwei');
    // Seq 2 is already held and is not added again, while seq 1 goes to the front.
    chat.frame(page('liwei', [kept(1, 'liwei', '很早'), kept(2, 'liwei', '第二')], { before: 2 }));
    expect(await loaded).toBe(true);
    // the older page's messages are known from now on
    chat.frame(live(1, '很早'));
    chat.frame(live(300, '最新'));
    expect(texts(conv)).toEqual(['很早', '最新', '第二']);
  });

  it('fetches down to a message found by search, and gives up when no answer comes', async () => {
    const chat = await phone();
    chat.frame(page('liwei', [kept(90, 'liwei', '最新')], { more: true }));
    const found = chat.store.loadMessage('liwei', 20);
    await flushPromises();
    expect(chat.sent().at(-1)).toEqual({ history: { peer: 'liwei', before: 90, from: 20 } });
    // `more` stays true, so the next search, down to 5, still has older pages to ask for.
    chat.frame(page('liwei', [kept(20, 'liwei', '那条'), kept(21, 'liwei', '下一条')], { before: 90, more: true }));
    expect(await found).toBe(true);
    const lost = chat.store.loadMessage('liwei', 5);
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    expect(await lost).toBe(false);
  });
});

describe('every device of the user', () => {
  it('stores what the user sent from another device as sent by them, once, without an alert', async () => {
    const chat = await phone({ list: [makeConversation('liwei', { read: 2 })] });
    chat.frame({ synced: 0 });
    const live = JSON.stringify({ id: 's7', frame: 'zhangmin_msg_liwei_msg_另一台手机发的', seq: 7, time: T });
    chat.frame(live);
    chat.frame(live);
    const conv = chat.find('liwei')!;
    // Sender zhangmin is the phone's own user, hence `isFrom` 1.
    expect(conv.object.slice(-1).map((m) => [m.msg, m.isFrom, m.seq])).toEqual([['另一台手机发的', 1, 7]]);
    expect(conv.object.filter((m) => m.sid === 's7')).toHaveLength(1);
    // Writing from another device implies the conversation was seen, so the unread count falls
    // from 2 to 0.
    expect(conv.read).toBe(0);
    expect(chat.notices).toEqual([]);
    expect(chat.vibrations).toEqual([]);
  });

  it('records where the server kept a sent message', async () => {
    const chat = await phone({ list: [makeConversation('liwei')] });
    chat.store.send('zhangmin_msg_liwei_msg_你好');
    const id = (chat.sent().at(-1) as { id: string }).id;
    // `ack` repeats the client's id to find the pending message; `id` is the server's and becomes
    // `sid`.
    chat.frame({ ack: id, id: 's12', seq: 12, time: T + 5 });
    const m = chat.find('liwei')!.object.at(-1)!;
    expect([m.pending, m.cid, m.seq, m.sid]).toEqual([undefined, undefined, 12, 's12']);
  });

  it('sends a read mark when a conversation is opened or gets a message while open, and takes the marks of other devices', async () => {
    const chat = await phone({ list: [makeConversation('liwei', { read: 2 }, [{ sid: 's4', seq: 4 }, { sid: 's5', seq: 5 }]), makeConversation('wangfang', { read: 3 })] });
    chat.store.openConversation('liwei');
    await flushPromises();
    // Opening marks up to the highest seq held, 5; the message arriving next moves the mark to 6.
    expect(chat.sent().at(-1)).toEqual({ read: { peer: 'liwei', seq: 5 } });
    chat.frame(JSON.stringify({ id: 's6', frame: 'liwei_msg_zhangmin_msg_又一条', seq: 6, time: T }));
    await flushPromises();
    expect(chat.sent()).toContainEqual({ read: { peer: 'liwei', seq: 6 } });
    expect(chat.find('liwei')!.read).toBe(0);
    chat.frame({ read: { peer: 'wangfang', seq: 9, unread: 0 } });
    expect(chat.find('wangfang')!.read).toBe(0);
    await flushPromises();
    // the server's echo of a mark the phone has already changes nothing, and writes nothing
    const writes = chat.writes.length;
    chat.frame({ read: { peer: 'liwei', seq: 6, unread: 0 } });
    chat.frame({ read: { peer: 'wangfang', seq: 9, unread: 0 } });
    await flushPromises();
    expect(chat.writes).toHaveLength(writes);
    // Seq 10 is beyond the known mark 9, so this one is news and costs exactly one write.
    chat.frame({ read: { peer: 'wangfang', seq: 10, unread: 0 } });
    await flushPromises();
    expect(chat.writes).toHaveLength(writes + 1);
  });

  it('tells the server at the next catch-up what was read while it could not hear', async () => {
    // The phone has read up to 8, while the page below still reports 3, so the server has to be
    // told.
    const chat = await phone({ list: [makeConversation('liwei', { read: 0, readSeq: 8 }, [{ sid: 's8', seq: 8 }])] });
    chat.frame(page('liwei', [kept(9, 'liwei', '新的')], { unread: 2, readSeq: 3 }));
    await flushPromises();
    expect(chat.sent().at(-1)).toEqual({ read: { peer: 'liwei', seq: 9 } });
  });
});

describe('search', () => {
  it('asks the server and hands back its answer; without an open channel, or without an answer, it fails', async () => {
    const chat = await phone();
    const asked = chat.store.search('合同', 30);
    // `rid` here is the whole search request; its own `rid` field must be echoed for the answer to
    // reach this call.
    const rid = (chat.sent().at(-1) as { search: { rid: string; q: string; before: number } }).search;
    expect(rid).toMatchObject({ q: '合同', before: 30 });
    chat.frame({ found: { rid: rid.rid, results: [{ seq: 3, peer: 'liwei', from: 'liwei', text: '合同签了', time: T }], more: false } });
    expect((await asked).results!.map((r) => r.text)).toEqual(['合同签了']);
    const silent = chat.store.search('报价');
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    expect((await silent).error).toBe(SEARCH_FAILED);
    // With the socket gone the search fails without the clock being advanced, so it does not sit
    // out the answer wait.
    chat.sockets.lose();
    expect((await chat.store.search('报价')).error).toBe(SEARCH_FAILED);
  });
});
