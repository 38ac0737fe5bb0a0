/** How close the end of the rows must come to the bottom of the visible area: 10% of its height. */
export const REACH = 0.1;

/**
 * Whether the end of the rows (the top of the load-more trigger below them) is within `fraction` of
 * the visible height of the scroll area; undefined while the area has no height (a hidden screen).
 */
export function endWithinReach(trigger: Element, area: Element, fraction = REACH): boolean | undefined {
  const visible = area.getBoundingClientRect();
  if (visible.height === 0) return undefined;
  return trigger.getBoundingClientRect().top - visible.bottom < visible.height * fraction;
}

/** Resolves after the browser has laid out the last change (the rows just rendered). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
