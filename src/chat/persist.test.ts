import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, memoryBackend, type StoreBackend } from '@/platform/storage';
import { memoryImmediateStore } from '@/platform/immediateStore';
import { conversationWriter, readConversations, sentJournal } from './persist';
import { AppState } from '@/shell/AppState';
import { ChatChannel } from './channel';
import { ChatStore } from './store';
import { fakeLookups, fakeSockets, makeConversation, makeUser } from './testKit';
import type { Conversation } from './types';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:05:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A disk whose writes can be held: a reload while one is held loses it, as a page's unload does. */
function disk() {
  const backend = memoryBackend();
  let holding = false;
  const held: StoreBackend = {
    ...backend,
    write: (entries) => (holding ? new Promise<void>(() => {}) : backend.write(entries)),
  };
  return {
    hold: () => { holding = true; },
    /** The store of a new run of the app over what reached the disk. */
    run: () => {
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
  socket.protocol = () => 'ack.1';
  sockets.accept();
  return { chat, socket };
}

describe('a message sent just before a reload', () => {
  it.each([
    ['a known peer', [makeConversation('zhangmin', { owner: 'liwei' }, [{ msg: '在吗', isFrom: 0 }])]],
    ['a peer without a conversation yet', []],
  ])('to %s is read back at the next start, once, still waiting for the server with the same id', async (_case, list) => {
    const phone = disk();
    const quick = memoryImmediateStore();
    const first = chatRun(phone.run(), quick, list);
    await vi.advanceTimersByTimeAsync(50);
    phone.hold();
    first.chat.send('liwei_msg_zhangmin_msg_刚发就刷新');
    const id = (JSON.parse(first.socket.sent.at(-1)!) as { id: string }).id;
    await vi.advanceTimersByTimeAsync(50);
    first.chat.stop();

    const store = phone.run();
    const [conv] = await readConversations(store, 'liwei', sentJournal(quick, 'liwei'));
    expect(conv!.object.at(-1)).toMatchObject({ msg: '刚发就刷新', isFrom: 1, pending: 1, cid: id });
    await vi.advanceTimersByTimeAsync(50);
    // written back into the conversation's records, and the journal emptied
    expect(sentJournal(quick, 'liwei').entries()).toEqual([]);
    const again = await readConversations(phone.run(), 'liwei', sentJournal(quick, 'liwei'));
    expect(again[0]!.object.filter((m) => m.msg === '刚发就刷新')).toHaveLength(1);
  });

  it('acknowledged and written, it leaves the journal, and a journal entry already stored is not added again', async () => {
    const phone = disk();
    const quick = memoryImmediateStore();
    const store = phone.run();
    const run = chatRun(store, quick, [makeConversation('zhangmin', { owner: 'liwei' })]);
    run.chat.send('liwei_msg_zhangmin_msg_好的');
    const stale = sentJournal(quick, 'liwei').entries();
    expect(stale).toHaveLength(1);
    const id = (JSON.parse(run.socket.sent.at(-1)!) as { id: string }).id;
    run.socket.events.received(JSON.stringify({ ack: id }));
    await vi.advanceTimersByTimeAsync(50);
    expect(sentJournal(quick, 'liwei').entries()).toEqual([]);
    // a reload between the write and forgetting the entry: the stored message has lost its id
    quick.set('Chat/liwei', JSON.stringify(stale));
    const [conv] = await readConversations(store, 'liwei', sentJournal(quick, 'liwei'));
    expect(conv!.object.map((m) => [m.msg, m.pending])).toEqual([['好的', undefined]]);
    expect(sentJournal(quick, 'liwei').entries()).toEqual([]);
  });
});
