/*
 * Drives an Outbox through a fake channel whose answer the test switches between "awaiting", true
 * and false. Frames the channel took are logged in `handed`, and entries whose sent() ran are
 * logged in `sent`, so order and completion are checked separately.
 */
import { describe, expect, it } from 'vitest';
import { Outbox, type Hand, type OutboxEntry } from './outbox';

function entry(id: string, sentLog: string[]): OutboxEntry {
  return { frame: `frame ${id}`, id, sent: () => sentLog.push(id) };
}

/** A channel whose answers the test sets: open and acknowledging, open and plain, or closed. */
function channel() {
  const handed: string[] = [];
  let answer: ReturnType<Hand> = 'awaiting';
  const hand: Hand = (frame) => {
    // A refused frame is not logged, so `handed` holds only what really went out.
    if (answer !== false) handed.push(frame);
    return answer;
  };
  return { handed, hand, set: (next: ReturnType<Hand>) => { answer = next; } };
}

describe('outbox', () => {
  it('after a lost socket sends what it never acknowledged first, then what was held, then what was queued meanwhile', () => {
    const sent: string[] = [];
    const box = new Outbox();
    const ch = channel();
    box.submit(entry('a', sent), ch.hand);
    box.submit(entry('b', sent), ch.hand);
    box.submit(entry('c', sent), ch.hand);
    box.refused('b');
    box.acknowledged('c');
    ch.set(false);
    box.submit(entry('d', sent), ch.hand);
    // Joins awaiting [a], held [b] and queued [d] in that order; c was acknowledged and is gone.
    box.lost();
    // Clears the first round, so that only frames sent again are compared.
    ch.handed.length = 0;
    ch.set('awaiting');
    expect(box.flush(ch.hand)).toBe(3);
    expect(ch.handed).toEqual(['frame a', 'frame b', 'frame d']);
    expect(sent).toEqual(['c']);
  });

  it('queues behind older frames even when the channel is open again, and stops a flush at the first refusal', () => {
    const sent: string[] = [];
    const box = new Outbox();
    const ch = channel();
    ch.set(false);
    box.submit(entry('a', sent), ch.hand);
    ch.set(true);
    // The channel would take b now, but a is still queued, and handing b over would let it
    // overtake.
    expect(box.submit(entry('b', sent), ch.hand)).toBe(false);
    expect(ch.handed).toEqual([]);
    ch.set(false);
    expect(box.flush(ch.hand)).toBe(0);
    ch.set(true);
    expect(box.flush(ch.hand)).toBe(2);
    expect([ch.handed, sent, box.size]).toEqual([['frame a', 'frame b'], ['a', 'b'], 0]);
  });

  it('a final refusal is not sent again; a frame acknowledged twice counts once', () => {
    const sent: string[] = [];
    const box = new Outbox();
    const ch = channel();
    box.submit(entry('a', sent), ch.hand);
    box.submit(entry('b', sent), ch.hand);
    // Dropped without calling sent(), so a shows neither in the size nor in the log.
    box.refused('a', true);
    box.acknowledged('b');
    // The entry left the awaiting list the first time, so this call finds nothing and returns.
    box.acknowledged('b');
    box.lost();
    expect([box.size, sent]).toEqual([0, ['b']]);
  });
});
