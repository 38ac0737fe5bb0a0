/**
 * Icons are decorative here: every control that shows one carries its own name (a label, its
 * text). An icon without an accessible name of its own is hidden from assistive technology, so
 * it is not read as an unnamed picture; screens need not repeat aria-hidden on each.
 */
export function hideDecorativeIcons(root: ParentNode = document): void {
  const hide = (icon: Element) => {
    if (!icon.hasAttribute('aria-label') && !icon.hasAttribute('aria-hidden')) icon.setAttribute('aria-hidden', 'true');
  };
  // by tag, not by selector: this runs for every element the app adds (each message, each list
  // row), and most of them hold no icon at all
  const mark = (scope: Element | Document | DocumentFragment) => {
    if (scope instanceof Element && scope.localName === 'ion-icon') hide(scope);
    const icons = scope instanceof DocumentFragment ? scope.querySelectorAll('ion-icon') : scope.getElementsByTagName('ion-icon');
    for (let i = 0; i < icons.length; i++) hide(icons[i]!);
  };
  if (root instanceof Element || root instanceof Document || root instanceof DocumentFragment) mark(root);
  new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) mark(node as Element);
  }).observe(root instanceof Document ? root.body : root, { childList: true, subtree: true });
}
