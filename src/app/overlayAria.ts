/**
 * An open alert, menu or dialog hides the screens beneath it from assistive technology; each
 * one, as it starts to close, shows them again only if it is the last one open. One opened while
 * another is still animating out (an alert just after the attachment menu was closed) therefore
 * closes while the first still counts as open, the first had already passed its own check, and
 * the screens stayed hidden for good: a screen reader found nothing on them, and neither did
 * anything that looks for controls by their role. So, whenever an overlay has closed and none
 * is left open, the screens are shown again.
 */
const HIDING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const CLOSED_EVENTS = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];

export function keepScreensReadable(doc: Document = document): void {
  const check = (event: Event) => {
    const root = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
    if (!root?.hasAttribute('aria-hidden')) return;
    // the overlay that just closed is still in the page, not yet marked hidden
    const open = [...doc.querySelectorAll(HIDING_OVERLAYS)].some(
      (o) => o !== event.target && !o.classList.contains('overlay-hidden') && !root.contains(o),
    );
    if (open) return;
    root.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const name of CLOSED_EVENTS) doc.addEventListener(name, check);
}

/**
 * A selector's pop-over list is drawn by the framework as a list holding a radio group, which a
 * list may not hold, in a pop-over marked modal without the dialog role that allows it. Each one
 * is mended as it opens: a dialog named after its selector, its list plain layout around the group.
 */
export function mendSelectPopovers(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target as HTMLElement | null;
    if (!popover?.classList.contains('select-popover')) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    for (const list of popover.querySelectorAll('ion-select-popover > ion-list')) list.setAttribute('role', 'presentation');
  });
}
