import { ref, shallowReactive } from 'vue';

/** The six shared dialogs: built once at start, kept for the run. */
export type DialogHandle = 'certificatebox' | 'pxsousuo' | 'cpsousuo' | 'luntanft' | 'hfft' | 'xzry';

export interface DialogControl {
  show(): void;
  hide(): void;
}

const controls = shallowReactive(new Map<DialogHandle, DialogControl>());
const waitingToShow = new Set<DialogHandle>();

/** Set when the dialogs must be mounted now (the root mounts them soon after start anyway). */
export const dialogsWanted = ref(false);

/** A dialog component calls this from its set-up so screens can open it by handle. */
export function registerDialog(handle: DialogHandle, control: DialogControl): void {
  controls.set(handle, control);
  if (waitingToShow.delete(handle)) control.show();
}

export function dialog(handle: DialogHandle): DialogControl {
  return {
    show: () => {
      const control = controls.get(handle);
      if (control) return control.show();
      // opened before it finished loading: show it as soon as it is built
      waitingToShow.add(handle);
      dialogsWanted.value = true;
    },
    hide: () => {
      waitingToShow.delete(handle);
      controls.get(handle)?.hide();
    },
  };
}
