/*
 * Drives the AutoAdvance timer with fake time, so waits of many seconds run instantly and can be
 * checked to the millisecond. The tests cover the steady rhythm, pausing for one or several
 * reasons, and the final stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoAdvance, type PauseReason } from './carousel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function make() {
  const step = vi.fn();
  const auto = new AutoAdvance(step, 4000);
  return { step, auto };
}

describe('AutoAdvance', () => {
  it('steps every interval once started', () => {
    const { step, auto } = make();
    auto.restart();
    vi.advanceTimersByTime(12_000);
    expect(step).toHaveBeenCalledTimes(3);
  });

  // With 'hidden' and 'screen', resuming 'hidden' still leaves 'screen' in the set, so no timer
  // starts. After the last resume the 3000 ms waited before the pause do not count: nothing at
  // 3999, a step at 4000.
  it.each<PauseReason[]>([['touch'], ['hidden', 'screen'], ['reducedMotion', 'touch', 'fewSlides']])(
    'holds while any of %j holds and waits a whole interval after the last one goes',
    (...reasons) => {
      const { step, auto } = make();
      auto.restart();
      vi.advanceTimersByTime(3000);
      for (const r of reasons) auto.pause(r);
      vi.advanceTimersByTime(20_000);
      expect(step).not.toHaveBeenCalled();
      for (const r of reasons.slice(0, -1)) auto.resume(r);
      vi.advanceTimersByTime(20_000);
      expect(step).not.toHaveBeenCalled();
      auto.resume(reasons.at(-1)!);
      vi.advanceTimersByTime(3999);
      expect(step).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(step).toHaveBeenCalledOnce();
    },
  );

  it('set() resumes only a reason that was paused, and stop() is final', () => {
    const { step, auto } = make();
    auto.restart();
    vi.advanceTimersByTime(3000);
    auto.set('hidden', false); // not paused: the running wait is not restarted
    vi.advanceTimersByTime(1000);
    // 3000 + 1000 reaches the first interval; a restarted wait would have stepped only at 7000.
    expect(step).toHaveBeenCalledOnce();
    auto.stop();
    // Resuming normally starts the timer, but not after a stop.
    auto.resume('touch');
    vi.advanceTimersByTime(20_000);
    expect(step).toHaveBeenCalledOnce();
    expect(auto.running).toBe(false);
  });
});
