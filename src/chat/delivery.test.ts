/*
 * Runs a real ChatChannel and ChatStore against a scripted socket server under fake timers, and
 * checks what happens to messages when links break, storage fails or the server refuses.
 * makeDelivery joins the two: frames the channel receives go to the store, and what the store
 * sends leaves through the channel. A test starts the channel, which asks the factory for a
 * socket, then calls accept, say or lose to play the server on the newest socket. Results are read
 * from the shared AppState, the frames each socket recorded, and the writes and refusals
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { AppState } from '@/shell/AppState';
import { ACK_PROTOCOL } from '@common/ackFrames';
import { ChatChannel, CLOSE_NOT_LOGGED_IN, DEAD_AFTER_MS, HEARTBEAT_MS, type ChatSocket, type SocketEvents } from './channel';
import { ChatStore, type ChatDeps } from './store';
import { makeConversation } from './testKit';
import type { Conversation } from './types';
import { makeUser } from '@/shell/testData';

// A server that accepts "ack.1": sockets record what they are sent, the test plays the server.
interface AckSocket extends ChatSocket {
  /**
   * The callbacks the channel passed to the factory; calling them is how the test plays the
   * server's side of the link.
   */
  events: SocketEvents;
  sent: string[];
  open: boolean;
}

function ackServer() {
  const made: AckSocket[] = [];
  const factory = (_url: string, events: SocketEvents, protocols: string[]): AckSocket => {
    // Checked on each connection, so a reconnect that no longer offered the ack protocol would
    // fail too.
    expect(protocols).toContain(ACK_PROTOCOL);
    const socket: AckSocket = {
      events, sent: [], open: false,
      send(text) {
        // Throwing before the push keeps a frame sent on a closed link out of `sent`, so it can't
        // pass for one that went out.
        if (!this.open) throw new Error('not open');
        this.sent.push(text);
      },
      close() {
        this.open = false;
      },
      isOpen() {
        return this.open;
      },
      protocol: () => ACK_PROTOCOL,
    };
    made.push(socket);
    return socket;
  };
  const last = () => made[made.length - 1]!;
  return {
    made, factory, last,
    // The flag is set before opened(), because the channel sends waiting frames while that
    // callback runs and send() would throw on a socket still marked closed.
    accept: () => {
      last().open = true;
      last().events.opened();
    },
    // A plain loss gives no code; passing one lets the test say why the server closed the link.
    lose: (code?: number) => {
      last().open = false;
      last().events.closed(code);
    },
    say: (value: unknown) => last().events.received(JSON.stringify(value)),
    /** Message envelopes the newest socket was sent. */
    messages: (s = last()) => s.sent.filter((t) => t.startsWith('{"id"')).map((t) => JSON.parse(t) as { id: string; frame: string }),
    // One ack frame may carry several ids, so they are flattened: the assertions are about ids and
    // their order, not how they were grouped. The prefix test relies on "ack" being the first key
    // in the JSON.
    acks: () => last().sent.filter((t) => t.startsWith('{"ack"')).flatMap((t) => (JSON.parse(t) as { ack: string[] }).ack),
  };
}

/**
 * AppState is shared by all tests, so user, conversations and message id are set anew here.
 * Channel and store need each other: the channel's callbacks name `store` before it is declared,
 * which works only because none of them runs until the channel is started.
 */
function makeDelivery(list: Conversation[] = []) {
  AppState.userinfo = makeUser('liwei', { id: 3 });
  AppState.chatlists = list;
  AppState.messageId = '';
  const server = ackServer();
  let storeOk = true;
  const writes: Conversation[][] = [];
  const refused: string[] = [];
  let ended = 0;
  const deps: ChatDeps = {
    // Never settles, so nothing that waits for a lookup can run during these tests.
    lookup: () => new Promise(() => {}),
    notify: () => {},
    vibrate: () => {},
    store: (changed) => {
      // A deep copy records the messages as they were at the write; keeping the live objects would
      // let later changes show up in earlier writes.
      writes.push(JSON.parse(JSON.stringify(toRaw(changed))) as Conversation[]);
      // Failure is a promise resolving to false, not a rejection. The flag is read at each write,
      // so failStorage() affects those that follow it.
      return Promise.resolve(storeOk);
    },
    now: () => Date.now(),
  };
  const channel: ChatChannel = new ChatChannel({
    url: () => 'ws://srv.example:19001',
    loginName: 'liwei',
    onFrame: (f, id, done) => store.receive(f, id, done),
    onOpen: () => store.flushed(),
    onRefused: (m) => refused.push(m),
    onSessionEnded: () => (ended += 1),
    socketFactory: server.factory,
    events: null,
    // A fixed draw makes the reconnect delay repeatable; the tests count on 1000 ms being enough
    // for the next socket.
    random: () => 1,
  });
  const store = new ChatStore(deps, channel);
  return {
    server, channel, store, writes, refused,
    // A function, since a plain property would keep the count of zero it had when the object was
    // built.
    ended: () => ended,
    failStorage: () => (storeOk = false),
    messagesOf: (name: string) => AppState.chatlists.find((c) => c.name === name)?.object ?? [],
  };
}

/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock, so work
 * that follows a store write is done before the assertions.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('delivery with the ack extension', () => {
  it('keeps a message pending until the server acknowledges it, and sends it again with the same id after a loss', async () => {
    const d = makeDelivery();
    d.channel.start();
    d.server.accept();
    d.store.send('liwei_msg_zhangmin_msg_合同签好了');
    const [first] = d.server.messages();
    expect(first!.frame).toBe('liwei_msg_zhangmin_msg_合同签好了');
    expect(d.messagesOf('zhangmin')[0]).toMatchObject({ pending: 1, cid: first!.id });

    // the link breaks before the acknowledgement: the message is still pending and goes again
    d.server.lose();
    await vi.advanceTimersByTimeAsync(1000);
    d.server.accept();
    // messages() reads the newest socket, here the second, so equality shows the frame went out
    // again there, once, with its first id and text.
    expect(d.server.messages()).toEqual([first]);
    d.server.say({ ack: first!.id });
    await flush();
    expect(d.messagesOf('zhangmin')[0]).not.toHaveProperty('pending');
    // The last write must lack the mark as well; otherwise a restart would find the message
    // pending and send it again.
    expect(d.writes.at(-1)![0]!.object[0]).not.toHaveProperty('pending');
    expect(d.channel.outbox.size).toBe(0);
  });

  it('acknowledges a delivered message once it is stored, and stores a second delivery of it once', async () => {
    const d = makeDelivery([makeConversation('zhangmin')]);
    d.channel.start();
    d.server.accept();
    d.server.say({ id: 's1', frame: 'zhangmin_msg_liwei_msg_在吗' });
    d.server.say({ id: 's2', frame: 'zhangmin_msg_liwei_msg_回个话' });
    await flush();
    expect(d.server.acks()).toEqual(['s1', 's2']);
    // A repeat of s1 adds no message but is acknowledged again, in case the first acknowledgement
    // got lost with the link.
    d.server.say({ id: 's1', frame: 'zhangmin_msg_liwei_msg_在吗' });
    await flush();
    expect(d.messagesOf('zhangmin').map((m) => m.msg)).toEqual(['在吗', '回个话']);
    expect(d.server.acks()).toEqual(['s1', 's2', 's1']);
  });

  it('does not acknowledge what it could not store', async () => {
    const d = makeDelivery([makeConversation('zhangmin')]);
    d.failStorage();
    d.channel.start();
    d.server.accept();
    d.server.say({ id: 's9', frame: 'zhangmin_msg_liwei_msg_存不下' });
    await flush();
    expect(d.server.acks()).toEqual([]);
  });

  it('tells the user of a refusal, keeps the message pending and sends it again after the next open', async () => {
    const d = makeDelivery();
    d.channel.start();
    d.server.accept();
    d.store.send('liwei_msg_zhangmin_msg_一条');
    const [sent] = d.server.messages();
    // Without `final` the outbox holds the entry back; losing the socket returns it to the queue,
    // and the next open sends it.
    d.server.say({ nack: sent!.id, message: '对方的未读消息过多，请稍后再发' });
    expect(d.refused).toEqual(['对方的未读消息过多，请稍后再发']);
    expect(d.messagesOf('zhangmin')[0]).toMatchObject({ pending: 1 });
    d.server.lose();
    await vi.advanceTimersByTimeAsync(1000);
    d.server.accept();
    expect(d.server.messages()).toEqual([sent]);
  });

  it('does not send again what the server refused for good', async () => {
    const d = makeDelivery();
    d.channel.start();
    d.server.accept();
    d.store.send('liwei_msg_zhangmin_msg_太长');
    const [sent] = d.server.messages();
    // `final` drops the entry from the outbox, so the reconnect below has nothing to send, while
    // the message keeps its pending mark in the conversation.
    d.server.say({ nack: sent!.id, message: '消息过长，无法发送', final: true });
    expect(d.refused).toEqual(['消息过长，无法发送']);
    d.server.lose();
    await vi.advanceTimersByTimeAsync(1000);
    d.server.accept();
    expect(d.server.messages()).toEqual([]);
    expect(d.messagesOf('zhangmin')[0]).toMatchObject({ pending: 1 });
  });

  it('pings, and gives a silent link up within about ten seconds, then connects again', async () => {
    const d = makeDelivery();
    d.channel.start();
    d.server.accept();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(d.server.last().sent.filter((t) => t.startsWith('{"ping"'))).toHaveLength(1);
    d.server.say({ pong: 1 });
    // from now on nothing comes back: given up at the first heartbeat past DEAD_AFTER_MS of silence
    await vi.advanceTimersByTimeAsync(DEAD_AFTER_MS);
    expect(d.channel.state).toBe('open');
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(d.channel.state).not.toBe('open');
    // the socket given up is closed, not left open beside the next one
    expect(d.server.made[0]!.open).toBe(false);
    // Silence is noticed only at a heartbeat, so the longest wait is the limit plus one interval;
    // this holds the two constants to 12 seconds together.
    expect(DEAD_AFTER_MS + HEARTBEAT_MS).toBeLessThanOrEqual(12_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.server.made).toHaveLength(2);
  });

  it('stops for good when the server says the session is over', async () => {
    const d = makeDelivery();
    d.channel.start();
    d.server.accept();
    d.server.lose(CLOSE_NOT_LOGGED_IN);
    // A minute is far beyond the 1000 ms after which an ordinary loss brings a second socket, so a
    // single socket at the end means no retry was made.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(d.ended()).toBe(1);
    expect(d.server.made).toHaveLength(1);
  });

  it('sends messages stored as pending by an earlier run with their stored ids', () => {
    const d = makeDelivery([makeConversation('zhangmin', {}, [{ msg: '旧的', isFrom: 1, time: 1, pending: 1, cid: 'c-old' }])]);
    // Restored before the start, so the entry is already queued when the first open flushes the
    // outbox.
    d.store.restorePending();
    d.channel.start();
    d.server.accept();
    expect(d.server.messages()).toEqual([{ id: 'c-old', frame: 'liwei_msg_zhangmin_msg_旧的' }]);
  });
});
