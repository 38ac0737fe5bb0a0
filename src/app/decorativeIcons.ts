/**
 * Icons are decorative here: every control that shows one carries its own name (a label, its
 * text). An icon without an accessible name of its own is hidden from assistive technology, so
 * it is not read as an unnamed picture; screens need not repeat aria-hidden on each.
 */
export function hideDecorativeIcons(root: ParentNode = document): void {
  const mark = (scope: ParentNode) => {
    for (const icon of scope.querySelectorAll('ion-icon:not([aria-label]):not([aria-hidden])')) icon.setAttribute('aria-hidden', 'true');
  };
  mark(root);
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node instanceof Element) {
      if (node.matches('ion-icon:not([aria-label]):not([aria-hidden])')) node.setAttribute('aria-hidden', 'true');
      mark(node);
    }
  }).observe(root instanceof Document ? root.body : root, { childList: true, subtree: true });
}
