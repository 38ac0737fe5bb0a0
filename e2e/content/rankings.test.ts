/*
 * Compares the ranking screens with the lists that the server's API returns for the same session.
 * Both full lists are fetched first; the overview must then show the first five entries of each,
 * and each full table all of them in the same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, button, type AppSession, shownTitle } from '../harness';

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
  await app.login();
});
afterAll(async () => {
  // If startApp() fails, app is still undefined, and the optional call keeps this hook from
  // throwing a second error.
  await app?.close();
});

type Entry = { username: string; parment: string };

async function ranking(path: string, pageSize: number): Promise<Entry[]> {
  return (await app.api<{ object: Entry[] }>(path, { page: '1', pageSize: String(pageSize) })).object;
}

const section = (heading: string) => app.page.getByRole('region', { name: heading, exact: true }).filter({ visible: true });
const rowTexts = async (heading: string) =>
  (await section(heading).locator('ion-item').allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
/**
 * Places count from 1 and the brackets are full-width: username 甲 with parment 8 at index 0 gives
 * '1甲（8）'.
 */
const expected = (entries: Entry[]) => entries.map((e, i) => `${i + 1}${e.username}（${e.parment}）`);

describe('rankings', () => {
  it('the overview shows the top five of both tables, and "更多" opens each full table', async () => {
    // The huge page size is meant to bring the whole list back as page 1.
    const sales = await ranking('/module/common/getnumber', 100000000);
    const shares = await ranking('/module/naire/getshare', 100000000);
    // With five entries or fewer the overview and the full table would look alike, and the cut to
    // five would go untested.
    expect(sales.length).toBeGreaterThan(5);
    expect(shares.length).toBeGreaterThan(5);

    await app.open('/tab/phb');
    await shownTitle(app.page, '排行榜').waitFor();
    // the first rows wait for the app to start on this address, which takes longer on a busy machine
    await expect.poll(() => rowTexts('分享排行榜'), { timeout: 10_000 }).toEqual(expected(shares.slice(0, 5)));
    expect(await rowTexts('销售排行榜')).toEqual(expected(sales.slice(0, 5)));
    await expect.poll(() => app.page.getByRole('status').count()).toBe(0);

    await section('销售排行榜').getByRole('button', { name: '更多' }).click();
    await shownTitle(app.page, '销售排行榜').waitFor();
    await expect.poll(() => rowTexts('销售排行榜')).toEqual(expected(sales));

    await button(app.page, '返回').click();
    await shownTitle(app.page, '排行榜').waitFor();
    await section('分享排行榜').getByRole('button', { name: '更多' }).click();
    await shownTitle(app.page, '分享排行榜').waitFor();
    await expect.poll(() => rowTexts('分享排行榜')).toEqual(expected(shares));
  });
});
