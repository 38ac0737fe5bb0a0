import { readonly, ref, watch, type Ref } from 'vue';

/** How long the page must be still before pictures are put in the rows that came in. */
export const SETTLE_MS = 150;

const still = ref(true);
let timer: ReturnType<typeof setTimeout> | undefined;
let listening = false;
const followed = new WeakSet<Element>();

function moved(): void {
  still.value = false;
  clearTimeout(timer);
  timer = setTimeout(() => {
    still.value = true;
  }, SETTLE_MS);
}

/**
 * True while nothing on the page has scrolled for a moment. A fling through a long list loads no
 * pictures for the rows that fly past: each one is a request, a decode and a paint the frame
 * cannot spare. Scroll events do not bubble, but on their way down they pass the document, or
 * (inside a shadow root, as in ion-content) the scrolling element itself: `followScrollOf` hooks
 * the content an element is in.
 */
export function scrollStill(): Readonly<Ref<boolean>> {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('scroll', moved, { capture: true, passive: true });
  }
  return readonly(still);
}

type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** Follows the scrolling of the ion-content that `el` is in (once per content). */
export function followScrollOf(el: Element | null): void {
  const content = el?.closest<Content>('ion-content');
  if (!content || followed.has(content)) return;
  followed.add(content);
  void (async () => {
    if (!customElements.get('ion-content')) await customElements.whenDefined('ion-content');
    const scroller = await content.getScrollElement?.();
    scroller?.addEventListener('scroll', moved, { passive: true });
  })();
}

/**
 * Whether a list row shows its picture: at once on a still page; for a row that comes in during
 * a scroll, or is given another entry by a list reusing it (`entry` changes), once the scroll has
 * stopped. A picture once shown stays. Call `follow` with the row's element once it is mounted.
 */
export function pictureOnceStill(entry: () => unknown): { shown: Readonly<Ref<boolean>>; follow: (el: Element | null) => void } {
  const isStill = scrollStill();
  const shown = ref(false);
  let stop: (() => void) | null = null;
  function awaitStill(): void {
    stop?.();
    stop = null;
    shown.value = isStill.value;
    if (shown.value) return;
    stop = watch(isStill, (now) => {
      if (!now) return;
      shown.value = true;
      stop?.();
      stop = null;
    });
  }
  awaitStill();
  watch(entry, awaitStill);
  return { shown: readonly(shown), follow: followScrollOf };
}
