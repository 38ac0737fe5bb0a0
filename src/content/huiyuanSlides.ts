import { ref, type Ref } from 'vue';

/** The page a horizontal slide box shows at a scroll offset. */
export function pageAt(scrollLeft: number, width: number, count: number): number {
  if (!(width > 0) || count < 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

// A move that never reports its end (an interrupted smooth scroll) stops holding the tab this long.
const MOVE_LIMIT_MS = 800;

/**
 * A tab strip and a scroll-snap slide box of `count` pages kept in step: swiping selects the
 * page's tab, `select` moves the box to a tab's page, and `sync` reads the page on show into the
 * strip (for when the screen is entered again).
 */
export function useSlideBox(box: Ref<HTMLElement | null>, count: () => number) {
  const selected = ref(0);
  // While the box moves to a selected page, the pages it passes on the way do not select their tabs.
  let moving: number | null = null;
  let moveTimer: ReturnType<typeof setTimeout> | undefined;

  function current(): number | null {
    const el = box.value;
    if (!el || !(el.clientWidth > 0)) return null;
    return pageAt(el.scrollLeft, el.clientWidth, count());
  }

  function endMove(): void {
    moving = null;
    clearTimeout(moveTimer);
  }

  function onScroll(): void {
    const page = current();
    if (page === null) return;
    if (moving !== null) {
      const el = box.value!;
      if (page === moving && Math.abs(el.scrollLeft - page * el.clientWidth) < 2) endMove();
      return;
    }
    selected.value = page;
  }

  function onScrollEnd(): void {
    endMove();
    onScroll();
  }

  function select(page: number): void {
    selected.value = page;
    const el = box.value;
    if (!el || !(el.clientWidth > 0)) return;
    const left = page * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 2) return;
    moving = page;
    clearTimeout(moveTimer);
    moveTimer = setTimeout(endMove, MOVE_LIMIT_MS);
    el.scrollTo({ left, behavior: 'smooth' });
  }

  function sync(): void {
    const page = current();
    if (page !== null) selected.value = page;
  }

  return { selected, onScroll, onScrollEnd, select, sync };
}
