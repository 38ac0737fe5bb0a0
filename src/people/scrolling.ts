import { readonly, ref, type Ref } from 'vue';

/** How long the page must be still before pictures are put in the rows that came in. */
export const SETTLE_MS = 150;

const still = ref(true);
let timer: ReturnType<typeof setTimeout> | undefined;
let listening = false;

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
 * cannot spare. Scroll events do not bubble, but every one passes the document on its way down.
 */
export function scrollStill(): Readonly<Ref<boolean>> {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('scroll', moved, { capture: true, passive: true });
  }
  return readonly(still);
}
