/*
 * Publishes an announcement, a daily and a weekly report from one phone and reads the first two on
 * another, checking the requests sent, the lists shown and the read flag stored. The tests lean on
 * one another: the recipient picked for the announcement is still set in the report forms, and the
 * reading tests look for the titles published before. The last block opens the own-report lists by
 * address, each on a new phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, field, shownTitle, startApp, type AppSession } from '../harness';
import { valueOf } from '../../server/test/store';

// Two phones: 张敏 publishes to 李伟 through the person picker, 李伟 reads.
let app: AppSession;
let zhang: Page;
let li: Page;
let liweiId: number;
let zhangminId: number;
/**
 * Start time in base 36, added to each title so that this run's entries can be told from others in
 * the same lists.
 */
const stamp = Date.now().toString(36);
const noticeTitle = `端到端通告${stamp}`;
const reportTitle = `端到端日报${stamp}`;

beforeAll(async () => {
  app = await startApp();
  const id = (login: string) => app.server.userId(login);
  liweiId = id('liwei');
  zhangminId = id('zhangmin');
  zhang = app.page;
  await app.login('zhangmin', undefined, zhang);
  li = await app.newPhone();
  await app.login('liwei', undefined, li);
});
afterAll(async () => { await app?.close(); });

/** 李伟's read state of an announcement. */
const readFlag = async (id: number) => Number(await valueOf(app.server.db, 'SELECT read_flag FROM oa_notify_record WHERE oa_notify_id = ? AND user_id = ?', id, liweiId));
/**
 * Screens left behind can stay in the page, so hidden matches are filtered out before the first is
 * taken.
 */
const visible = (p: Page, text: string) => p.getByText(text, { exact: true }).filter({ visible: true }).first();
const rows = (p: Page) => p.locator('.request-row').filter({ visible: true });
const toast = (p: Page) => p.locator('.app-toast-text');
// A text area's label wraps it, so its accessible name also holds what is typed: find it by its label text.
const textArea = (p: Page, label: string) => p.locator('ion-textarea').filter({ hasText: label, visible: true }).locator('textarea');

async function openHubCell(p: Page, name: string, title = name) {
  await p.locator('#tab-button-baobiao').click();
  await shownTitle(p, '应用').waitFor();
  await visible(p, name).click();
  await shownTitle(p, title).waitFor();
}

/** Ticks 李伟 under his department in the person picker and confirms. */
async function chooseLiwei(p: Page) {
  // Works only while nobody is chosen, since the button is found by its count of 0. Once a
  // recipient is remembered, this step would wait in vain.
  await button(p, '选择接受人(已选0人)').click();
  const picker = p.locator('ion-modal.xzry');
  await picker.getByText('人员选择').waitFor();
  // The department has to be opened before the people in it can be ticked.
  await picker.getByRole('button', { name: '销售一部', exact: true }).click();
  await picker.getByLabel('李伟', { exact: true }).check();
  await picker.getByRole('button', { name: '确认', exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
  // The new count shows that the choice has reached the form, so publishing cannot overtake it.
  await button(p, '选择接受人(已选1人)').waitFor();
}

/**
 * Returns once the success toast is up, so what callers do next builds on a published entry.
 */
async function publish(p: Page, label: string) {
  await button(p, label).click();
  await expect.poll(() => toast(p).textContent()).toBe('发布成功');
}

describe('publishing to a colleague', () => {
  it('张敏 publishes an announcement to 李伟 chosen in the person picker', async () => {
    await openHubCell(zhang, '我的通告');
    await visible(zhang, '我的通告').waitFor();
    await button(zhang, '新建').click();
    await shownTitle(zhang, '发布通告').waitFor();
    await zhang.locator('ion-select').filter({ visible: true }).click();
    await zhang.locator('ion-action-sheet').getByRole('radio', { name: '会议通告', exact: true }).click();
    await zhang.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await chooseLiwei(zhang);
    await field(zhang, '标题').fill(noticeTitle);
    await textArea(zhang, '内容').fill('周五下午三点开会');
    // Started before the button is pressed and awaited only afterwards; begun later, the wait
    // could miss the request.
    const saved = zhang.waitForRequest((r) => r.url().includes('/module/common/saveSelf'));
    await publish(zhang, '发布通告');
    // Compares the complete form body. The recipient list ends in a comma even for one person, and
    // an announcement without attachments still sends an empty files field.
    expect(Object.fromEntries(new URLSearchParams((await saved).postData() ?? ''))).toEqual({
      type: '1', title: noticeTitle, content: '周五下午三点开会', userId: String(zhangminId), files: '', status: '1', oaNotifyRecordIds: `${liweiId},`,
    });
    await shownTitle(zhang, '我的通告').waitFor();
  });

  it('then a daily report to the same colleague, whom the form already has', async () => {
    await openHubCell(zhang, '我的日报');
    await button(zhang, '新建').click();
    await shownTitle(zhang, '发布日报').waitFor();
    // Nobody is picked in this test: the count of 1 comes from the announcement before it, and on
    // its own this test would find 0.
    await button(zhang, '选择接受人(已选1人)').waitFor();
    await field(zhang, '标题').fill(reportTitle);
    await textArea(zhang, '已完成的工作').fill('拜访两位客户');
    await textArea(zhang, '未完成的工作').fill('合同待签');
    await textArea(zhang, '需要协调的').fill('需要市场部的宣传单页');
    await publish(zhang, '发布日报');
    await shownTitle(zhang, '我的日报').waitFor();
    await visible(zhang, '我收到的日报').waitFor();
  });

  it('her own daily list shows the report first, and its detail the three paragraphs', async () => {
    await visible(zhang, '我发布的日报').click();
    // Both lists use the same screen and rows, so the divider is what tells that the switch to her
    // own reports has happened.
    await expect.poll(() => zhang.locator('ion-item-divider').filter({ visible: true }).first().textContent()).toBe('我发布的日报');
    await expect.poll(() => rows(zhang).first().locator('h2').textContent()).toBe(reportTitle);
    // The 已读 or 未读 note belongs to a recipient's list; in the author's own list the row has none.
    expect(await rows(zhang).first().locator('ion-note').count()).toBe(0);
    await rows(zhang).first().click();
    await shownTitle(zhang, '查看日报').waitFor();
    await visible(zhang, '已完成的工作：拜访两位客户').waitFor();
    await visible(zhang, '未完成的工作：合同待签').waitFor();
    await visible(zhang, '需要协调的：需要市场部的宣传单页').waitFor();
  });
});

describe('weekly reports', () => {
  it('the weekly compose button, form and links stay weekly', async () => {
    const weeklyTitle = `端到端周报${stamp}`;
    await openHubCell(zhang, '我的周报');
    await visible(zhang, '我收到的周报').waitFor();
    await button(zhang, '新建').click();
    await shownTitle(zhang, '发布周报').waitFor();
    await field(zhang, '标题').fill(weeklyTitle);
    await textArea(zhang, '已完成的工作').fill('本周签约两单');
    await textArea(zhang, '未完成的工作').fill('一份合同待审批');
    await textArea(zhang, '需要协调的').fill('无');
    // The weekly form also relies on the recipient chosen earlier; this test picks none.
    const saved = zhang.waitForRequest((r) => r.url().includes('/module/common/saveOeNotify'));
    await publish(zhang, '发布周报');
    // Type 2 is also what the weekly list asks for, while the daily list asks for 1, so a wrong
    // type here would put the report among the dailies.
    expect(new URLSearchParams((await saved).postData() ?? '').get('type')).toBe('2');
    await shownTitle(zhang, '我的周报').waitFor();
    await visible(zhang, '我发布的周报').click();
    await zhang.locator('ion-item-divider').filter({ hasText: '我发布的周报', visible: true }).waitFor();
    // Polled because the rows of the received list may still be there for a moment after the
    // switch.
    await expect.poll(() => rows(zhang).first().locator('h2').textContent()).toBe(weeklyTitle);
    await rows(zhang).first().click();
    await shownTitle(zhang, '查看周报').waitFor();
    await visible(zhang, '已完成的工作：本周签约两单').waitFor();
  });
});

describe('the colleague reads', () => {
  it('李伟 finds the announcement first, unread; opening it marks it read, and going back shows 已读', async () => {
    await openHubCell(li, '我的通告');
    // This locator is evaluated at each use, so it means the first row at that moment and not a
    // fixed announcement.
    const first = rows(li).first();
    await expect.poll(() => first.locator('h2').textContent()).toBe(noticeTitle);
    expect(await first.locator('ion-note').textContent()).toBe('未读');
    // Listens before the tap, as the detail sends its request as soon as it opens.
    const asked = li.waitForRequest((r) => r.url().includes('/module/common/getSelf'));
    await first.click();
    await shownTitle(li, '查看通告').waitFor();
    const fields = Object.fromEntries(new URL((await asked).url()).searchParams);
    // State 1 goes with an opening that marks the announcement as read; the approval address
    // further down sends 0 and leaves the flag alone.
    expect(fields.state).toBe('1');
    await visible(li, noticeTitle).waitFor();
    await visible(li, '会议通告').waitFor();
    await visible(li, '周五下午三点开会').waitFor();
    // Screens beneath the detail can have a 返回 button too, so the last one is pressed, which
    // belongs to the screen opened last.
    await button(li, '返回').last().click();
    await shownTitle(li, '我的通告').waitFor();
    // The list must show the change on return, so the note is polled until it turns from 未读 to 已读.
    await expect.poll(() => rows(li).first().locator('ion-note').textContent()).toBe('已读');
    // and so it stays when the list is loaded afresh
    expect(await readFlag(Number(fields.oaNotifyId))).toBe(1);
  });

  it('李伟 finds the daily report first among those he received, unread, and has read it once opened', async () => {
    await openHubCell(li, '我的日报');
    await visible(li, '我收到的日报').waitFor();
    const first = rows(li).first();
    await expect.poll(() => first.locator('h2').textContent()).toBe(reportTitle);
    expect(await first.locator('ion-note').textContent()).toBe('未读');
    await first.click();
    await shownTitle(li, '查看日报').waitFor();
    await visible(li, '已完成的工作：拜访两位客户').waitFor();
    await button(li, '返回').last().click();
    await shownTitle(li, '我的日报').waitFor();
    // The daily report follows the same course as the announcement: unread in the list, opened
    // once, then 已读 on return.
    await expect.poll(() => rows(li).first().locator('ion-note').textContent()).toBe('已读');
  });

  it('the approval address reads the announcement with state 0 and leaves it as it was', async () => {
    // Takes the oldest announcement liwei has not read. The one opened above no longer qualifies,
    // so the demo data has to hold another unread one.
    const id = Number(await valueOf(app.server.db, 'SELECT oa_notify_id AS id FROM oa_notify_record WHERE user_id = ? AND read_flag = 0 ORDER BY id LIMIT 1', liweiId));
    const asked = li.waitForRequest((r) => r.url().includes('/module/common/getSelf'));
    await app.launch(`/tab/baobiao/shengpi/tonggaogldetail/${id}`, li);
    await shownTitle(li, '查看通告').waitFor();
    expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toEqual({ oaNotifyId: String(id), state: '0' });
    await li.locator('.app-toast').waitFor({ state: 'detached' });
    // Which announcement was picked depends on the data, so its expected title is read from the
    // database as well.
    const title = String(await valueOf(app.server.db, 'SELECT title FROM oa_notify WHERE id = ?', id));
    await visible(li, title).waitFor();
    // Checked only after the title is on screen: by then the request has been answered, and a flag
    // of 0 means that this way of opening left it unset.
    expect(await readFlag(id)).toBe(0);
  });
});

describe('addresses', () => {
  // Each case gives the address, the type its list request must carry, the screen title, the
  // divider of the own list and the link to the received one.
  it.each([
    ['/tab/baobiao/ribao/ribao1', '1', '我的日报', '我发布的日报', '我收到的日报'],
    ['/tab/baobiao/zhoubao/zhoubao1', '2', '我的周报', '我发布的周报', '我收到的周报'],
  ])('%s opened fresh shows the own list', async (address, type, title, divider, link) => {
    const phone = await app.newPhone();
    await app.login('zhangmin', undefined, phone);
    // Set up after the login but before the launch, so that it catches the list request of this
    // address.
    const asked = phone.waitForRequest((r) => r.url().includes('/module/common/getListOeNotify'));
    await app.launch(address, phone);
    await shownTitle(phone, title).waitFor();
    expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toEqual({ page: '1', pageSize: '15', type, userId: String(zhangminId) });
    await visible(phone, divider).waitFor();
    // The request asks for 15 rows a page, so this expects at least one full page of own reports.
    await expect.poll(() => rows(phone).count()).toBeGreaterThanOrEqual(15);
    await visible(phone, link).click();
    // The tapped link's text becomes the divider of the list it opens, which is why one value
    // serves both steps.
    await phone.locator('ion-item-divider').filter({ hasText: link, visible: true }).waitFor();
    // Each case opens its own phone, so it is closed here and does not stay open through the next
    // case.
    await phone.close();
  });
});
