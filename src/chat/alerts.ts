import type { ChatNotice } from './store';

/** How long notices are gathered before the phone is told: a burst of frames makes one alert. */
export const ALERT_GATHER_MS = 100;

export interface GatheredAlerts {
  notify(notice: ChatNotice): void;
  vibrate(ms: number): void;
  /** Drops what is still gathered (at logout nothing meant for the user who left shows). */
  cancel(): void;
}

/**
 * Notices and vibrations given to the phone a moment later and once for a burst: the newest
 * notice of each conversation (a later one with the same id replaces the earlier on the phone
 * anyway) and one vibration. Receiving a message then never waits for the platform.
 */
export function gatheredAlerts(show: (notice: ChatNotice) => void, vibrate: (ms: number) => void, waitMs = ALERT_GATHER_MS): GatheredAlerts {
  const notices = new Map<string, ChatNotice>();
  let buzz = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    timer = null;
    const shown = [...notices.values()];
    const ms = buzz;
    notices.clear();
    buzz = 0;
    for (const notice of shown) show(notice);
    if (ms > 0) vibrate(ms);
  };
  const soon = () => {
    timer ??= setTimeout(flush, waitMs);
  };
  return {
    notify(notice) {
      // the newest goes last, in the order the conversations last had a message
      notices.delete(notice.id);
      notices.set(notice.id, notice);
      soon();
    },
    vibrate(ms) {
      buzz = Math.max(buzz, ms);
      soon();
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
      notices.clear();
      buzz = 0;
    },
  };
}

/** Time a slice of received frames may take before the rest wait for the next task. */
export const FRAME_SLICE_MS = 6;

/**
 * Received frames handled in the task after they arrive, as many as fit in a slice: frames that
 * arrive together are handled together (one screen update for all), and a long burst yields
 * between slices so drawing and taps go on. Order is kept.
 */
export function slicedFrames<A extends unknown[]>(handle: (...args: A) => void, sliceMs = FRAME_SLICE_MS, now = () => performance.now()): { push(...args: A): void; cancel(): void } {
  const queue: A[] = [];
  let head = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drain = () => {
    timer = null;
    const start = now();
    try {
      // at least one frame a slice, however slow
      do {
        const args = queue[head]!;
        head += 1;
        handle(...args);
      } while (head < queue.length && now() - start < sliceMs);
    } finally {
      if (head < queue.length) timer = setTimeout(drain, 0);
      else {
        queue.length = 0;
        head = 0;
      }
    }
  };
  return {
    push(...args) {
      queue.push(args);
      timer ??= setTimeout(drain, 0);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
      queue.length = 0;
      head = 0;
    },
  };
}
