import { reactive } from 'vue';
import { REQUEST_TIMEOUT_MS, onUnanswered } from '@/net/unanswered';

/**
 * The one toast of the app. A loading toast (spinner, optional text) belongs to whoever showed
 * it: `showLoading()` gives a handle whose `hide()` hides that one only, and the toast shows the
 * newest one still pending. A loading toast still up after the request time limit gives way to
 * NETWORK_FAILED (its request has failed, and a failed request completes nothing), and leaving a
 * screen hides the loading toasts shown on it. A text toast hides itself after its duration; it
 * replaces the loading toasts (a reply that shows its outcome as text ends its wait with it).
 */
export const toastState = reactive({ visible: false, text: '', spinner: false });

export const NETWORK_FAILED = '网络异常，请稍后重试';

export interface LoadingToast {
  hide(): void;
}

interface Loading extends LoadingToast {
  text: string;
  screen: string;
  expiry: ReturnType<typeof setTimeout>;
}

const pending: Loading[] = [];
let textShown: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;
let screen = '';

function render(): void {
  const top = pending[pending.length - 1];
  if (textShown) Object.assign(toastState, { visible: true, text: textShown.text, spinner: false });
  else if (top) Object.assign(toastState, { visible: true, text: top.text, spinner: true });
  else Object.assign(toastState, { visible: false, text: '', spinner: false });
}

function drop(entry: Loading): boolean {
  const i = pending.indexOf(entry);
  if (i < 0) return false;
  pending.splice(i, 1);
  clearTimeout(entry.expiry);
  return true;
}

export function showLoading(text = ''): LoadingToast {
  const entry: Loading = {
    text,
    screen,
    expiry: setTimeout(() => {
      if (drop(entry)) showToast(NETWORK_FAILED);
    }, REQUEST_TIMEOUT_MS),
    hide() {
      if (drop(entry)) render();
    },
  };
  pending.push(entry);
  if (textShown) {
    clearTimeout(textShown.timer);
    textShown = null;
  }
  render();
  return entry;
}

// Without a network every request fails at once: the loading toasts up then say so at once too,
// instead of holding the screen (and its "点击重试") for the whole time limit.
onUnanswered(() => {
  if (pending.length > 0) showToast(NETWORK_FAILED);
});

export function showToast(text: string, duration = 2000): void {
  for (const entry of [...pending]) drop(entry);
  if (textShown) clearTimeout(textShown.timer);
  const shown = { text: text ?? '', timer: setTimeout(() => {
    if (textShown === shown) textShown = null;
    render();
  }, duration) };
  textShown = shown;
  render();
}

/** Hides every toast (the back key, and callers that own no handle). */
export function hideToast(): void {
  for (const entry of [...pending]) drop(entry);
  if (textShown) clearTimeout(textShown.timer);
  textShown = null;
  render();
}

/** The shown screen changed (its address): the loading toasts of the screen left go. */
export function screenShown(address: string): void {
  if (address === screen) return;
  screen = address;
  const left = pending.filter((e) => e.screen !== address);
  for (const entry of left) drop(entry);
  if (left.length) render();
}

/** Modal box titled "提示" (or `title`) with the text and one button; resolves when it closes. */
export async function showAlert(text: string, title = '提示', buttonText = '确定'): Promise<void> {
  const { alertController } = await import('./alertBox');
  const alert = await alertController.create({ header: title, message: text, buttons: [buttonText] });
  await alert.present();
  await alert.onDidDismiss();
}

/** Confirmation popup; resolves true only for the confirm button, false for cancel or dismissal. */
export async function showConfirm(text: string, title = '提示', cancelText = '取消', okText = '确认'): Promise<boolean> {
  const { alertController } = await import('./alertBox');
  const alert = await alertController.create({
    header: title,
    message: text,
    buttons: [{ text: cancelText, role: 'cancel' }, { text: okText, role: 'confirm' }],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
