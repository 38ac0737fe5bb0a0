/*
 * Runs the approval flow end to end against one started app: one phone files requests, the other
 * decides them, and the outcome is checked back on the first. The tests need their order, since
 * the first stores the ids of the new leave and claim and the later ones build on those rows and
 * on the decisions already made. Decisions that must be refused are posted straight to the decide
 * endpoint, while the rest goes through the screens. The last block publishes an announcement
 * through the API and follows its read count across both phones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordNotifications, recordedNotifications, shownTitle, startApp, type AppSession } from '../harness';
import { chooseOption, confirmPicker, input, lineInput, openHubCell, rows, submitAndReturnToHub, toast, visible } from './requestScreens';

// Two phones: zhangmin files, liwei (head of her department) decides, and she sees the outcome.

let app: AppSession;
/**
 * Each phone stays logged in throughout, and a test picks it up on the screen where the previous
 * one left it.
 */
let zhangmin: Page;
let liwei: Page;

/**
 * The calls below see code 0 on success and code 1 on a refusal, with the reason in message.
 */
type Reply = { code: number; message: string; object: unknown };

/** Title and text of each notification raised. */
const notices = async (page: Page) => (await recordedNotifications(page)).map(({ title, body }) => ({ title, body }));

/**
 * The count sits in the data-badge attribute, not in the text. The name matches as a substring and
 * must pick out one cell, or Playwright throws; a missing attribute gives null, so callers poll
 * for the value.
 */
const hubBadge = (page: Page, name: string) => page.locator('.hub-cell').filter({ hasText: name, visible: true }).locator('.hub-icon-box').getAttribute('data-badge');
const approvalRows = (page: Page) => page.locator('.approval-row').filter({ visible: true });
const confirmDialog = (page: Page) => page.locator('ion-alert').getByRole('button', { name: '确认', exact: true });
/**
 * Posts a decision under the given login without a screen, so the server's own answer is tested
 * even where the screen offers no button.
 */
const decide = (as: string, kind: string, id: number, result: 1 | 2, comment = '') =>
  app.api<Reply>('/module/approval/decide', { kind, id: String(id), result: String(result), comment }, as);


/**
 * Zero until the first test has filed both requests, so the tests that use these ids cannot run
 * alone.
 */
let leaveId = 0;
let claimId = 0;

beforeAll(async () => {
  app = await startApp();
  zhangmin = app.page;
  liwei = await app.newPhone();
  // Must come before the login, so that a notification raised as soon as she is connected is
  // recorded too.
  await recordNotifications(zhangmin, app.baseUrl);
  await app.login('zhangmin', undefined, zhangmin);
  await app.login('liwei', undefined, liwei);
});
// If startApp threw, app is still undefined; the optional call keeps that error from being buried
// under a second one.
afterAll(async () => { await app?.close(); });

describe('approvals between two phones', () => {
  it('zhangmin files a leave and a reimbursement; she has no 待我审批', async () => {
    await openHubCell(zhangmin, '请假申请');
    await zhangmin.getByRole('button', { name: '新建' }).filter({ visible: true }).click();
    await shownTitle(zhangmin, '请假申请').waitFor();
    await chooseOption(zhangmin, '事假');
    await confirmPicker(zhangmin, '选择开始时间');
    // The last argument takes a later year for the end, because the end has to come after the
    // start.
    await confirmPicker(zhangmin, '选择结束时间', '选择结束时间', true);
    await input(zhangmin, '请假原因').fill('家中有事');
    await submitAndReturnToHub(zhangmin);

    // The cell and the screen it opens have different titles here, so the title is passed
    // separately.
    await openHubCell(zhangmin, '有票报销', '有票报销申请');
    await zhangmin.getByRole('button', { name: '新建' }).filter({ visible: true }).click();
    await confirmPicker(zhangmin, '报销时间');
    await lineInput(zhangmin, '摘要：', 0).fill('出租车费');
    // With 35.5 here and a count of 2 below, the claim comes to 35.5 × 2 = 71, the 71元 that liwei
    // later finds in the list and on the detail.
    await lineInput(zhangmin, '金额：', 0).fill('35.5');
    await lineInput(zhangmin, '单据张数：', 0).fill('2');
    await submitAndReturnToHub(zhangmin);
    // count() does not wait; it relies on the hub being back on screen after the submit.
    expect(await visible(zhangmin, '待我审批').count()).toBe(0);

    const zid = app.server.userId('zhangmin');
    // The user has older requests as well, so the highest id is taken as the one just filed. This
    // holds because nothing else files for her in between.
    const newest = (table: 'form_leave' | 'reimbursements') =>
      app.server.db.selectFrom(table).select('id').where('user_id', '=', zid).orderBy('id', 'desc').executeTakeFirstOrThrow();
    leaveId = Number((await newest('form_leave')).id);
    claimId = Number((await newest('reimbursements')).id);
  });

  it('liwei sees both with the badge, approves the leave with a comment and refuses the claim with a reason', async () => {
    await liwei.locator('#tab-button-baobiao').click();
    await shownTitle(liwei, '应用').waitFor();
    await visible(liwei, '待我审批').waitFor();
    // the demo's pending requests and the two new ones: more than 99
    await expect.poll(() => hubBadge(liwei, '待我审批')).toBe('99+');

    await openHubCell(liwei, '待我审批');
    await approvalRows(liwei).first().waitFor();
    // Leaves and claims live in separate tables, so their ids can coincide; the kind in front of
    // the id keeps the two rows apart.
    const leaveRow = liwei.locator(`.approval-row[data-request="qingjia-${leaveId}"]`).filter({ visible: true });
    const claimRow = liwei.locator(`.approval-row[data-request="youpiao-${claimId}"]`).filter({ visible: true });
    expect(await leaveRow.textContent()).toMatch(/请假申请[\s\S]*张敏/);
    expect(await claimRow.textContent()).toMatch(/有票报销[\s\S]*金额：71元[\s\S]*张敏/);
    expect(await approvalRows(liwei).count()).toBeGreaterThanOrEqual(2);
    // the two newest rows are hers
    expect(`${await approvalRows(liwei).nth(0).textContent()}${await approvalRows(liwei).nth(1).textContent()}`).toMatch(/请假申请[\s\S]*有票报销|有票报销[\s\S]*请假申请/);

    await leaveRow.click();
    // The closing $ keeps an id such as 12 from matching the address of 123.
    await liwei.waitForURL(new RegExp(`#/tab/baobiao/shengpi/qingjiagldetail/${leaveId}$`));
    await shownTitle(liwei, '查看请假').waitFor();
    await visible(liwei, '事假 - 待审核').waitFor();
    await visible(liwei, '申请人：张敏').waitFor();
    await liwei.locator('ion-textarea').filter({ hasText: '审批意见', visible: true }).locator('textarea').fill('同意，注意交接');
    await liwei.getByRole('button', { name: '同意', exact: true }).filter({ visible: true }).click();
    await confirmDialog(liwei).click();
    await expect.poll(() => toast(liwei).textContent()).toBe('已同意');
    await shownTitle(liwei, '待我审批').waitFor();
    // The locator is evaluated anew at each poll, so this waits until the decided request has
    // dropped out of the pending list.
    await expect.poll(() => leaveRow.count()).toBe(0);

    await claimRow.click();
    await liwei.waitForURL(new RegExp(`#/tab/baobiao/shengpi/youpiaogldetail/${claimId}$`));
    await visible(liwei, '报销金额：71元').waitFor();
    // The first press comes with an empty comment: it ends in a toast, and the detail stays open
    // so that the reason can be typed and the button pressed again.
    await liwei.getByRole('button', { name: '驳回', exact: true }).filter({ visible: true }).click();
    await expect.poll(() => toast(liwei).textContent()).toBe('请填写驳回理由');
    await liwei.locator('ion-textarea').filter({ hasText: '审批意见', visible: true }).locator('textarea').fill('票据不全');
    await liwei.getByRole('button', { name: '驳回', exact: true }).filter({ visible: true }).click();
    await confirmDialog(liwei).click();
    await expect.poll(() => toast(liwei).textContent()).toBe('已驳回');
    await shownTitle(liwei, '待我审批').waitFor();
    await expect.poll(() => claimRow.count()).toBe(0);

    await liwei.locator('ion-segment-button').filter({ hasText: '已审批' }).click();
    await approvalRows(liwei).first().waitFor();
    // The claim was both filed and decided after the leave, so it is expected on top of the
    // decided list.
    expect(await approvalRows(liwei).nth(0).textContent()).toMatch(/已驳回/);
  });

  it('zhangmin sees both outcomes, the notification and the 审批通知 messages', async () => {
    // The notice has to travel from liwei's decision to the other phone, hence the longer timeout.
    // Other notifications may be in the list as well; one match is enough.
    await expect.poll(() => notices(zhangmin), { timeout: 10_000 }).toContainEqual({ title: '您有新消息', body: expect.stringContaining('你的请假申请已通过') });
    await zhangmin.locator('#tab-button-xingxi').click();
    const conversation = zhangmin.locator('.conversation').filter({ hasText: '审批通知', visible: true });
    await conversation.waitFor();
    await conversation.click();
    const bubbles = zhangmin.getByTestId('chat-message').filter({ visible: true });
    // The notice carries the approver's comment and the requester's own detail address, not the
    // shengpi address under which liwei decided.
    await bubbles.getByText(`你的请假申请已通过，意见：同意，注意交接。查看详情：#/tab/baobiao/qingjia/${leaveId}`, { exact: true }).waitFor();
    await bubbles.getByText(`你的有票报销申请已驳回，意见：票据不全。查看详情：#/tab/baobiao/youpiao/${claimId}`, { exact: true }).waitFor();
    // the notice's address is a link to the request's detail
    await bubbles.getByRole('link', { name: `#/tab/baobiao/qingjia/${leaveId}`, exact: true }).click();
    await zhangmin.waitForURL(new RegExp(`#/tab/baobiao/qingjia/${leaveId}$`));
    await zhangmin.getByText('已通过', { exact: false }).filter({ visible: true }).first().waitFor();
    // The link left her on a detail screen, so she returns to the hub by address before taking the
    // way through the list.
    await app.launch('/tab/baobiao', zhangmin);

    await openHubCell(zhangmin, '请假申请');
    await rows(zhangmin).first().getByText('已通过', { exact: true }).waitFor();
    await rows(zhangmin).first().click();
    await visible(zhangmin, '事假 - 已通过').waitFor();
    await visible(zhangmin, '审批人：李伟').waitFor();
    await visible(zhangmin, '审批意见：同意，注意交接').waitFor();
    // A decided request can no longer be withdrawn, whereas the pending one in the next test does
    // offer 撤回. The waits above make sure the detail has loaded before the absence is counted.
    expect(await zhangmin.getByRole('button', { name: '撤回' }).filter({ visible: true }).count()).toBe(0);

    await openHubCell(zhangmin, '有票报销', '有票报销申请');
    await rows(zhangmin).first().getByText('已驳回', { exact: true }).waitFor();
  });

  it('refuses a second decision, a decision on a withdrawn request and one by a colleague who is not the manager', async () => {
    // The leave was approved earlier, and even the same approver cannot change that. A comment is
    // sent along so that an empty one cannot be the cause of the refusal.
    expect(await decide('liwei', 'qingjia', leaveId, 2, '再想想')).toMatchObject({ code: 1, message: '该申请已处理' });

    // No login is named, and the steps below rely on the request being zhangmin's: she opens and
    // withdraws it, and liwei is its approver. Worktype 1 is what the detail shows as 病假.
    const filed = await app.api<{ code: number; object: { id: number } }>('/module/common/saveFormLeave', {
      type: '1', beginDate: '2027-04-01 09:00:00', endDate: '2027-04-01 18:00:00', worktype: '1', remarks: '看病',
    });
    const id = filed.object.id;
    // Asked while the request is still pending, so the refusal is about who decides and not about
    // the request's state.
    expect(await decide('liuyang', 'qingjia', id, 1)).toMatchObject({ code: 1, message: '无权审批该申请' });

    await app.launch(`/tab/baobiao/qingjia/${id}`, zhangmin);
    await visible(zhangmin, '病假 - 待审核').waitFor();
    await visible(zhangmin, '审批人：李伟').waitFor();
    await zhangmin.getByRole('button', { name: '撤回', exact: true }).filter({ visible: true }).click();
    await confirmDialog(zhangmin).click();
    await expect.poll(() => toast(zhangmin).textContent()).toBe('已撤回');
    await visible(zhangmin, '病假 - 已撤回').waitFor();

    // A withdrawn request counts as handled: liwei, who could have decided it before, gets the
    // same message as for a second decision.
    expect(await decide('liwei', 'qingjia', id, 1)).toMatchObject({ code: 1, message: '该申请已处理' });
    await app.launch(`/tab/baobiao/shengpi/qingjiagldetail/${id}`, liwei);
    // The approver can still open a withdrawn request. Its state must be on screen before the
    // missing 同意 button means anything.
    await visible(liwei, '病假 - 已撤回').waitFor();
    expect(await liwei.getByRole('button', { name: '同意', exact: true }).filter({ visible: true }).count()).toBe(0);
  });
});

describe('announcements the author published', () => {
  it('tells the recipients, badges 我的通告 and shows the author "0/2人已读", then "1/2人已读" once one has read it', async () => {
    await app.launch('/tab/xingxi', zhangmin);
    await zhangmin.locator('.conversation').filter({ hasText: '审批通知', visible: true }).waitFor();
    // on the messages list itself a new message raises no notification
    await zhangmin.locator('#tab-button-baobiao').click();
    await shownTitle(zhangmin, '应用').waitFor();
    // Recipients are user ids, each followed by a comma, which is also the form the compose screen
    // sends. Two of them give the 2 in 0/2人已读; liuyang does not open it, so the count ends at 1/2.
    const saved = await app.api<{ code: number; object: { id: number } }>('/module/common/saveSelf', {
      type: '1', title: '周五例会通知', content: '下午三点开会', files: '', status: '1',
      oaNotifyRecordIds: `${app.server.userId('zhangmin')},${app.server.userId('liuyang')},`,
    }, 'liwei');
    expect(saved.code).toBe(0);
    await expect.poll(() => notices(zhangmin), { timeout: 10_000 }).toContainEqual({ title: '您有新消息', body: expect.stringContaining('你收到一条新的通告：周五例会通知') });
    // The demo data may add unread announcements, so a count from 1 up or the capped 99+ passes,
    // while 0 or a missing badge fails.
    await expect.poll(() => hubBadge(zhangmin, '我的通告')).toMatch(/^([1-9]\d*|99\+)$/);

    await app.launch('/tab/baobiao/tonggao/tonggao1', liwei);
    // A locator holds no element, so the same row can be looked up again after the list is
    // relaunched below.
    const row = rows(liwei).filter({ hasText: '周五例会通知' });
    await row.getByText('0/2人已读', { exact: true }).waitFor();

    await app.launch(`/tab/baobiao/tonggao/${saved.object.id}`, zhangmin);
    // Opening the detail is what counts as reading. Waiting for its title lets that request reach
    // the server before liwei's list fetches the count again.
    await visible(zhangmin, '周五例会通知').waitFor();
    await app.launch('/tab/baobiao/tonggao/tonggao1', liwei);
    await row.getByText('1/2人已读', { exact: true }).waitFor();
  });
});
