/*
 * Checks that work queued under one key runs in turn while other keys proceed. The ordering test
 * holds each piece open on a promise it resolves by hand, and compares a shared log between
 * releases.
 */
import { describe, expect, it } from 'vitest';
import { Lanes } from './lanes';

/** A piece of work that ends when `finish` is called, recording when it starts and ends. */
function step(log: string[], name: string) {
  // The promise executor runs synchronously, so `finish` is set before `step` returns.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    work: async () => {
      log.push(`${name} start`);
      await done;
      log.push(`${name} end`);
      return name;
    },
    finish: () => finish(),
  };
}

/**
 * A timer fires only after the queued promise callbacks have drained, so chained work has started
 * or ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Lanes', () => {
  it('runs one key\'s work in the order given and different keys side by side', async () => {
    const lanes = new Lanes();
    const log: string[] = [];
    const [a1, a2, b1] = [step(log, 'a1'), step(log, 'a2'), step(log, 'b1')];
    const results = [lanes.run('a', a1.work), lanes.run('a', a2.work), lanes.run('b', b1.work)];
    await settle();
    // b does not wait for a; a2 waits for a1
    expect(log).toEqual(['a1 start', 'b1 start']);
    b1.finish();
    a1.finish();
    await settle();
    expect(log).toEqual(['a1 start', 'b1 start', 'b1 end', 'a1 end', 'a2 start']);
    a2.finish();
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'b1']);
    await settle();
    // A key is dropped in a callback behind its last result, hence the settle first.
    expect(lanes.size).toBe(0);
  });

  it('goes on after a piece that fails, which alone rejects', async () => {
    const lanes = new Lanes();
    const failed = lanes.run('a', () => Promise.reject(new Error('store down')));
    // Queued before the first rejection is handled, so it really waits behind a failing piece.
    const next = lanes.run('a', () => Promise.resolve('kept'));
    await expect(failed).rejects.toThrow('store down');
    expect(await next).toBe('kept');
  });
});
