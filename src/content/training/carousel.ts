import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { pageAt } from '@/content/huiyuanSlides';

/** Why the carousel does not advance by itself right now. */
export type PauseReason = 'touch' | 'hidden' | 'screen' | 'reducedMotion' | 'fewSlides';

/**
 * Calls `step` every `interval` ms while no reason to pause holds. Every resume waits a whole
 * interval again, so a slide the user just swiped to stays for its full time.
 */
export class AutoAdvance {
  private readonly reasons = new Set<PauseReason>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;

  constructor(private readonly step: () => void, private readonly interval: number) {}

  get running(): boolean {
    return this.timer !== null;
  }

  pause(reason: PauseReason): void {
    this.reasons.add(reason);
    this.clear();
  }

  resume(reason: PauseReason): void {
    this.reasons.delete(reason);
    this.restart();
  }

  set(reason: PauseReason, paused: boolean): void {
    if (paused) this.pause(reason);
    else if (this.reasons.has(reason)) this.resume(reason);
  }

  /** Starts the wait again, as after a swipe. */
  restart(): void {
    this.clear();
    if (this.stopped || this.reasons.size > 0) return;
    this.timer = setInterval(this.step, this.interval);
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private clear(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export const ADVANCE_MS = 4000;

/**
 * A full-width scroll-snap carousel that advances by itself: it can be swiped (the browser's own
 * scroll snapping), pauses while a finger is on it and while the page or the screen is hidden, and
 * stays still when the system asks for reduced motion. The screen reports showing and leaving
 * through `screenShown`.
 */
export function useCarousel(box: Ref<HTMLElement | null>, count: () => number, interval = ADVANCE_MS) {
  const current = ref(0);
  const auto = new AutoAdvance(() => goTo(current.value + 1), interval);
  const motion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

  function goTo(index: number): void {
    const el = box.value;
    const n = count();
    if (!el || n < 2 || !(el.clientWidth > 0)) return;
    const page = ((index % n) + n) % n;
    el.scrollTo({ left: page * el.clientWidth, behavior: motion?.matches ? 'auto' : 'smooth' });
  }

  function onScroll(): void {
    const el = box.value;
    if (el) current.value = pageAt(el.scrollLeft, el.clientWidth, count());
  }

  const onMotion = () => auto.set('reducedMotion', motion?.matches === true);
  const onVisibility = () => auto.set('hidden', document.visibilityState === 'hidden');

  const touch = {
    start: () => auto.pause('touch'),
    end: () => auto.resume('touch'),
  };

  watch(count, (n) => auto.set('fewSlides', n < 2), { immediate: true });
  onMounted(() => {
    onMotion();
    onVisibility();
    motion?.addEventListener('change', onMotion);
    document.addEventListener('visibilitychange', onVisibility);
  });
  onBeforeUnmount(() => {
    auto.stop();
    motion?.removeEventListener('change', onMotion);
    document.removeEventListener('visibilitychange', onVisibility);
  });

  return {
    current,
    onScroll,
    touch,
    goTo,
    screenShown: (shown: boolean) => auto.set('screen', !shown),
    auto,
  };
}
