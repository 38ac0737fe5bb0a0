/*
 * Drives a ChatStore with received frames, sends and lookup answers that each test releases by
 * hand, then checks the list, its stored copy, the notices, the vibrations and the frames on the
 * fake sockets. The first half covers receiving and the name lookup, the second sending, the
 * pending mark and stopping. Lookup answers reach the store in a promise callback, so a test
 * flushes promises before it looks at their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { newestMessage, sortedConversations } from './conversations';
import { LOOKUP_WAIT_MS, NOTICE_TITLE } from './store';
import { flushPromises, makeChat, makeConversation, makeUser, userRecord } from './testKit';

beforeEach(() => {
  vi.useFakeTimers();
  // The date moves only when a test advances the timers, so a message stored before that carries
  // exactly T0.
  vi.setSystemTime(new Date('2026-03-02T09:05:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The written offset makes this the same instant in whatever time zone the tests run.
 */
const T0 = new Date('2026-03-02T09:05:00+08:00').getTime();

describe('receiving', () => {
  // Only the first three pieces count: sender, recipient and text, so x is kept and y is not.
  it.each([
    ['later pieces are dropped', 'zhangmin_msg_liwei_msg_x_msg_y', 'x'],
    ['no third piece is an empty text', 'zhangmin_msg_liwei', ''],
  ])('stores a message from the sender: %s', async (_case, frame, text) => {
    const chat = makeChat({ list: [makeConversation('zhangmin')] });
    chat.store.receive(frame);
    expect(chat.find('zhangmin')!.object).toEqual([{ msg: text, isFrom: 0, time: T0 }]);
    expect(chat.vibrations).toEqual([200]);
    expect(chat.notices).toHaveLength(1);
  });

  // receive looks at the sender but not at the recipient, so the frames with an empty recipient
  // must already be turned down by cutFrame; the user's own frame is stopped by comparing its
  // sender with the login name.
  it.each([
    ['own frame', 'liwei_msg_zhangmin_msg_hi'],
    ['no separator', 'zhangmin hi'],
    ['empty recipient', 'zhangmin_msg__msg_hi'],
    ['only a sender', 'zhangmin_msg_'],
    ['empty sender', '_msg_liwei_msg_hi'],
    ['an online frame', '_online_user_zhangmin'],
  ])('ignores a frame that is no message for the user: %s', async (_case, frame) => {
    const chat = makeChat({ list: [makeConversation('zhangmin')] });
    // Taken as text beforehand because the store changes the list in place; the list compared with
    // itself would always be equal.
    const before = JSON.stringify(AppState.chatlists);
    chat.store.receive(frame);
    await flushPromises();
    expect(JSON.stringify(AppState.chatlists)).toBe(before);
    expect(chat.lookups.calls).toEqual([]);
    expect(chat.writes).toEqual([]);
    expect(chat.notices).toEqual([]);
    expect(chat.vibrations).toEqual([]);
  });

  it('counts two messages from a known peer, moves the row to the top and notifies each', () => {
    // zhangmin starts as the older row, 1 against 5, so only the time set by the new messages can
    // bring it to the top.
    const chat = makeChat({ list: [makeConversation('zhangmin', { time: 1 }), makeConversation('wangfang', { time: 5 })] });
    chat.store.receive('zhangmin_msg_liwei_msg_第一条');
    vi.advanceTimersByTime(1000);
    chat.store.receive('zhangmin_msg_liwei_msg_第二条');
    const conv = chat.find('zhangmin')!;
    expect(conv.read).toBe(2);
    expect(conv.time).toBe(T0 + 1000);
    expect(sortedConversations(AppState.chatlists)[0]!.name).toBe('zhangmin');
    expect(newestMessage(conv)!.msg).toBe('第二条');
    expect(chat.notices).toEqual([
      { id: 'zhangmin', badge: 1, title: NOTICE_TITLE, text: 'zhangmin名：第一条' },
      { id: 'zhangmin', badge: 2, title: NOTICE_TITLE, text: 'zhangmin名：第二条' },
    ]);
    expect(chat.stored()).toEqual(JSON.parse(JSON.stringify(AppState.chatlists)));
  });

  it('a message for the open conversation is not counted, is shown at once and still notified', () => {
    const chat = makeChat({ list: [makeConversation('zhangmin', { read: 0 })] });
    const scrolls: number[] = [];
    // A conversation counts as open when messageId equals the sender's name, which leaves the
    // unread count, and so the badge, at 0.
    AppState.messageId = 'zhangmin';
    AppState.viewScroll = { scrollToBottom: () => scrolls.push(1) };
    chat.store.receive('zhangmin_msg_liwei_msg_在吗');
    expect(chat.find('zhangmin')!.read).toBe(0);
    expect(AppState.mms.map((m) => m.msg)).toEqual(['在吗']);
    expect(scrolls.length).toBeGreaterThan(0);
    expect(chat.notices.map((n) => n.badge)).toEqual([0]);
    // after leaving, the next one counts again
    AppState.messageId = '';
    chat.store.receive('zhangmin_msg_liwei_msg_人呢');
    expect(chat.find('zhangmin')!.read).toBe(1);
  });

  it('the first message from a new peer makes a conversation with read 1; the notice carries the full name', async () => {
    const chat = makeChat();
    chat.store.receive('zhangmin_msg_liwei_msg_你好');
    // The vibration does not wait for the name; only the notice is held until the lookup answers.
    expect(chat.vibrations).toEqual([200]);
    expect(chat.notices).toEqual([]);
    expect(chat.lookups.calls.map((c) => c.name)).toEqual(['zhangmin']);
    // The answer comes 300 ms after the message, yet the stored time below is T0: the lookup fills
    // in name and picture without touching the time.
    vi.advanceTimersByTime(300);
    chat.lookups.calls[0]!.answer(userRecord('张敏'));
    await flushPromises();
    expect(chat.notices).toEqual([{ id: 'zhangmin', badge: 1, title: NOTICE_TITLE, text: '张敏：你好' }]);
    const stored = chat.stored();
    expect(stored).toHaveLength(1);
    // Comparing the keys also fixes their order, which toEqual ignores. The message has no sid
    // because its frame came without a server id.
    expect(Object.keys(stored[0]!)).toEqual(['name', 'time', 'realname', 'photo', 'read', 'object', 'owner']);
    expect(Object.keys(stored[0]!.object[0]!)).toEqual(['msg', 'isFrom', 'time']);
    expect(stored[0]).toMatchObject({ name: 'zhangmin', time: T0, realname: '张敏', photo: '/uploads/张敏.png', read: 1, owner: 'liwei' });
  });

  it('several frames from a new peer before the lookup answers make one conversation with all of them in order', async () => {
    const chat = makeChat();
    // The first frame creates the conversation and starts the lookup; the other two find it there
    // and add their notices to the same lookup's held ones.
    for (const text of ['一', '二', '三']) chat.store.receive(`zhangmin_msg_liwei_msg_${text}`);
    chat.store.receive('wangfang_msg_liwei_msg_别的');
    expect(chat.lookups.calls.map((c) => c.name)).toEqual(['zhangmin', 'wangfang']);
    chat.lookups.calls[0]!.answer(userRecord('张敏'));
    await flushPromises();
    expect(AppState.chatlists.map((c) => c.name)).toEqual(['zhangmin', 'wangfang']);
    const conv = chat.find('zhangmin')!;
    expect(conv.object.map((m) => m.msg)).toEqual(['一', '二', '三']);
    expect(conv.read).toBe(3);
    // Each badge is the unread count at the moment its frame came. Read when the answer arrives,
    // it would be 3 for all three notices.
    expect(chat.notices.map((n) => [n.badge, n.text])).toEqual([[1, '张敏：一'], [2, '张敏：二'], [3, '张敏：三']]);
    // The fourth vibration is wangfang's, whose notice is still held by a lookup without an
    // answer.
    expect(chat.vibrations).toEqual([200, 200, 200, 200]);
  });

  it('a lookup that never answers loses no message; later messages are notified without waiting', async () => {
    const chat = makeChat();
    chat.store.receive('zhangmin_msg_liwei_msg_一');
    expect(chat.stored()[0]!.object.map((m) => m.msg)).toEqual(['一']);
    expect(chat.notices).toEqual([]);
    // Notices are held only while less than this has passed, so at exactly 30 seconds the next
    // message is already notified at once.
    vi.advanceTimersByTime(LOOKUP_WAIT_MS);
    chat.store.receive('zhangmin_msg_liwei_msg_二');
    // The name is still empty, so the text starts with the colon. The first message's notice stays
    // with the unanswered lookup, and the badge of 2 counts both messages.
    expect(chat.notices).toEqual([{ id: 'zhangmin', badge: 2, title: NOTICE_TITLE, text: '：二' }]);
    // and the name is asked for again
    expect(chat.lookups.calls.map((c) => c.name)).toEqual(['zhangmin', 'zhangmin']);
    chat.lookups.calls[1]!.answer(userRecord('张敏'));
    await flushPromises();
    expect(chat.find('zhangmin')!.realname).toBe('张敏');
  });

  it('a lookup answering without a user record leaves the name and picture empty', async () => {
    const chat = makeChat();
    chat.store.receive('ghost_msg_liwei_msg_hi');
    // A code other than 0 gives no name, but the peer is still marked as answered. That mark stops
    // the next frame from asking again.
    chat.lookups.calls[0]!.answer({ code: 1, object: {}, message: '用户不存在' });
    await flushPromises();
    expect(chat.find('ghost')).toMatchObject({ realname: '', photo: '', read: 1 });
    expect(chat.notices.map((n) => n.text)).toEqual(['：hi']);
    // answered once: not asked again this run
    chat.store.receive('ghost_msg_liwei_msg_again');
    expect(chat.lookups.calls).toHaveLength(1);
  });

  it('at start, stored conversations without a name or picture are looked up once and stored with the answer', async () => {
    // Only the first lacks both name and picture; wangfang has them and is skipped.
    const chat = makeChat({ list: [makeConversation('zhangmin', { realname: '', photo: '' }), makeConversation('wangfang')] });
    chat.store.healStored();
    expect(chat.lookups.calls.map((c) => c.name)).toEqual(['zhangmin']);
    chat.lookups.calls[0]!.answer(userRecord('张敏'));
    await flushPromises();
    expect(chat.stored().find((c) => c.name === 'zhangmin')).toMatchObject({ realname: '张敏', photo: '/uploads/张敏.png' });
    // A lookup started by healing holds no notices, so its answer changes the conversation
    // silently.
    expect(chat.notices).toEqual([]);
    chat.store.healStored();
    expect(chat.lookups.calls).toHaveLength(1);
  });

  it('a conversation created while its screen is open is shown there at once, unread 0', () => {
    const chat = makeChat();
    // Set before the conversation exists: creating it must notice that its screen is open, start
    // it at read 0 and point mms at its messages.
    AppState.messageId = 'zhangmin';
    chat.store.receive('zhangmin_msg_liwei_msg_hi');
    expect(chat.find('zhangmin')!.read).toBe(0);
    expect(AppState.mms.map((m) => m.msg)).toEqual(['hi']);
  });
});

describe('sending', () => {
  it('to a known peer: hands the frame over unchanged, stores it as sent and clears the unread count', () => {
    const chat = makeChat({ list: [makeConversation('zhangmin', { read: 3 })] });
    chat.channel.start();
    chat.sockets.accept();
    // The whole frame goes to the server as it is, while the conversation keeps only the third
    // piece, a.
    expect(chat.store.send('liwei_msg_zhangmin_msg_a_msg_b')).toBe(true);
    expect(chat.sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_zhangmin_msg_a_msg_b']);
    const conv = chat.find('zhangmin')!;
    expect(conv).toMatchObject({ read: 0, time: T0 });
    expect(conv.object).toEqual([{ msg: 'a', isFrom: 1, time: T0 }]);
    expect(chat.stored()[0]!.object).toEqual([{ msg: 'a', isFrom: 1, time: T0 }]);
  });

  it('to a new peer: stores a conversation with read 0 at once and fills in the name from the lookup', async () => {
    const chat = makeChat();
    AppState.messageId = 'zhangmin';
    chat.channel.start();
    chat.sockets.accept();
    chat.store.send('liwei_msg_zhangmin_msg_你好');
    expect(chat.find('zhangmin')).toMatchObject({ read: 0, realname: '' });
    expect(AppState.mms.map((m) => [m.msg, m.isFrom])).toEqual([['你好', 1]]);
    chat.lookups.calls[0]!.answer(userRecord('张敏'));
    await flushPromises();
    expect(chat.stored()[0]).toMatchObject({ name: 'zhangmin', realname: '张敏', read: 0 });
    // A conversation created by sending has a lookup that holds no notices, so the answer only
    // fills in the name.
    expect(chat.notices).toEqual([]);
  });

  it('while the channel is not open: stored at once as pending, sent in order on open, then stored without the mark', () => {
    const chat = makeChat({ list: [makeConversation('zhangmin')] });
    chat.channel.start();
    // True also while the message waits: it is stored and queued, which the screen may treat as
    // sent.
    expect(chat.store.send('liwei_msg_zhangmin_msg_1')).toBe(true);
    expect(chat.store.send('liwei_msg_zhangmin_msg_2')).toBe(true);
    expect(chat.stored()[0]!.object.map((m) => [m.msg, m.pending])).toEqual([['1', 1], ['2', 1]]);
    chat.sockets.accept();
    expect(chat.sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_zhangmin_msg_1', 'liwei_msg_zhangmin_msg_2']);
    // Nothing has been awaited since the open, so this write comes from the flush itself and not
    // from the microtask that each sent message queues. Both pending and cid must be gone.
    expect(chat.stored()[0]!.object).toEqual([{ msg: '1', isFrom: 1, time: T0 }, { msg: '2', isFrom: 1, time: T0 }]);
    // lost again: the next one waits for the reconnect
    chat.sockets.lose();
    chat.store.send('liwei_msg_zhangmin_msg_3');
    expect(chat.find('zhangmin')!.object[2]!.pending).toBe(1);
    vi.advanceTimersByTime(1000);
    chat.sockets.accept();
    // The new socket announces the user again and carries only the third message; the two already
    // sent are not repeated.
    expect(chat.sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_zhangmin_msg_3']);
    expect(chat.find('zhangmin')!.object[2]!.pending).toBeUndefined();
  });

  it('pending messages stored by an earlier run go out oldest first on the next open', () => {
    // The list order is the reverse of the sending order: the times, 10 before 30, decide across
    // conversations. The received message has no pending mark and is not queued.
    const list = [
      makeConversation('zhangmin', {}, [{ msg: 'late', isFrom: 1, time: 30, pending: 1 }, { msg: 'old', isFrom: 0, time: 5 }]),
      makeConversation('wangfang', {}, [{ msg: 'early', isFrom: 1, time: 10, pending: 1 }]),
    ];
    const chat = makeChat({ list });
    // Queued before the channel starts, so the first open finds them waiting.
    chat.store.restorePending();
    chat.channel.start();
    chat.sockets.accept();
    expect(chat.sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_wangfang_msg_early', 'liwei_msg_zhangmin_msg_late']);
    expect(chat.stored().flatMap((c) => c.object).filter((m) => 'pending' in m)).toEqual([]);
    // Restoring writes nothing, and the two conversations whose marks go share the one write after
    // the flush.
    expect(chat.writes).toHaveLength(1);
  });

  // Neither is a message of the user's own, so the store passes it straight to the channel, which
  // is open here and takes it.
  it.each([
    ['somebody else as sender', 'zhangmin_msg_wangfang_msg_x'],
    ['an empty recipient', 'liwei_msg__msg_x'],
  ])('a frame with %s is handed over but stores nothing', (_case, frame) => {
    const chat = makeChat();
    chat.channel.start();
    chat.sockets.accept();
    expect(chat.store.send(frame)).toBe(true);
    expect(chat.sockets.last()!.sent).toContain(frame);
    expect(AppState.chatlists).toEqual([]);
  });

  it('after stop nothing is sent, stored or notified, and late lookup replies are dropped', async () => {
    const chat = makeChat();
    chat.channel.start();
    chat.sockets.accept();
    chat.store.receive('zhangmin_msg_liwei_msg_hi');
    // Counted before the stop, since storing the first message has already written once.
    const writes = chat.writes.length;
    chat.store.stop();
    chat.channel.stop();
    // The held notice must go too: the store drops an answer that finds it stopped.
    chat.lookups.calls[0]!.answer(userRecord('张敏'));
    await flushPromises();
    chat.store.receive('zhangmin_msg_liwei_msg_again');
    expect(chat.store.send('liwei_msg_zhangmin_msg_x')).toBe(false);
    expect(chat.writes).toHaveLength(writes);
    expect(chat.notices).toEqual([]);
    // Stopping clears the store's own bookkeeping, not the list, so the first message remains and
    // the second is not added.
    expect(chat.find('zhangmin')!.object).toHaveLength(1);
  });

  it('nobody logged in: send is refused', () => {
    // An empty login name counts as nobody logged in, and send returns before it cuts the frame or
    // touches the channel.
    const chat = makeChat({ user: makeUser('') });
    expect(chat.store.send('_msg_zhangmin_msg_x')).toBe(false);
  });
});
