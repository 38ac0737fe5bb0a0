/*
 * Posts a topic through the dialog and checks that it heads the list without the list being read
 * again, then opens it. List requests are counted only from the time the first rows are shown, so
 * the load that fills the screen is left out.
 */
import { describe, expect, it } from 'vitest';
import { openFromSideMenu, shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');
const page = () => app.page;
const topicRows = () => page().locator('.topic-row').filter({ visible: true });

describe('a topic the user posted', () => {
  it('shows at the top of the list at once, from what was sent, and opens', async () => {
    await openFromSideMenu(page(), '产品讨论');
    await shownTitle(page(), '产品讨论').waitFor();
    await topicRows().first().waitFor();
    let listReads = 0;
    page().on('request', (r) => { if (new URL(r.url()).pathname === '/module/common/getDiscuss') listReads++; });

    await page().getByRole('button', { name: '发表讨论' }).filter({ visible: true }).click();
    const dialog = page().locator('ion-modal.luntanft');
    // The title is typed with spaces at both ends; the row and the opened topic's heading are
    // expected without them.
    await dialog.locator('input[placeholder="请输入标题"]').fill('  月子餐试吃活动安排  ');
    await dialog.locator('textarea[placeholder="请输入内容"]').fill('周六上午十点');
    await dialog.getByRole('button', { name: '发表', exact: true }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    const first = topicRows().first();
    await expect.poll(() => first.locator('h2').innerText()).toBe('月子餐试吃活动安排');
    expect(await first.locator('p').innerText()).toBe('张敏');
    expect(await first.locator('ion-note').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Checked once the new row is on show, so a list request that had brought it would already be
    // counted.
    expect(listReads).toBe(0);

    await first.click();
    await shownTitle(page(), '月子餐试吃活动安排').waitFor();
    await page().getByText('周六上午十点', { exact: true }).filter({ visible: true }).waitFor();
  });
});
