/*
 * Checks, on fake timers, how received messages are kept from flooding the phone and the main
 * thread. `gatheredAlerts` collects notices and vibrations for a set time and passes them on
 * together; `slicedFrames` queues frames and handles them in timed slices. Both must drop what
 * still waits when cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatheredAlerts, slicedFrames } from './alerts';
import type { ChatNotice } from './store';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The badge number is repeated in the text, so a notice that was replaced by a newer one can be
 * told apart.
 */
const notice = (id: string, badge: number): ChatNotice => ({ id, badge, title: '您有新消息', text: `${id}：第${badge}条` });

describe('alerts of received messages', () => {
  it('gives a burst to the phone once: the newest notice of each conversation, in the order of their last message, and one vibration', () => {
    const shown: ChatNotice[] = [];
    const buzzed: number[] = [];
    const alerts = gatheredAlerts((n) => shown.push(n), (ms) => buzzed.push(ms), 100);
    for (let i = 1; i <= 100; i++) {
      alerts.notify(notice(i === 50 ? 'wangfang' : 'liwei', i));
      alerts.vibrate(200);
    }
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(100);
    // `liwei` came first but also sent the last message, number 100, so its notice moves behind
    // the one from `wangfang`, number 50.
    expect(shown).toEqual([notice('wangfang', 50), notice('liwei', 100)]);
    expect(buzzed).toEqual([200]);
    // the next message is a burst of its own
    alerts.notify(notice('liwei', 101));
    vi.advanceTimersByTime(100);
    expect(shown.at(-1)).toEqual(notice('liwei', 101));
    // Still one entry, because the second burst asked for no vibration.
    expect(buzzed).toEqual([200]);
  });

  it('shows nothing gathered once cancelled (logout)', () => {
    const shown: ChatNotice[] = [];
    // The vibration callback writes to the same array, so one empty array proves that neither got
    // through.
    const alerts = gatheredAlerts((n) => shown.push(n), () => shown.push(notice('buzz', 0)), 100);
    alerts.notify(notice('liwei', 1));
    alerts.vibrate(200);
    alerts.cancel();
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
  });
});

describe('received frames in slices', () => {
  it('handles frames that arrive together in the next task, in order, yielding once a slice has used its time', () => {
    // The slice's time is read from this clock, which only the handler moves; the fake timers just
    // start the slices.
    let clock = 0;
    const handled: number[] = [];
    // every frame takes 2 ms: three fit in a 6 ms slice
    const frames = slicedFrames((n: number) => { handled.push(n); clock += 2; }, 6, () => clock);
    for (let i = 0; i < 8; i++) frames.push(i);
    expect(handled).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(handled).toEqual([0, 1, 2]);
    // Pushed while 3 to 7 still wait, so it must come out after them.
    frames.push(8);
    vi.advanceTimersToNextTimer();
    expect(handled).toEqual([0, 1, 2, 3, 4, 5]);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(handled).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('handles at least one frame a slice however slow, goes on after a frame that throws, and drops what waits when cancelled', () => {
    let clock = 0;
    const handled: string[] = [];
    const frames = slicedFrames((f: string) => {
      // Each frame overruns the 6 ms by far, so every slice handles exactly one.
      clock += 50;
      handled.push(f);
      if (f === 'bad') throw new Error('bad frame');
    }, 6, () => clock);
    frames.push('bad');
    frames.push('a');
    frames.push('b');
    // The error leaves through the timer callback and is not swallowed, yet the next slice must
    // still run.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('bad frame');
    vi.advanceTimersToNextTimer();
    expect(handled).toEqual(['bad', 'a']);
    frames.cancel();
    vi.advanceTimersByTime(100);
    expect(handled).toEqual(['bad', 'a']);
    // Cancelling empties the queue but doesn't close it: a later frame is handled as usual.
    frames.push('c');
    vi.advanceTimersToNextTimer();
    expect(handled).toEqual(['bad', 'a', 'c']);
  });
});
