import { reactive } from 'vue';
import { alertController } from '@ionic/vue';

/**
 * The one toast of the app. A loading toast (spinner, optional text) stays until hidden or
 * replaced; a text toast hides itself after its duration. Showing either replaces the other.
 */
export const toastState = reactive({ visible: false, text: '', spinner: false });

let timer: ReturnType<typeof setTimeout> | null = null;

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export function showLoading(text = ''): void {
  clearTimer();
  Object.assign(toastState, { visible: true, text, spinner: true });
}

export function showToast(text: string, duration = 2000): void {
  clearTimer();
  Object.assign(toastState, { visible: true, text: text ?? '', spinner: false });
  timer = setTimeout(hideToast, duration);
}

export function hideToast(): void {
  clearTimer();
  Object.assign(toastState, { visible: false, text: '', spinner: false });
}

/** Modal box titled "提示" with the text and one button; resolves when it closes. */
export async function showAlert(text: string): Promise<void> {
  const alert = await alertController.create({ header: '提示', message: text, buttons: ['确定'] });
  await alert.present();
  await alert.onDidDismiss();
}

/** Confirmation popup; resolves true only for the confirm button, false for cancel or dismissal. */
export async function showConfirm(text: string, title = '提示', cancelText = '取消', okText = '确认'): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message: text,
    buttons: [{ text: cancelText, role: 'cancel' }, { text: okText, role: 'confirm' }],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
