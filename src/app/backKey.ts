import { hideToast, showConfirm } from '@/shell/toast';
import { exitApp, onBackKey } from '@/platform/appShell';

/**
 * Above stack navigation (0), below the side menu (99) and overlays (100), so open dialogs,
 * popups and the menu close first and the key never steps back through the history.
 */
export const BACK_KEY_PRIORITY = 50;

let asking = false;

export async function backKeyAction(): Promise<void> {
  hideToast();
  if (asking) return;
  asking = true;
  try {
    if (await showConfirm('你确定要退出应用吗？')) exitApp();
  } finally {
    asking = false;
  }
}

export function installBackKey(): void {
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(BACK_KEY_PRIORITY, () => {
      void backKeyAction();
    });
  });
  onBackKey(() => document.dispatchEvent(new Event('backbutton')));
}
