import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shownTitle } from '../harness';

// What the request screens' browser tests do on a phone: open a hub cell, fill a form, read a list.

export const visible = (p: Page, text: string) => p.getByText(text, { exact: true }).filter({ visible: true }).first();
export const rows = (p: Page) => p.locator('.request-row').filter({ visible: true });
export const toast = (p: Page) => p.locator('.app-toast-text');

/** A text input or text area of the screen on show, by the label it carries. */
export function input(p: Page, label: string) {
  return p.locator('ion-input, ion-textarea').filter({ hasText: label, visible: true }).locator('input, textarea');
}

/** The nth (from 0) input of the line blocks with this label. */
export function lineInput(p: Page, label: string, n: number) {
  return p.locator('ion-input').filter({ hasText: label, visible: true }).nth(n).locator('input');
}

export async function openHubCell(p: Page, name: string, title = name): Promise<void> {
  await p.locator('#tab-button-baobiao').click();
  await shownTitle(p, '应用').waitFor();
  await p.locator('.hub-cell').filter({ hasText: name, visible: true }).click();
  await shownTitle(p, title).waitFor();
}

const pickerText = (p: Page, label: string) =>
  p.locator('ion-item.request-datetime').filter({ hasText: label, visible: true }).locator('.time-picker-text');

/**
 * Opens a date-time row's picker, with `laterYear` taps the year under the selected one (a later
 * year, not a later time: the time wheel wraps past midnight on the same day), and presses "确定";
 * gives the value the form stores.
 */
export async function confirmPicker(p: Page, label: string, pickerTitle = label, laterYear = false): Promise<string> {
  await pickerText(p, label).click();
  const dialog = p.getByRole('dialog', { name: pickerTitle });
  await dialog.waitFor({ state: 'visible' });
  if (laterYear) {
    const wheel = dialog.locator('[id^="yearScroll_"]');
    const next = wheel.locator('[aria-selected="true"] + [role="option"]');
    const nextText = (await next.textContent())!;
    await next.click();
    await expect.poll(() => wheel.locator('[aria-selected="true"]').textContent()).toBe(nextText);
  }
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  const [, y, mo, d, t] = /^(\d{4}) (\d\d)月(\d\d)日 (\d\d:\d\d)$/.exec((await pickerText(p, label).textContent())!.trim())!;
  return `${y}-${mo}-${d} ${t}:00`;
}

/** Chooses an option of the nth selector on show (an action sheet of radio buttons). */
export async function chooseOption(p: Page, option: string, n = 0): Promise<void> {
  await p.locator('ion-select').filter({ visible: true }).nth(n).click();
  await p.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await p.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** Presses "申请" and waits for the success toast and the hub. */
export async function submitAndReturnToHub(p: Page): Promise<void> {
  await p.getByRole('button', { name: '申请', exact: true }).filter({ visible: true }).click();
  await expect.poll(() => toast(p).textContent()).toBe('提交成功，请等待审核');
  await shownTitle(p, '应用').waitFor();
  await toast(p).waitFor({ state: 'detached', timeout: 4000 });
}
