/*
 * Leaves a keyword in the training search box without pressing search, then checks that the list
 * screen still shows it as a chip and that clearing the chip reloads the list. The steps run in
 * one line: close the dialog, read the chip, start listening to requests, press ✕, compare.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { button, shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');
const page = () => app.page;

describe('a keyword left in the search box', () => {
  it('shows above the list as a chip whose ✕ clears it and reloads the list without it', async () => {
    await app.launch('/tab/gongzuo');
    await shownTitle(page(), '培训').waitFor();
    await page().locator('.picture-cell').filter({ visible: true }).first().waitFor();
    const chip = page().locator('.keyword-chip').filter({ visible: true });
    expect(await chip.count()).toBe(0);

    await button(page(), '搜索').click();
    const dialog = page().locator('ion-modal.pxsousuo');
    await dialog.locator('ion-searchbar input').fill('产后');
    await dialog.getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await chip.waitFor();
    expect((await chip.innerText()).replace(/\s+/g, '')).toBe('搜索：产后✕');

    // Listening starts after the chip is up, so requests sent before the tap are not counted. A
    // body without the keywords field would add null, not an empty string, and fail the
    // comparison.
    const asked: (string | null)[] = [];
    const listen = (r: Request) => {
      if (new URL(r.url()).pathname === '/module/common/getTrains') asked.push(new URLSearchParams(r.postData() ?? '').get('keywords'));
    };
    page().on('request', listen);
    await chip.getByRole('button', { name: '清除搜索词 产后' }).click();
    await expect.poll(() => chip.count()).toBe(0);
    // Exactly one list request may follow the tap, with keywords present but empty.
    await expect.poll(() => asked).toEqual(['']);
    page().off('request', listen);
    await page().locator('.picture-cell').filter({ visible: true }).first().waitFor();
  });
});
