/*
 * Runs axe on what opens over a screen, such as dialogs, pickers, sheets and alerts, which the
 * walk over the plain screens does not open. Each table entry pairs a name with a function that
 * opens the screen, taps what brings up the overlay and waits until it is visible. One shared test
 * then runs that function and expects no findings.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPerFile } from '../appPerFile';
import { button, openSideMenu, type AppSession } from '../harness';
import { axeFindings, builtScreens, openScreen } from './axeWalk';

const app = appPerFile('zhangmin');

/**
 * A state missing from the built screens throws with its name, so a renamed screen is reported
 * directly instead of failing later on undefined.
 */
const screen = (state: string) => {
  const found = builtScreens.find((s) => s.state === state);
  if (!found) throw new Error(`no screen ${state}`);
  return found;
};
/**
 * openScreen also handles forms whose own address leads to another screen: it goes to their list
 * and presses the button there. That is why the entries name states and not addresses.
 */
const open = (state: string) => openScreen(app, screen(state));
const shown = (p: Page, selector: string) => p.locator(selector).filter({ visible: true }).first().waitFor();

// What opens over a screen: the side menu, the shared dialogs, the wheel picker, alerts and sheets.
const overlays: [string, (a: AppSession) => Promise<void>][] = [
  ['the side menu', async (a) => {
    await open('tab.gongzuo');
    await a.page.locator('#tab-button-gongzuo').click();
    await openSideMenu(a.page);
  }],
  ['the training search', async (a) => {
    await open('tab.gongzuo');
    await button(a.page, '搜索').click();
    await shown(a.page, 'ion-modal ion-searchbar');
  }],
  ['the product search', async (a) => {
    await open('tab.shangcheng');
    await button(a.page, '搜索').click();
    await shown(a.page, 'ion-modal ion-searchbar');
  }],
  ['the new topic dialog', async (a) => {
    await open('tab.luntan');
    await button(a.page, '发表讨论').click();
    await shown(a.page, 'ion-modal ion-textarea');
  }],
  ['the reply dialog', async (a) => {
    await open('tab.topicDetail');
    await button(a.page, '回复').click();
    await shown(a.page, 'ion-modal ion-textarea');
  }],
  ['the person picker', async (a) => {
    await open('tab.tonggaoadd');
    await a.page.getByRole('button', { name: /^选择接受人/ }).filter({ visible: true }).click();
    await shown(a.page, 'ion-modal.xzry .office-button');
  }],
  ['the wheel picker', async (a) => {
    // The time field and the selector below sit on the same form but open different things: a
    // dialog with wheels here, an action sheet there.
    await open('tab.qingjiaadd');
    await a.page.locator('.time-picker-text').filter({ visible: true }).first().click();
    await a.page.getByRole('dialog').filter({ visible: true }).first().waitFor();
  }],
  ['a selector\'s sheet', async (a) => {
    await open('tab.qingjiaadd');
    await a.page.locator('ion-select').filter({ visible: true }).first().click();
    await shown(a.page, 'ion-action-sheet');
  }],
  ['the forum\'s category list', async (a) => {
    await open('tab.luntan');
    await a.page.locator('ion-select').filter({ visible: true }).first().click();
    await shown(a.page, 'ion-popover');
  }],
  ['the attachment menu', async (a) => {
    await open('tab.upload');
    await button(a.page, '附件').click();
    await shown(a.page, 'ion-action-sheet');
  }],
  ['the exit question', async (a) => {
    await open('tab.xingxi');
    // The back key on the messages tab has no screen to return to, so it brings up the exit
    // question.
    await a.backKey();
    await shown(a.page, 'ion-alert');
  }],
];

describe('accessibility of what opens over the screens', () => {
  it.each(overlays)('%s has no axe violation of any impact', async (_name, openIt) => {
    await openIt(app);
    // Gives the opening animation time to end. Half-faded colours could otherwise be reported as
    // contrast violations.
    await app.page.waitForTimeout(500);
    expect(await axeFindings(app.page)).toEqual([]);
  });
});
