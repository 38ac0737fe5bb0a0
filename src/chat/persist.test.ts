/*
 * Checks what of a conversation survives a new start of the app and how much of it is read or
 * written, running the real writer, journal and chat store over an in-memory disk. A new start is
 * played by calling `readConversations` again, which builds new conversation objects from the
 * records. The first group holds disk writes back, so a sent message has to come from the journal;
 * the second stores thousands of messages and follows which chunks are touched. `AppState` is
 * shared, so `chatRun` and `started` set its user and list before making the chat store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, memoryBackend, type StoreBackend } from '@/platform/storage';
import { memoryImmediateStore } from '@/platform/immediateStore';
import { CHUNK, START_MESSAGES, conversationWriter, loadMessages, loadNewest, messagesLoaded, readConversations, sentJournal } from './persist';
import { newestOf } from './listRows';
import { AppState } from '@/shell/AppState';
import { ChatChannel } from './channel';
import { ChatStore } from './store';
import { Outbox } from './outbox';
import { fakeLookups, fakeSockets, makeConversation, makeUser } from './testKit';
import type { ChatMessage, Conversation } from './types';

// `soon()` waits for an idle callback or a timer before the writer stores anything, so under this
// clock a test has to advance time before it looks at the disk.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:05:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A disk whose writes can be held: a reload while one is held loses it, as a page's unload does. */
function disk() {
  // One backend for all runs of this disk: what an earlier run wrote is there for the next.
  const backend = memoryBackend();
  let holding = false;
  const held: StoreBackend = {
    ...backend,
    // A held write never settles and its entries never reach the backend, so whatever waits for
    // its completion, such as dropping journal entries, does not happen either.
    write: (entries) => (holding ? new Promise<void>(() => {}) : backend.write(entries)),
  };
  return {
    hold: () => { holding = true; },
    /** The store of a new run of the app over what reached the disk. */
    run: () => {
      // Lets new writes through only. Promises handed out while holding stay unsettled, so what
      // they carried is lost to this run too.
      holding = false;
      return createStore(held);
    },
  };
}

/** A run of the app for `liwei`: the chat store over the real writer and journal, the channel open with acknowledgements. */
function chatRun(store: ReturnType<typeof createStore>, quick: ReturnType<typeof memoryImmediateStore>, list: Conversation[]) {
  AppState.userinfo = makeUser('liwei');
  AppState.chatlists = list;
  const sockets = fakeSockets();
  // A journal object keeps no entries itself: it reads and saves them under the owner's key in
  // `quick`. The one made here and those made in `keepSent` and in the tests therefore see the
  // same entries.
  const writer = conversationWriter(store, 'liwei', sentJournal(quick, 'liwei'));
  const channel = new ChatChannel({ url: () => 'ws://srv.example:19001', loginName: 'liwei', onFrame: () => {}, socketFactory: sockets.factory, random: () => 1 });
  const chat = new ChatStore({
    lookup: fakeLookups().lookup,
    notify: () => {},
    vibrate: () => {},
    store: (changed) => writer.write(changed),
    keepSent: (peer, message) => sentJournal(quick, 'liwei').keep(peer, message),
    now: () => Date.now(),
  }, channel);
  channel.start();
  const socket = sockets.last()!;
  // Set before the socket is accepted, so the protocol is in place by the time the connection
  // opens.
  socket.protocol = () => 'ack.1';
  sockets.accept();
  return { chat, socket };
}

describe('a message sent just before a reload', () => {
  // With an empty list, `restoreSent` has no conversation to add the message to and must make one
  // from the journal entry's peer and time.
  it.each([
    ['a known peer', [makeConversation('zhangmin', { owner: 'liwei' }, [{ msg: '在吗', isFrom: 0 }])]],
    ['a peer without a conversation yet', []],
  ])('to %s is read back at the next start, once, still waiting for the server with the same id', async (_case, list) => {
    const phone = disk();
    const quick = memoryImmediateStore();
    const first = chatRun(phone.run(), quick, list);
    // Lets whatever the start scheduled finish first, so that holding the disk affects the send
    // alone.
    await vi.advanceTimersByTimeAsync(50);
    phone.hold();
    first.chat.send('liwei_msg_zhangmin_msg_刚发就刷新');
    const id = (JSON.parse(first.socket.sent.at(-1)!) as { id: string }).id;
    // Long enough for the gathered write to begin. Being held, it does not complete, so the
    // journal keeps its entry.
    await vi.advanceTimersByTimeAsync(50);
    first.chat.stop();

    const store = phone.run();
    // `quick` is the same object as in the first run, as immediate storage outlives a reload; the
    // message can come back through it.
    const [conv] = await readConversations(store, 'liwei', sentJournal(quick, 'liwei'));
    expect(conv!.object.at(-1)).toMatchObject({ msg: '刚发就刷新', isFrom: 1, pending: 1, cid: id });
    // `readConversations` starts writing restored messages without waiting for them, and the
    // journal is emptied only once that write succeeds.
    await vi.advanceTimersByTimeAsync(50);
    // written back into the conversation's records, and the journal emptied
    expect(sentJournal(quick, 'liwei').entries()).toEqual([]);
    // The journal is empty by now, so this third run finds the message in the records alone.
    const again = await readConversations(phone.run(), 'liwei', sentJournal(quick, 'liwei'));
    expect(again[0]!.object.filter((m) => m.msg === '刚发就刷新')).toHaveLength(1);
  });

  it('acknowledged and written, it leaves the journal, and a journal entry already stored is not added again', async () => {
    const phone = disk();
    const quick = memoryImmediateStore();
    const store = phone.run();
    const run = chatRun(store, quick, [makeConversation('zhangmin', { owner: 'liwei' })]);
    run.chat.send('liwei_msg_zhangmin_msg_好的');
    // Copied before the acknowledgement, so it still has the pending mark and the id.
    const stale = sentJournal(quick, 'liwei').entries();
    expect(stale).toHaveLength(1);
    const id = (JSON.parse(run.socket.sent.at(-1)!) as { id: string }).id;
    run.socket.events.received(JSON.stringify({ ack: id }));
    // The send and the acknowledgement fall in one burst. The entry goes when the write completes,
    // not when the acknowledgement arrives.
    await vi.advanceTimersByTimeAsync(50);
    expect(sentJournal(quick, 'liwei').entries()).toEqual([]);
    // a reload between the write and forgetting the entry: the stored message has lost its id
    quick.set('Chat/liwei', JSON.stringify(stale));
    // With the id gone from the stored message, `sameMessage` falls back to equal time, text and
    // direction, so the time must be stored unchanged.
    const [conv] = await readConversations(store, 'liwei', sentJournal(quick, 'liwei'));
    expect(conv!.object.map((m) => [m.msg, m.pending])).toEqual([['好的', undefined]]);
    // Nothing was restored, so the entries are dropped within the read itself and no clock step is
    // needed.
    expect(sentJournal(quick, 'liwei').entries()).toEqual([]);
  });
});

describe('a long history stays on disk until it is needed', () => {
  // These messages have a server id but no `seq`, which makes `plainIds` true in the summary. The
  // optional extra one is the newest, at time n + 1.
  const history = (n: number, extra: Partial<ChatMessage> = {}) =>
    makeConversation('zhangmin', { owner: 'liwei', time: 9_000 }, [
      ...Array.from({ length: n }, (_, i): ChatMessage => ({ msg: `第${i}条`, isFrom: i % 2, time: i + 1, sid: `s${i}` })),
      ...(extra.msg ? [{ msg: extra.msg, isFrom: 1, time: n + 1, ...extra }] : []),
    ]);

  /** A start over `list` as stored: the conversations read lazily, a chat store that reads the rest when needed. */
  async function started(list: Conversation[], newestFirst = false, channel?: ConstructorParameters<typeof ChatStore>[1]) {
    const store = createStore(memoryBackend());
    // Not awaited here: the write waits for the clock, so awaiting it before the advance below
    // would hang.
    const stored = conversationWriter(store, 'liwei').write(list);
    await vi.advanceTimersByTimeAsync(1);
    await stored;
    AppState.userinfo = makeUser('liwei');
    // The histories used here exceed START_MESSAGES, so they do not fit the reading budget and
    // stay on disk, with just their summary in memory.
    AppState.chatlists = await readConversations(store, 'liwei', undefined, { lazy: true });
    AppState.messageId = '';
    const writer = conversationWriter(store, 'liwei');
    const queued: string[] = [];
    const chat = new ChatStore({
      lookup: fakeLookups().lookup,
      notify: () => {},
      vibrate: () => {},
      store: (changed) => writer.write(changed),
      now: () => Date.now(),
      load: (c) => loadMessages(store, 'liwei', c),
      ...(newestFirst ? { loadNewest: (c: Conversation) => loadNewest(store, 'liwei', c) } : {}),
    }, channel ?? { hand: () => true, submit: () => true, enqueue: (e) => queued.push(e.frame) });
    return { store, chat, queued, conv: () => AppState.chatlists.find((c) => c.name === 'zhangmin')! };
  }

  it('shows its newest message from the summary; a message into it lands after the stored ones, and one stored already is not stored again', async () => {
    const { store, chat, conv } = await started([history(3 * START_MESSAGES)]);
    expect(messagesLoaded(conv())).toBe(false);
    expect(newestOf(conv())?.msg).toBe(`第${3 * START_MESSAGES - 1}条`);
    // Spied on after the start, so the records that set up the history are not counted.
    const setMany = vi.spyOn(store, 'setMany');
    const done: boolean[] = [];
    chat.receive('zhangmin_msg_liwei_msg_新消息', 'n1', (ok) => done.push(ok));
    chat.receive('zhangmin_msg_liwei_msg_第3条', 's3', (ok) => done.push(ok));
    // Reading may yield between chunks and the write then waits for its own idle turn, so the
    // clock is stepped until both deliveries are confirmed.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(10);
      expect(done).toEqual([true, true]);
    });
    expect(conv().object).toHaveLength(3 * START_MESSAGES + 1);
    // With 6000 stored messages in 30 full chunks (0 to 29), this one has index 6000 and opens
    // chunk 30. The full chunks have nothing pending and are skipped.
    expect(conv().object.at(-1)).toMatchObject({ msg: '新消息', isFrom: 0, sid: 'n1' });
    expect(conv().read).toBe(1);
    // the conversation and its last chunk, nothing else of the history
    expect(setMany.mock.calls.flatMap(([records]) => records.map(([k]) => k))).toEqual(['Chat/liwei/zhangmin', `Chat/liwei/zhangmin/${String((3 * START_MESSAGES) / CHUNK).padStart(6, '0')}`]);
  });

  it('a change of a conversation still on disk rewrites its record only, and its messages come back whole', async () => {
    const { store, chat, conv } = await started([history(3 * START_MESSAGES)]);
    // For a conversation still on disk, `conversationRecords` returns the head record alone, with
    // the chunk count and summary carried over as stored. Counting the empty `object` instead
    // would lose the history.
    chat.sync({ kind: 'read', mark: { peer: 'zhangmin', seq: 5, unread: 0 } });
    await vi.advanceTimersByTimeAsync(10);
    const again = await readConversations(store, 'liwei');
    expect(again[0]!.object).toHaveLength(3 * START_MESSAGES);
    expect(again[0]!.readSeq).toBe(5);
    // The full read above built separate objects, so the live conversation is still unread.
    expect(messagesLoaded(conv())).toBe(false);
  });

  it('a message newer than all of it reads only its last chunk; opening it, or an older id delivered again, reads the rest, and it is whole on disk', async () => {
    // 6007 messages: 30 full chunks and 7 messages in chunk 30.
    const n = 3 * START_MESSAGES + 7;
    const list = [makeConversation('zhangmin', { owner: 'liwei', time: 9_000 }, Array.from({ length: n }, (_, i): ChatMessage => ({ msg: `第${i}条`, isFrom: i % 2, time: i + 1, sid: `s${i}`, seq: i + 1 })))];
    const { store, chat, conv } = await started(list, true);
    const setMany = vi.spyOn(store, 'setMany');
    const done: boolean[] = [];
    // Its `seq`, 6008, is above the stored `maxSeq` of 6007, so it cannot repeat a stored message
    // and the older chunks need not be read.
    chat.receive('zhangmin_msg_liwei_msg_新消息', 'n1', (ok) => done.push(ok), { seq: n + 1, time: n + 1 });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(10);
      expect(done).toEqual([true]);
    });
    expect(messagesLoaded(conv())).toBe(false);
    // The 7 messages of chunk 30 and the new one. `object` now starts at message 6000, which is
    // why the write adds the tail's chunk number to its own.
    expect(conv().object).toHaveLength((n % CHUNK) + 1);
    expect(newestOf(conv())?.msg).toBe('新消息');
    expect(setMany.mock.calls.flatMap(([records]) => records.map(([k]) => k))).toEqual(['Chat/liwei/zhangmin', `Chat/liwei/zhangmin/${String(Math.floor(n / CHUNK)).padStart(6, '0')}`]);
    // an id it may hold among the older messages: they are read, and the repeat is dropped
    chat.receive('zhangmin_msg_liwei_msg_第3条', 's3', (ok) => done.push(ok), { seq: 4, time: 4 });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(10);
      expect(done).toEqual([true, true]);
    });
    expect(messagesLoaded(conv())).toBe(true);
    // The older chunks are put in front of the tail, which keeps what was added to it meanwhile.
    expect(conv().object.map((m) => m.msg)).toEqual([...list[0]!.object.map((m) => m.msg), '新消息']);
    chat.receive('zhangmin_msg_liwei_msg_新消息', 'n1', (ok) => done.push(ok), { seq: n + 1, time: n + 1 });
    chat.receive('zhangmin_msg_liwei_msg_再一条', 'n2', (ok) => done.push(ok), { seq: n + 2, time: n + 2 });
    await vi.advanceTimersByTimeAsync(10);
    // After the join, 30 full chunks and one of 8 are remembered as written, so adding the last
    // message rewrites chunk 30 with 9 and leaves the others.
    const again = await readConversations(store, 'liwei');
    expect(again[0]!.object.map((m) => m.msg)).toEqual([...list[0]!.object.map((m) => m.msg), '新消息', '再一条']);
  });

  it('opened while only its newest part is being read (in idle time after a start), it is read whole', async () => {
    const n = 3 * START_MESSAGES + 7;
    const list = [makeConversation('zhangmin', { owner: 'liwei', time: 9_000 }, Array.from({ length: n }, (_, i): ChatMessage => ({ msg: `第${i}条`, isFrom: i % 2, time: i + 1, sid: `s${i}`, seq: i + 1 })))];
    const { store, chat, conv } = await started(list, true);
    const newest = loadNewest(store, 'liwei', conv());
    // `loadMessages` queues behind the read of the newest part. Run side by side, the full read
    // could find the conversation already turned into a tail and discard its result.
    chat.openConversation('zhangmin');
    await newest;
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(10);
      expect(messagesLoaded(conv())).toBe(true);
    });
    expect(AppState.mms.map((m) => m.msg)).toEqual(list[0]!.object.map((m) => m.msg));
  });

  it('a record written before summaries were kept has its messages read at start, and gets a summary for the next one', async () => {
    const store = createStore(memoryBackend());
    const n = 3 * START_MESSAGES;
    const messages = Array.from({ length: n }, (_, i): ChatMessage => ({ msg: `第${i}条`, isFrom: i % 2, time: i + 1 }));
    await store.setMany([
      ['Chat/liwei/zhangmin', JSON.stringify({ name: 'zhangmin', time: 9_000, realname: '张敏', photo: '', read: 2, owner: 'liwei', chunks: n / CHUNK })],
      ...Array.from({ length: n / CHUNK }, (_, c): [string, string] => [`Chat/liwei/zhangmin/${String(c).padStart(6, '0')}`, JSON.stringify(messages.slice(c * CHUNK, (c + 1) * CHUNK))]),
    ]);
    // Without a summary the count is unknown, so the messages are read whatever the budget.
    const [first] = await readConversations(store, 'liwei', undefined, { lazy: true });
    expect(first!.object.map((m) => m.msg)).toEqual(messages.map((m) => m.msg));
    // The upgraded record is written without being awaited by the read.
    await vi.advanceTimersByTimeAsync(10);
    const [next] = await readConversations(store, 'liwei', undefined, { lazy: true });
    expect([messagesLoaded(next!), newestOf(next!)?.msg, next!.read]).toEqual([false, `第${n - 1}条`, 2]);
  });

  it('a message left unsent in it goes out at the next open', async () => {
    const { chat, queued } = await started([history(3 * START_MESSAGES, { msg: '没发出去', pending: 1, cid: 'c-1' })]);
    // Until this read ends, memory has the unsent message's text, time and pending flag from the
    // summary, but not its id.
    const reading = chat.readPending();
    expect(reading).not.toBeNull();
    await reading;
    chat.restorePending();
    expect(queued).toEqual(['liwei_msg_zhangmin_msg_没发出去']);
  });

  it('a message typed while that conversation is being read goes out after the one left unsent', async () => {
    const outbox = new Outbox();
    const { chat, conv } = await started([history(3 * START_MESSAGES, { msg: '没发出去', pending: 1, cid: 'c-1' })], false, {
      hand: () => true,
      // the channel is not open yet: everything waits in the outbox
      submit: (e) => outbox.submit(e, () => false),
      enqueue: (e) => outbox.enqueue(e),
    });
    // Deliberately not awaited yet, so the send below happens during the read. That read replaces
    // `object` when it ends, so the typed message must be added afterwards.
    const reading = chat.readPending();
    expect(chat.send('liwei_msg_zhangmin_msg_刚打的')).toBe(true);
    await reading;
    chat.restorePending();
    await vi.waitFor(() => expect(conv().object.at(-1)?.msg).toBe('刚打的'));
    const order: string[] = [];
    // Returning true tells the outbox that the frame was taken.
    outbox.flush((frame) => (order.push(frame), true));
    expect(order).toEqual(['liwei_msg_zhangmin_msg_没发出去', 'liwei_msg_zhangmin_msg_刚打的']);
  });
});
