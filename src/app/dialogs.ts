import { shallowReactive, type Component } from 'vue';

/** The six shared dialogs: built once at start, kept for the run. */
export type DialogHandle = 'certificatebox' | 'pxsousuo' | 'cpsousuo' | 'luntanft' | 'hfft' | 'xzry';

export interface DialogControl {
  show(): void;
  hide(): void;
}

const controls = shallowReactive(new Map<DialogHandle, DialogControl>());

/** A dialog component calls this from its set-up so screens can open it by handle. */
export function registerDialog(handle: DialogHandle, control: DialogControl): void {
  controls.set(handle, control);
}

export function dialog(handle: DialogHandle): DialogControl {
  return {
    show: () => controls.get(handle)?.show(),
    hide: () => controls.get(handle)?.hide(),
  };
}

/** The dialog components, mounted by the root screen; a dialog that is not built yet is absent. */
export const dialogComponents: Partial<Record<DialogHandle, () => Promise<{ default: Component }>>> = {
  xzry: () => import('@/people/XzryDialog.vue'),
};
