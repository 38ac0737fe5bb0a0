/*
 * Follows the product discussion through the browser: listing by category, posting a topic,
 * replying, and hiding replies to replies. The first three tests are a chain on one page: the
 * second posts the topic that the third opens and answers, and each starts on the screen the one
 * before left. Requests for the topic list are recorded from before the first test, so paging is
 * checked by the parameters sent as well as by the rows. The last test picks its topic from the
 * database and launches the app there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { openFromSideMenu, shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');
const listRequests: URLSearchParams[] = [];

beforeAll(async () => {
  // The listener is attached before the screen is opened, so the list's very first request stands
  // at index 0.
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname === '/module/common/getDiscuss') listRequests.push(url.searchParams);
  });
});

const page = () => app.page;
const toast = () => page().locator('.app-toast-text');
const topicRows = () => page().locator('.topic-row').filter({ visible: true });
const modal = (cls: string) => page().locator(`ion-modal.${cls}`);
/**
 * Query values are strings, and an absent one is null, so the checks compare with '1' and not with
 * 1.
 */
const asked = () => listRequests.map((q) => ({ page: q.get('page'), pageSize: q.get('pageSize'), status: q.get('status') }));

async function scrollToEnd(): Promise<void> {
  // A duration of 0 jumps without animation, and evaluate waits for the promise it returns.
  // Reaching the end is what makes the list ask for its next page.
  await page().locator('ion-content').filter({ visible: true }).last().evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

describe('product discussion', () => {
  it('opens from the side menu and lists topics, and "热门" reloads page 1 of status 1, then pages on in that category', async () => {
    await openFromSideMenu(page(), '产品讨论');
    await shownTitle(page(), '产品讨论').waitFor();
    await expect.poll(() => topicRows().count()).toBeGreaterThanOrEqual(15);
    expect(asked()[0]).toEqual({ page: '1', pageSize: '15', status: '4' });
    const firstRow = await topicRows().first().innerText();
    expect(firstRow).toMatch(/\d{4}-\d{2}-\d{2}/);

    // Emptied in place, because the listener keeps pushing to this same array. Index 0 is then the
    // first request made after the category is chosen.
    listRequests.length = 0;
    await page().locator('ion-select').filter({ visible: true }).click();
    await page().locator('ion-popover').getByText('热门', { exact: true }).click();
    await expect.poll(() => asked()[0]).toEqual({ page: '1', pageSize: '15', status: '1' });
    // the hottest topic comes first
    const hottest = app.server.sqlite!.prepare('SELECT title FROM discuss_topics ORDER BY reply_count DESC, active_at DESC, id DESC LIMIT 1').pluck().get();
    await expect.poll(async () => (await topicRows().first().locator('h2').innerText())).toBe(hottest);

    await scrollToEnd();
    // Looks for page 2 together with status 1, because a page request that fell back to another
    // category would also bring more rows.
    await expect.poll(() => asked().some((q) => q.page === '2' && q.status === '1')).toBe(true);
  });

  it('"发表讨论" wants both texts, then posts and opens empty next time', async () => {
    await page().getByRole('button', { name: '发表讨论' }).filter({ visible: true }).click();
    // The locator is resolved at each use, so it stays good while the dialog is closed and opened
    // again below.
    const dialog = modal('luntanft');
    await dialog.locator('input[placeholder="请输入标题"]').fill('新品试用反馈');
    // Only the title is filled in at this point, so the app has to refuse for want of a body.
    await dialog.getByRole('button', { name: '发表', exact: true }).click();
    await expect.poll(() => toast().innerText()).toBe('请输入标题或正文');

    // "返回" keeps what was typed for the next opening
    await dialog.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await page().getByRole('button', { name: '发表讨论' }).filter({ visible: true }).click();
    await expect.poll(() => dialog.locator('input[placeholder="请输入标题"]').inputValue()).toBe('新品试用反馈');

    // the title stops at the server's limit; a refusal shows the server's words and keeps the texts
    const title = dialog.locator('input[placeholder="请输入标题"]');
    await title.fill('长'.repeat(101));
    expect(await title.inputValue()).toBe('长'.repeat(100));
    // The tags are typed on purpose: the next test looks for them as plain characters in the
    // topic's card.
    await dialog.locator('textarea[placeholder="请输入内容"]').fill('<b>客户</b>说很好用');
    // The refusal is made up here, because the field cuts 101 characters to 100 and typing can no
    // longer exceed the limit. With times: 1 only this post is caught, and the next one reaches
    // the server.
    await page().route('**/module/common/addDiscuss', (route) => route.fulfill({ json: { code: 1, msg: '标题不能超过100个字', object: {} } }), { times: 1 });
    await dialog.getByRole('button', { name: '发表', exact: true }).click();
    await expect.poll(() => toast().innerText()).toBe('标题不能超过100个字');
    expect(await title.inputValue()).toBe('长'.repeat(100));

    await title.fill('新品试用反馈');
    await dialog.getByRole('button', { name: '发表', exact: true }).click();
    await expect.poll(() => toast().innerText()).toBe('发表成功');
    await expect.poll(() => dialog.isVisible()).toBe(false);

    // the next refresh of all topics shows it first, markup as text
    await page().locator('ion-select').filter({ visible: true }).click();
    await page().locator('ion-popover').getByText('全部主题', { exact: true }).click();
    await expect.poll(async () => topicRows().first().locator('h2').innerText()).toBe('新品试用反馈');

    await page().getByRole('button', { name: '发表讨论' }).filter({ visible: true }).click();
    await expect.poll(() => dialog.locator('input[placeholder="请输入标题"]').inputValue()).toBe('');
    await dialog.getByRole('button', { name: '返回' }).click();
  });

  it('opens a topic with its replies to the topic only, and a reply shows at the end', async () => {
    await topicRows().first().click();
    await shownTitle(page(), '新品试用反馈').waitFor();
    const card = page().locator('.topic-card').filter({ visible: true });
    await expect.poll(() => card.innerText()).toContain('发布于 ');
    // innerText would lose the tags if they had been parsed as bold, so finding them shows that
    // the body is displayed as text.
    expect(await card.innerText()).toContain('<b>客户</b>说很好用');

    await page().getByRole('button', { name: '回复' }).filter({ visible: true }).click();
    const dialog = modal('hfft');
    await dialog.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => toast().innerText()).toBe('请输入正文');
    await dialog.locator('textarea[placeholder="请输入内容"]').fill('我的客户也这么说');
    await dialog.getByRole('button', { name: '回复', exact: true }).click();
    await expect.poll(() => toast().innerText()).toBe('回复成功');
    const comments = page().locator('.comment').filter({ visible: true });
    await expect.poll(() => comments.last().innerText()).toContain('我的客户也这么说');
    // The reply has to carry the name of the signed-in user as well as its text.
    expect(await comments.last().innerText()).toContain('张敏');
  });

  it('hides replies to replies', async () => {
    const { id, title } = app.server.sqlite!
      .prepare('SELECT t.id, t.title FROM discuss_topics t WHERE EXISTS (SELECT 1 FROM discuss_comments c WHERE c.discuss_id = t.id AND c.is_root = 1) LIMIT 1')
      .get() as { id: number; title: string };
    // The value 0 marks the replies to the topic itself, which are the ones expected on screen,
    // oldest first and by id when the times are equal.
    const roots = app.server.sqlite!.prepare('SELECT comment FROM discuss_comments WHERE discuss_id = ? AND is_root = 0 ORDER BY created_at, id').all(id) as { comment: string }[];
    // The title is part of the path, so it is encoded to keep characters such as a slash or
    // question mark from splitting it.
    await app.launch(`/tab/luntan/${id}/${encodeURIComponent(title)}`);
    await shownTitle(page(), title).waitFor();
    const comments = page().locator('.comment').filter({ visible: true });
    // Waits for the full number first, because allInnerTexts reads what is there at that moment.
    await expect.poll(() => comments.count()).toBe(roots.length);
    expect((await comments.locator('p').allInnerTexts())).toEqual(roots.map((r) => r.comment));
  });
});
