/*
 * Drives ChatChannel, its outbox and the reconnect wait without a network or real time passing. A
 * test loses, accepts or delivers on the latest fake socket by hand, moves the fake clock, and
 * then reads what was recorded: sockets made, frames sent, frames received and flush counts. The
 * order of steps matters, since losing a socket only schedules the next one, which exists once the
 * clock has moved or an event has cut the wait short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reconnectDelay } from './backoff';
import { ChatChannel } from './channel';
import { Outbox } from './outbox';
import { fakeSockets } from './testKit';

// The fake clock must be in place before a channel starts, because its reconnect wait is an
// ordinary setTimeout that advanceTimersByTime has to control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With random fixed at 1 the wait is the whole ceiling, so the first retry comes after exactly
 * 1000 ms and the next after 2000 ms.
 */
function makeChannel(random = () => 1) {
  const sockets = fakeSockets();
  const frames: string[] = [];
  const opens: number[] = [];
  const events = new EventTarget();
  // Changing this flag through setVisible tells the channel nothing by itself; it is read when a
  // visibilitychange event arrives.
  let visible = true;
  const channel = new ChatChannel({
    url: () => 'ws://srv.example:19001',
    loginName: 'liwei',
    onFrame: (f) => frames.push(f),
    onOpen: (n) => opens.push(n),
    socketFactory: sockets.factory,
    events,
    isVisible: () => visible,
    random,
  });
  return { channel, sockets, frames, opens, events, setVisible: (v: boolean) => (visible = v) };
}

/**
 * The log records calls of sent, so it shows which frames were reported as sent later and in what
 * order, not what went over the socket.
 */
const entry = (frame: string, log: string[]) => ({ frame, sent: () => log.push(frame) });

describe('reconnect wait', () => {
  // Attempt 4 has a ceiling of 1000 * 2^4 = 16000 and waits at least half of it, 8000. Attempt 5
  // would reach 32000 but is capped at 30000, and so is attempt 12.
  it.each([
    // attempt, random 0 (lower bound), random 1 (upper bound)
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [4, 8000, 16000],
    [5, 15000, 30000],
    [12, 15000, 30000],
  ])('attempt %i waits between %i and %i ms', (attempt, low, high) => {
    expect(reconnectDelay(attempt, () => 0)).toBe(low);
    expect(reconnectDelay(attempt, () => 1)).toBe(high);
    expect(reconnectDelay(attempt, () => 0.5)).toBe((low + high) / 2);
  });
});

describe('chat channel', () => {
  it('connects to the address and sends the online frame on every open', () => {
    const { channel, sockets, opens } = makeChannel();
    channel.start();
    expect(channel.state).toBe('connecting');
    expect(sockets.last()!.url).toBe('ws://srv.example:19001');
    sockets.accept();
    expect(channel.state).toBe('open');
    expect(sockets.last()!.sent).toEqual(['_online_user_liwei']);
    sockets.lose();
    vi.advanceTimersByTime(1000);
    sockets.accept();
    expect(sockets.made).toHaveLength(2);
    expect(sockets.last()!.sent).toEqual(['_online_user_liwei']);
    // The online frame is handed over directly and not through the outbox, so an open with nothing
    // waiting reports 0.
    expect(opens).toEqual([0, 0]);
  });

  it('passes received frames on, and ignores a replaced socket', () => {
    const { channel, sockets, frames } = makeChannel();
    channel.start();
    sockets.accept();
    sockets.deliver('zhangmin_msg_liwei_msg_你好');
    // Kept so that its callbacks can be fired after the loss. By then the channel holds no socket,
    // so a late frame or open from this one fails the comparison with the current socket and
    // changes nothing.
    const old = sockets.last();
    sockets.lose();
    old!.events.received('zhangmin_msg_liwei_msg_late');
    old!.events.opened();
    expect(frames).toEqual(['zhangmin_msg_liwei_msg_你好']);
    expect(channel.state).toBe('closed');
  });

  it('waits longer after each failed attempt and starts over after an open', () => {
    const { channel, sockets } = makeChannel();
    channel.start();
    const waits: number[] = [];
    // Each loss hits a socket that never opened, so the attempt count is not reset and the ceiling
    // keeps doubling until the cap.
    for (let i = 0; i < 7; i++) {
      sockets.lose();
      const before = sockets.made.length;
      let waited = 0;
      while (sockets.made.length === before) {
        // Steps of 100 ms measure the waits exactly because all the expected ones are multiples of
        // 100.
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // Opening sets the attempt count back to 0, so the next wait is 1000 ms again: nothing at 999,
    // a ninth socket one millisecond later.
    sockets.accept();
    sockets.lose();
    vi.advanceTimersByTime(999);
    expect(sockets.made).toHaveLength(8);
    vi.advanceTimersByTime(1);
    expect(sockets.made).toHaveLength(9);
  });

  it('reconnects at once when the network comes back or the app is shown again', () => {
    const { channel, sockets, events, setVisible } = makeChannel();
    channel.start();
    sockets.lose();
    // The 1000 ms wait is still running here; the event connects without the clock moving.
    events.dispatchEvent(new Event('online'));
    expect(sockets.made).toHaveLength(2);
    sockets.accept();
    // An open channel ignores the event, otherwise a working connection would be replaced.
    events.dispatchEvent(new Event('online'));
    expect(sockets.made).toHaveLength(2);
    sockets.lose();
    setVisible(false);
    events.dispatchEvent(new Event('visibilitychange'));
    expect(sockets.made).toHaveLength(2);
    setVisible(true);
    events.dispatchEvent(new Event('visibilitychange'));
    expect(sockets.made).toHaveLength(3);
    // the wait already running does not open a second socket
    vi.advanceTimersByTime(60_000);
    // Connecting clears the pending timer first, so even a minute later no further socket appears.
    expect(sockets.made).toHaveLength(3);
  });

  it('retries when the socket cannot even be made', () => {
    let fail = true;
    const sockets = fakeSockets();
    const channel = new ChatChannel({
      url: () => 'ws://srv.example:19001',
      loginName: 'liwei',
      onFrame: () => {},
      socketFactory: (url, ev, protocols) => {
        // A throw from the factory leaves no socket to report a close, so connect itself must set
        // the state to closed and schedule the retry.
        if (fail) throw new Error('bad address');
        return sockets.factory(url, ev, protocols);
      },
      random: () => 1,
    });
    channel.start();
    expect(channel.state).toBe('closed');
    fail = false;
    vi.advanceTimersByTime(1000);
    expect(channel.state).toBe('connecting');
  });

  it('stop closes the socket and never reconnects', () => {
    const { channel, sockets, events } = makeChannel();
    channel.start();
    sockets.accept();
    const socket = sockets.last();
    channel.stop();
    expect(socket!.closed).toBe(true);
    // Stop has already let go of the socket, so this late close does not schedule a reconnect; the
    // listeners are removed too, and 120 s is well beyond the longest wait of 30 s.
    socket!.events.closed();
    events.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(120_000);
    expect(sockets.made).toHaveLength(1);
    expect(channel.hand('liwei_msg_zhangmin_msg_x')).toBe(false);
  });
});

describe('outbox', () => {
  it('sends at once while open and nothing waits', () => {
    const { channel, sockets } = makeChannel();
    const log: string[] = [];
    channel.start();
    sockets.accept();
    expect(channel.submit(entry('liwei_msg_zhangmin_msg_a', log))).toBe(true);
    expect(sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_zhangmin_msg_a']);
    // sent at once: no separate "sent" step
    expect(log).toEqual([]);
  });

  it('keeps frames while connecting and sends them in order after the online frame', () => {
    const { channel, sockets, opens } = makeChannel();
    const log: string[] = [];
    channel.start();
    expect(channel.submit(entry('liwei_msg_zhangmin_msg_1', log))).toBe(false);
    expect(channel.submit(entry('liwei_msg_wangfang_msg_2', log))).toBe(false);
    sockets.accept();
    expect(sockets.last()!.sent).toEqual(['_online_user_liwei', 'liwei_msg_zhangmin_msg_1', 'liwei_msg_wangfang_msg_2']);
    expect(log).toEqual(['liwei_msg_zhangmin_msg_1', 'liwei_msg_wangfang_msg_2']);
    // Two frames came from the outbox; the online frame sent before them is not counted.
    expect(opens).toEqual([2]);
    expect(channel.outbox.size).toBe(0);
  });

  it('keeps pending frames across a close and a failed attempt until an open takes them', () => {
    const { channel, sockets } = makeChannel();
    const log: string[] = [];
    channel.start();
    sockets.accept();
    sockets.lose();
    channel.submit(entry('liwei_msg_zhangmin_msg_1', log));
    vi.advanceTimersByTime(1000);
    // This loses the second socket while it is still connecting. The attempt count is now 1, so
    // the next wait is 2000 ms.
    sockets.lose(); // the server is still away
    channel.submit(entry('liwei_msg_zhangmin_msg_2', log));
    expect(log).toEqual([]);
    vi.advanceTimersByTime(2000);
    sockets.accept();
    expect(log).toEqual(['liwei_msg_zhangmin_msg_1', 'liwei_msg_zhangmin_msg_2']);
    // a frame sent now goes behind nothing and at once
    expect(channel.submit(entry('liwei_msg_zhangmin_msg_3', log))).toBe(true);
    expect(sockets.last()!.sent.slice(1)).toEqual(['liwei_msg_zhangmin_msg_1', 'liwei_msg_zhangmin_msg_2', 'liwei_msg_zhangmin_msg_3']);
  });

  it('a flush stops at the first refusal and keeps the rest in order', () => {
    const outbox = new Outbox();
    const log: string[] = [];
    for (const f of ['a', 'b', 'c']) outbox.enqueue(entry(f, log));
    // One frame is accepted: room goes from 1 to 0 on "a", and "b" is refused.
    let room = 1;
    const hand = () => room-- > 0;
    expect(outbox.flush(hand)).toBe(1);
    // a new frame may not overtake the waiting ones
    expect(outbox.submit(entry('d', log), () => true)).toBe(false);
    // Takes "b", "c" and then "d", which was queued behind them although its own hand would have
    // accepted it.
    expect(outbox.flush(() => true)).toBe(3);
    expect(log).toEqual(['a', 'b', 'c', 'd']);
  });
});
