/**
 * The shared dimming backdrop behind dialogs. Every dialog that wants it takes a
 * hold and releases it when it closes; the backdrop shows while any hold is out,
 * so stacked dialogs do not undim each other.
 */

/** z-index of the backdrop; a dialog above it uses BACKDROP_Z_INDEX + 1 or more. */
export const BACKDROP_Z_INDEX = 29000;
/** Class on <body> while a modal dialog is open. */
export const MODAL_OPEN_CLASS = 'modal-open';

let holds = 0;
let element: HTMLElement | null = null;

function backdropElement(): HTMLElement {
  if (!element || !element.isConnected) {
    element = document.createElement('div');
    element.className = 'backdrop';
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(BACKDROP_Z_INDEX),
      background: 'rgba(0, 0, 0, 0.4)',
      display: 'none',
    });
    document.body.appendChild(element);
  }
  return element;
}

export function retainBackdrop(): void {
  holds += 1;
  backdropElement().style.display = 'block';
}

export function releaseBackdrop(): void {
  if (holds === 0) return;
  holds -= 1;
  if (holds === 0) backdropElement().style.display = 'none';
}

export function backdropHolds(): number {
  return holds;
}

export function isBackdropVisible(): boolean {
  return element !== null && element.isConnected && element.style.display !== 'none';
}

/** Sets or clears the marker on <body> that says a modal dialog is open. */
export function setModalOpenMarker(open: boolean): void {
  document.body.classList.toggle(MODAL_OPEN_CLASS, open);
}
