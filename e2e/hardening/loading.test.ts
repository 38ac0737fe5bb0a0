/*
 * Holds one request open for good to check that a screen stuck loading neither blocks the tabs nor
 * leaves its toast behind.
 */
import { describe, expect, it } from 'vitest';
import { shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');

describe('a request that hangs', () => {
  it('leaves the tab bar usable, and leaving the screen hides its loading toast', async () => {
    const p = app.page;
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
    await p.route('**/module/user/friends**', () => { /* never answered */ });
    await p.locator('#tab-button-tongxun').click();
    await shownTitle(p, '通讯录').waitFor();
    await p.locator('.app-toast.loading').waitFor();
    await p.locator('#tab-button-xingxi').click();
    await shownTitle(p, '信息').waitFor();
    await expect.poll(() => p.locator('.app-toast.loading').count()).toBe(0);
    await p.unroute('**/module/user/friends**');
  });
});
