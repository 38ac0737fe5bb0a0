/*
 * Files two expense claims through the real screens of one running app, then follows each from the
 * typed lines to the posted body, the list and the detail. The session, the page and the user id
 * are shared by the three tests. A request listener set before login keeps the posted bodies for
 * comparison. The tests run in order: the second reads the claim that the first one filed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { button, shownTitle, startApp, type AppSession } from '../harness';
import { confirmPicker, lineInput, openHubCell, rows, submitAndReturnToHub, visible } from './requestScreens';
import { rowsOf } from '../../server/test/store';

let app: AppSession;
let p: Page;
let zhangmin: number;
let sent: URLSearchParams | undefined;
let sentWithout: URLSearchParams | undefined;

beforeAll(async () => {
  app = await startApp();
  p = app.page;
  zhangmin = app.server.userId('zhangmin');
  // `endsWith` keeps the two endpoints apart although one name begins with the other: a URL ending
  // in `saveReimbursementno` does not end in `saveReimbursement`.
  p.on('request', (r: Request) => {
    if (r.url().endsWith('/module/common/saveReimbursement')) sent = new URLSearchParams(r.postData() ?? '');
    if (r.url().endsWith('/module/common/saveReimbursementno')) sentWithout = new URLSearchParams(r.postData() ?? '');
  });
  await app.login();
});
afterAll(async () => { await app?.close(); });

const total = () => p.locator('.request-lines-total').filter({ visible: true });
/**
 * Reads the captions once, without waiting. The pattern has no end anchor, so a caption followed
 * by its "删除" button text still matches.
 */
const captions = () => p.locator('ion-item-divider').filter({ hasText: /^摘要明细\(\d\)/, visible: true }).allTextContents();

async function fillLine(n: number, summary: string, money: string, num: string) {
  await lineInput(p, '摘要：', n).fill(summary);
  await lineInput(p, '金额：', n).fill(money);
  await lineInput(p, '单据张数：', n).fill(num);
}

describe('a claim with invoice', () => {
  it('adds up its lines exactly as they are typed, and renumbers them when one is removed', async () => {
    await openHubCell(p, '有票报销', '有票报销申请');
    await visible(p, '有票报销申请状态').waitFor();
    await expect.poll(() => rows(p).count()).toBeGreaterThanOrEqual(15);
    await button(p, '新建').click();
    const returntime = await confirmPicker(p, '报销时间');
    await expect.poll(() => total().textContent()).toBe('合计：0元');
    // The form opens with one line, so two taps give the three lines filled below.
    await button(p, '增加摘要').click();
    await button(p, '增加摘要').click();
    await fillLine(0, '打印资料', '19.99', '2');
    await fillLine(1, '快递费', '18', '1');
    await fillLine(2, '装订', '19.99', '1');
    // Each amount counts once per document: 19.99 × 2 + 18 × 1 + 19.99 × 1 = 77.97. Without the
    // middle line it is 39.98 + 19.99 = 59.97.
    await expect.poll(() => total().textContent()).toBe('合计：77.97元');
    expect(await captions()).toEqual(['摘要明细(1)', '摘要明细(2)删除', '摘要明细(3)删除']);

    await p.locator('.request-line-delete').filter({ visible: true }).first().click();
    expect(await captions()).toEqual(['摘要明细(1)', '摘要明细(2)删除']);
    expect(await lineInput(p, '摘要：', 1).inputValue()).toBe('装订');
    await expect.poll(() => total().textContent()).toBe('合计：59.97元');
    await submitAndReturnToHub(p);

    // Comparing the entries as an array fixes the field order and the comma after each value, the
    // last included. If nothing was posted, `sent` stays undefined and the comparison fails.
    expect(sent && [...sent]).toEqual([
      ['returntime', returntime], ['userId', String(zhangmin)], ['abstractes', '打印资料,装订,'], ['moneys', '19.99,19.99,'], ['nums', '2,1,'], ['moneyed', '59.97'],
    ]);
  });

  it('shows the claim first in the list, and its two lines on its detail', async () => {
    // The creation time is read from the stored row, because the test cannot know in advance which
    // time the list will show.
    const stored = (await rowsOf<Record<string, string | number>>(app.server.db, 'SELECT id, create_date, total FROM reimbursements WHERE user_id = ? ORDER BY id DESC LIMIT 1', zhangmin))[0]!;
    expect(stored.total).toBe('59.97');
    await openHubCell(p, '有票报销', '有票报销申请');
    await expect.poll(() => rows(p).first().textContent()).toBe(`有票报销申请时间:${stored.create_date}待审核`);
    await rows(p).first().click();
    await shownTitle(p, '查看有票报销').waitFor();
    expect(p.url()).toMatch(new RegExp(`#/tab/baobiao/youpiao/${stored.id}$`));
    await visible(p, '报销金额：59.97元').waitFor();
    const groups = p.locator('.request-detail ion-item').filter({ hasText: '摘要：', visible: true });
    await expect.poll(() => groups.allTextContents()).toEqual(['摘要：打印资料单据张数：2金额：19.99元', '摘要：装订单据张数：1金额：19.99元']);
  });
});

describe('a claim without invoice', () => {
  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so a plain sum would show up in
  // the total and in `moneyed`.
  it('claims 0.1 + 0.2 as 0.3 and shows its lines by their business matter', async () => {
    await openHubCell(p, '无票报销', '无票报销申请');
    await visible(p, '无票报销申请状态').waitFor();
    await button(p, '新建').click();
    await confirmPicker(p, '报销时间');
    await button(p, '增加摘要').click();
    for (const [n, summary, matter, money] of [[0, '公交地铁', '客户回访交通', '0.1'], [1, '复印费', '投标资料复印', '0.2']] as const) {
      await lineInput(p, '摘要：', n).fill(summary);
      await lineInput(p, '业务事项：', n).fill(matter);
      await lineInput(p, '金额：', n).fill(money);
    }
    await expect.poll(() => total().textContent()).toBe('合计：0.3元');
    await submitAndReturnToHub(p);
    // Only these three fields are compared; others in the body do not matter here.
    expect(Object.fromEntries(sentWithout!)).toMatchObject({ comments: '客户回访交通,投标资料复印,', moneys: '0.1,0.2,', moneyed: '0.3' });

    await openHubCell(p, '无票报销', '无票报销申请');
    await rows(p).first().click();
    await shownTitle(p, '查看无票报销').waitFor();
    await visible(p, '报销金额：0.3元').waitFor();
    await visible(p, '业务事项：投标资料复印').waitFor();
  });
});
