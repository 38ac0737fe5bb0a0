/*
 * Replaces `navigator` to check that `vibrate` passes the duration on in a browser, and that a
 * device without vibration, or one that refuses it, causes no error for the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vibrate } from './vibration';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('vibration in a browser', () => {
  it('asks the browser to vibrate for the given time', () => {
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', { vibrate: (ms: number) => calls.push(ms) });
    vibrate(200);
    expect(calls).toEqual([200]);
  });

  it.each([
    ['missing', {}],
    ['throwing', { vibrate: () => { throw new Error('blocked'); } }],
  ])('never throws where vibration is %s', (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => vibrate(200)).not.toThrow();
  });
});
