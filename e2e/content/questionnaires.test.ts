/*
 * Opens an answered questionnaire to see that it is read-only, then submits an open one and looks
 * for its mark in the list. Rows are told apart by whether they contain 已提交, so the demo data must
 * hold at least one of each for the signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { button, openFromSideMenu, shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');
const page = () => app.page;
const rows = () => page().locator('.dated-row').filter({ visible: true });
const choices = () => page().locator('.naire-choice input').filter({ visible: true });

describe('questionnaires the user has answered', () => {
  it('are marked 已提交 in the list and open read-only with the answers given; one submitted now is marked on the way back', async () => {
    await openFromSideMenu(page(), '调研问卷');
    await rows().first().waitFor();

    // the seeded answers of zhangmin
    const answered = rows().filter({ hasText: '已提交' }).first();
    await answered.waitFor();
    await answered.click();
    await page().locator('.naire-submitted').filter({ visible: true }).waitFor();
    expect(await page().locator('.naire-submitted').filter({ visible: true }).innerText()).toBe('已提交');
    expect(await button(page(), '提交').count()).toBe(0);
    const states = await choices().evaluateAll((inputs) => (inputs as HTMLInputElement[]).map((i) => ({ disabled: i.disabled, checked: i.checked })));
    // every() is true for an empty list, so without this check a form that showed no choices would
    // count as fully disabled.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((s) => s.disabled)).toBe(true);
    expect(states.some((s) => s.checked)).toBe(true);
    await page().locator('.nav-back').filter({ visible: true }).click();
    await shownTitle(page(), '调研问卷').waitFor();

    const open = rows().filter({ hasNotText: '已提交' }).first();
    // The title is kept because the open locator filters out rows with 已提交: once submitted, the
    // row no longer matches it and has to be found by its title.
    const title = (await open.locator('h2').innerText()).trim();
    await open.click();
    await button(page(), '提交').waitFor();
    await choices().first().check();
    await button(page(), '提交').click();
    await shownTitle(page(), '调研问卷').waitFor();
    await expect.poll(() => rows().filter({ hasText: title }).first().innerText()).toContain('已提交');
  });
});
