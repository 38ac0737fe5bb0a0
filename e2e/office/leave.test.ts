/*
 * Takes leave, overtime and shift-swap requests through their screens on one shared phone and
 * compares what is shown with the rows in form_leave. The first block needs its order: one test
 * leaves the list open for the next, which files a request and keeps the picked times in begin and
 * end for the check of the new row. A listener collects the list requests so that their query can
 * be checked. The last block opens detail screens by address on phones of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { button, startApp, type AppSession, shownTitle } from '../harness';
import { rowsOf } from '../../server/test/store';
import { confirmPicker as confirmShared } from './requestScreens';

let app: AppSession;
let p: Page;
let zhangmin: number;
const listRequests: URL[] = [];

beforeAll(async () => {
  app = await startApp();
  p = app.page;
  zhangmin = app.server.userId('zhangmin');
  p.on('request', (r: Request) => {
    if (r.url().includes('/module/common/getListFormLeave')) listRequests.push(new URL(r.url()));
  });
  await app.login();
});
afterAll(async () => { await app?.close(); });


/**
 * The same text can stand in several places, such as a cell and a title; first() avoids
 * Playwright's error for more than one match.
 */
const visible = (text: string) => p.getByText(text, { exact: true }).filter({ visible: true }).first();
const rows = () => p.locator('.request-row').filter({ visible: true });
const toast = () => p.locator('.app-toast-text');
// A text area's label wraps it, so its accessible name also holds what is typed: find it by its label text.
const textArea = (label: string) => p.locator('ion-textarea').filter({ hasText: label, visible: true }).locator('textarea');
const pickerText = (label: string) => p.locator('ion-item.request-datetime').filter({ hasText: label, visible: true }).locator('.time-picker-text');

/** Opens a date-time row's picker, optionally taps the year under the selected one, and presses "确定". */
const confirmPicker = (label: string, later = false): Promise<string> => confirmShared(p, label, label, later);

async function chooseKind(label: string) {
  await p.locator('ion-select').filter({ visible: true }).click();
  // the options of a selector's action sheet are radio buttons
  await p.locator('ion-action-sheet').getByRole('radio', { name: label, exact: true }).click();
  // While the sheet is still closing, its overlay could catch the next tap.
  await p.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * Waits for the hub before looking for the cell, because the screen being left may show the same
 * text. It works only for cells whose screen has the cell's name as its title.
 */
async function openHubCell(name: string) {
  await p.locator('#tab-button-baobiao').click();
  await shownTitle(p, '应用').waitFor();
  await visible(name).click();
  await shownTitle(p, name).waitFor();
}

describe('the road of a leave request', () => {
  it('shows the hub with its divider and thirteen cells', async () => {
    await p.locator('#tab-button-baobiao').click();
    await shownTitle(p, '应用').waitFor();
    await visible('我的应用').waitFor();
    const cells = p.locator('.hub-cell').filter({ visible: true });
    // Compares order as well as content, so it also proves that this user gets no 待我审批 cell.
    expect(await cells.allTextContents()).toEqual([
      '我的通告', '我的日报', '我的周报', '请假申请', '调休申请', '加班申请', '物品领用',
      '公共用章', '有票报销', '无票报销', '款项支付', '合同申请', '我的报表',
    ]);
  });

  // Set from what the pickers return in the filing test and compared with the stored row in the
  // one after it.
  let begin = '';
  let end = '';

  it('lists the first page of the user\'s leave requests', async () => {
    // Earlier requests are dropped so that index 0 is the one caused by this opening.
    listRequests.length = 0;
    await openHubCell('请假申请');
    await visible('请假申请状态').waitFor();
    await expect.poll(() => rows().count()).toBeGreaterThanOrEqual(15);
    const first = listRequests[0];
    // The whole query is compared, so an additional parameter fails as well as a missing one.
    // Query values are strings, hence String(zhangmin).
    expect(Object.fromEntries(first!.searchParams)).toEqual({ page: '1', pageSize: '15', type: '1', userId: String(zhangmin) });
    expect(await rows().first().textContent()).toMatch(/申请时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  });

  it('files a request through the form and comes back to the hub', async () => {
    await button(p, '新建').click();
    await pickerText('选择开始时间').waitFor();
    await chooseKind('婚假');
    begin = await confirmPicker('选择开始时间');
    // Takes the end a year on, as the form refuses an end that is not after the start.
    end = await confirmPicker('选择结束时间', true);
    // The spaces around the reason are deliberate: the stored row is expected without them.
    await textArea('请假原因').fill('  参加婚礼  ');
    // the request waits until the progress toast has been seen
    let seen!: () => void;
    const progressSeen = new Promise<void>((resolve) => (seen = resolve));
    // The route has to be in place before the button is pressed. Without the hold, a quick reply
    // could replace 提交中 with the success toast before the poll reads it.
    await p.route('**/module/common/saveFormLeave', async (route) => {
      await progressSeen;
      await route.continue();
    });
    await button(p, '申请').click();
    await expect.poll(() => toast().textContent()).toBe('提交中');
    seen();
    await expect.poll(() => toast().textContent()).toBe('提交成功，请等待审核');
    await shownTitle(p, '应用').waitFor();
    expect(p.url()).toMatch(/#\/tab\/baobiao$/);
    // Removes the handler so that later submissions are not routed through it.
    await p.unroute('**/module/common/saveFormLeave');
    await toast().waitFor({ state: 'detached', timeout: 4000 });
  });

  it('shows the new request first in the list, and on its detail screen', async () => {
    await visible('请假申请').click();
    await shownTitle(p, '请假申请').waitFor();
    // The row with the user's highest id is the request the previous test filed; its id and
    // creation time are needed for the checks below.
    const newest = (await rowsOf<Record<string, string | number>>(
      app.server.db,
      'SELECT id, leave_kind, begin_date, end_date, remarks, create_date FROM form_leave WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      zhangmin,
    ))[0]!;
    // Kind 3 is the 婚假 chosen in the form, and both times must be stored exactly as the picker
    // showed them.
    expect(newest).toMatchObject({ leave_kind: '3', begin_date: begin, end_date: end, remarks: '参加婚礼' });
    // textContent joins the row's parts without separators: kind, caption with creation time, then
    // status.
    await expect.poll(() => rows().first().textContent()).toBe(`婚假申请时间:${newest.create_date}待审核`);
    await rows().first().click();
    await shownTitle(p, '查看请假').waitFor();
    await visible('婚假 - 待审核').waitFor();
    await visible(`${begin} 至 ${end}`).waitFor();
    await visible('参加婚礼').waitFor();
    await expect(p.getByText(/^申请日期：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).filter({ visible: true }).count()).resolves.toBe(1);
    expect(p.url()).toMatch(new RegExp(`#/tab/baobiao/qingjia/${newest.id}$`));
  });
});

describe('the other request types', () => {
  it('an overtime row opens "查看加班" for that row\'s record', async () => {
    await openHubCell('加班申请');
    await visible('加班申请状态').waitFor();
    const row = rows().first();
    await row.waitFor();
    // Read before the tap, since the list is no longer the visible screen afterwards.
    const note = (await row.locator('ion-note').textContent())!;
    await row.click();
    await shownTitle(p, '查看加班').waitFor();
    // The record's id is taken from the detail's address; if the address has another form, exec
    // returns null and the test fails here.
    const id = /#\/tab\/baobiao\/jiaban\/(\d+)$/.exec(p.url())![1];
    const record = (await rowsOf<Record<string, string>>(app.server.db, 'SELECT begin_date, end_date, remarks, status FROM form_leave WHERE id = ?', Number(id)))[0]!;
    // Ties the three together: the record behind the address must have the tapped row's status,
    // and the detail must show that record's times and remarks.
    expect(record.status).toBe(note);
    await visible(`${record.begin_date} 至 ${record.end_date}`).waitFor();
    await visible(record.remarks!).waitFor();
  });

  it('a shift-swap request that ends before it starts is refused with a message and keeps what was entered', async () => {
    await openHubCell('调休申请');
    await button(p, '新建').click();
    // start a year after the end
    await confirmPicker('选择开始时间', true);
    await confirmPicker('选择结束时间');
    await textArea('调休原因').fill('周末值班');
    await button(p, '申请').click();
    await expect.poll(() => toast().textContent()).toBe('结束时间须晚于开始时间');
    // List and form share this title, so it is the reason still held in the text area, checked
    // next, that shows the form stayed open.
    expect(await shownTitle(p, '调休申请').count()).toBe(1);
    expect(await textArea('调休原因').inputValue()).toBe('周末值班');
  });
});

describe('addresses of the forms', () => {
  it('opening the leave form\'s URL shows the leave detail for "qingjiaadd"', async () => {
    const phone = await app.newPhone();
    await app.login('zhangmin', undefined, phone);
    // Collected on this phone alone, because the shared listener hears only the first page.
    const asked: URL[] = [];
    phone.on('request', (r) => { if (r.url().includes('/module/common/getListFormLeave')) asked.push(new URL(r.url())); });
    await app.open('/tab/baobiao/qingjia/qingjiaadd', phone);
    await phone.locator('ion-title').filter({ hasText: /^查看请假$/, visible: true }).waitFor();
    await expect.poll(() => asked.length).toBe(1);
    // The last part of the address is taken as a record id, even though it is a word and not a
    // number.
    expect(Object.fromEntries(asked[0]!.searchParams)).toEqual({ id: 'qingjiaadd' });
    // no such record: the fixed texts with empty values, and the loading toast gone
    await phone.getByText('申请日期：', { exact: true }).filter({ visible: true }).waitFor();
    await phone.locator('.app-toast').waitFor({ state: 'detached' });
    // The form would have two date pickers; finding none confirms that this is the detail.
    expect(await phone.locator('.time-picker-text').count()).toBe(0);
  });

  it('the leave approval detail, entered by its address, labels the record by its kind', async () => {
    // Takes whichever leave of kind 6 has the lowest id and reads the expected texts from its row,
    // so the test fixes only the label 年休假 and not the demo's values.
    const record = (await rowsOf<Record<string, string | number>>(
      app.server.db,
      "SELECT l.id, l.leave_kind, l.status, l.begin_date, l.end_date, u.name FROM form_leave l JOIN users u ON u.id = l.user_id WHERE l.category = 1 AND l.leave_kind = '6' ORDER BY l.id LIMIT 1",
    ))[0]!;
    const phone = await app.newPhone();
    // an approval is read by the head of the company or of the requester's department
    await app.login('wangjianguo', undefined, phone);
    await app.open(`/tab/baobiao/shengpi/qingjiagldetail/${record.id}`, phone);
    await phone.locator('ion-title').filter({ hasText: /^查看请假$/, visible: true }).waitFor();
    const shown = (text: string) => phone.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    await shown(`年休假 - ${record.status}`);
    await shown(`申请人：${record.name}`);
    await shown(`${record.begin_date} 至 ${record.end_date}`);
  });
});
