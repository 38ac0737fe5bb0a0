import { ref } from 'vue';

/** The root font size at the default text size, in px: what the rows' heights are given at. */
const DEFAULT_PX = 16;
const rootPx = ref(DEFAULT_PX);
let started = false;

function readRoot(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px : DEFAULT_PX;
}

/**
 * Follows the root font size, which the reader's text size setting moves (while the app runs,
 * too): a hidden probe one rem wide is resized with it. Reading the size once a change has
 * happened, never per row or per frame, keeps scrolling free of style reads.
 */
function follow(): void {
  if (started || typeof document === 'undefined' || !document.body) return;
  started = true;
  rootPx.value = readRoot();
  if (typeof ResizeObserver === 'undefined') return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none;contain:strict';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    const px = readRoot();
    if (px !== rootPx.value) rootPx.value = px;
  }).observe(probe);
}

/**
 * A windowed list's row height given in px at the default text size, at the reader's text size:
 * the rows' texts are sized in rem, so their rows grow with them. Reactive: a list that computes
 * its rows with it makes them again when the text size changes.
 */
export function textScaled(px: number): number {
  follow();
  return Math.round((px * rootPx.value) / DEFAULT_PX);
}
