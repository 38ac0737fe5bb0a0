/*
 * Checks the customers screen in a browser: the four tabs with their counts, the panel behind
 * each, and how tab and panel follow one another. The expected counts are asked from the app's API
 * before the first test, so the labels are held against the server's answer and not against fixed
 * numbers. The tests share one page and need their order: the second leaves the slide box on 多次成交,
 * and the third expects to find it there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');
let counts: number[];
beforeAll(async () => {
  const id = (app.server.sqlite!.prepare("SELECT id FROM users WHERE login_name = 'zhangmin'").get() as { id: number }).id;
  counts = (await app.api<{ object: number[] }>('/module/buyGoods/getCustomerSize', { userId: String(id) })).object;
});

const tabs = () => app.page.locator('ion-segment-button').filter({ visible: true });
const tab = (name: string) => tabs().filter({ hasText: name });
const panel = (name: string) => app.page.getByRole('tabpanel', { name });
const squeeze = (t: string) => t.replace(/\s+/g, '');

/** The label of the tab the strip shows as selected. */
async function selectedTab(): Promise<string> {
  // Collects every selected tab instead of stopping at the first, so two selected at once give a
  // joined text that equals no single label.
  const selected: string[] = [];
  for (const t of await tabs().all()) {
    if ((await t.getByRole('tab').getAttribute('aria-selected')) === 'true') selected.push(squeeze(await t.innerText()));
  }
  return selected.join('|');
}

/** Where a page of the slide box stands: 0 when it fills the screen. */
const panelLeft = async (name: string) => Math.round((await panel(name).boundingBox())!.x);

describe('customers screen', () => {
  it('shows the four groups with their counts, and the first group\'s cards', async () => {
    await app.open('/tab/huiyuan');
    await shownTitle(app.page, '会员管理').waitFor();
    // The API's order is all, none, once, many, while the strip puts 全部客户 last, so the counts are
    // unpacked by position before the labels are built.
    const [all, none, once, many] = counts;
    await expect.poll(async () => (await tabs().allInnerTexts()).map(squeeze)).toEqual([
      `${none}未成交`, `${once}一次成交`, `${many}多次成交`, `${all}全部客户`,
    ]);
    // The card counts below do not wait, so they may be taken only after the status elements have
    // gone.
    await expect.poll(() => app.page.getByRole('status').count()).toBe(0);
    expect(await selectedTab()).toBe(`${none}未成交`);
    await expect.poll(() => panelLeft('未成交')).toBe(0);
    expect(await panel('未成交').locator('ion-card').count()).toBe(none);
    expect(await panel('全部客户').locator('ion-card').count()).toBe(all);
    const card = squeeze(await panel('全部客户').locator('ion-card').first().innerText());
    expect(card).toMatch(/^姓名：\p{Script=Han}+预产期：\d{4}-\d{2}-\d{2}省：.+市：.+区：.+$/u);
  });

  it('selecting a tab moves the slide box, and swiping the box selects the tab', async () => {
    await tab('全部客户').click();
    await expect.poll(() => panelLeft('全部客户')).toBe(0);
    expect(await selectedTab()).toMatch(/全部客户$/);

    // a swipe to the right, back by one page
    const box = (await panel('全部客户').boundingBox())!;
    // The wheel event goes to whatever lies under the pointer, so the pointer is put over the box
    // first. A delta of minus one box width is one page back, from 全部客户 to 多次成交.
    await app.page.mouse.move(box.x + box.width / 2, box.y + 100);
    await app.page.mouse.wheel(-box.width, 0);
    await expect.poll(() => panelLeft('多次成交')).toBe(0);
    await expect.poll(selectedTab).toMatch(/多次成交$/);
  });

  it('keeps the tab of the page on show when the screen is entered again', async () => {
    await app.page.locator('#tab-button-xingxi').click();
    await shownTitle(app.page, '信息').waitFor();
    await app.open('/tab/huiyuan');
    await expect.poll(() => panelLeft('多次成交')).toBe(0);
    expect(await selectedTab()).toMatch(/多次成交$/);
  });
});
