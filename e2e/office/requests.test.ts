/*
 * Files four kinds of request through the hub (seal use, payment, contract, item requisition) and
 * checks each at the posted body, the stored row, the list and the detail. A listener set before
 * login collects the posted bodies in `saved`, while `newest` reads back the row the server
 * stored. `firstRowOpens` then finds that row at the top of its list and opens it. The tests share
 * one login and one page, and each ends on a detail screen, from which the next returns to the hub
 * by its tab button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { button, shownTitle, startApp, type AppSession } from '../harness';
import { chooseOption, confirmPicker, input, lineInput, openHubCell, rows, submitAndReturnToHub, toast, visible } from './requestScreens';
import { rowsOf } from '../../server/test/store';

let app: AppSession;
let p: Page;
let zhangmin: number;
/**
 * Posted bodies by the last part of the path, such as `saveContract`. A second post to the same
 * endpoint replaces the first.
 */
const saved: Record<string, URLSearchParams> = {};

beforeAll(async () => {
  app = await startApp();
  p = app.page;
  zhangmin = app.server.userId('zhangmin');
  p.on('request', (r: Request) => {
    // Matching on the pathname leaves a query string out of the key.
    const m = /\/module\/common\/(save\w+)$/.exec(new URL(r.url()).pathname);
    if (m) saved[m[1]!] = new URLSearchParams(r.postData() ?? '');
  });
  await app.login();
});
afterAll(async () => { await app?.close(); });

/** The newest request of the demo user in a table. */
const newest = async (table: string) =>
  (await rowsOf<Record<string, string | number>>(app.server.db, `SELECT * FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT 1`, zhangmin))[0]!;

/** Back in the hub: opens the type's list, checks its first row and opens its detail. */
async function firstRowOpens(cell: string, listTitle: string, row: string, detailTitle: string, kind: string, id: number | string) {
  await openHubCell(p, cell, listTitle);
  // Polled because the list may still be loading when its title appears. The expected row carries
  // the stored creation time, so an older request with the same name would not pass unless it was
  // filed at that same time.
  await expect.poll(() => rows(p).first().textContent()).toBe(row);
  await rows(p).first().click();
  await shownTitle(p, detailTitle).waitFor();
  expect(p.url()).toMatch(new RegExp(`#/tab/baobiao/${kind}/${id}$`));
}

describe('filing requests of the four kinds', () => {
  it('a seal-use request with two seals ticked, lent out', async () => {
    await openHubCell(p, '公共用章', '用章申请');
    await visible(p, '用章申请状态').waitFor();
    await button(p, '新建').click();
    await input(p, '用章名称：').fill('合作协议盖章');
    await input(p, '用章用途：').fill('签订合作协议');
    // "法人章" is ticked first, yet the detail below names "财务章" first: the order shown does not
    // follow the order of the taps.
    await p.getByRole('checkbox', { name: '法人章' }).filter({ visible: true }).click();
    await p.getByRole('checkbox', { name: '财务章' }).filter({ visible: true }).click();
    await chooseOption(p, '是');
    const returntime = await confirmPicker(p, '选择归还时间');
    await input(p, '用章说明').fill('一式两份');
    await submitAndReturnToHub(p);

    // The typed note travels as `description`; `remarks` holds "1" here, not the note.
    expect(saved.saveCommonchar && [...saved.saveCommonchar]).toEqual([
      ['commoncharType', '1,3,'], ['purpose', '签订合作协议'], ['returntime', returntime], ['userId', String(zhangmin)],
      ['name', '合作协议盖章'], ['description', '一式两份'], ['remarks', '1'],
    ]);
    const stored = await newest('seal_requests');
    await firstRowOpens('公共用章', '用章申请', `合作协议盖章申请时间:${stored.create_date}待审核`, '查看用章', 'yongzhang', stored.id!);
    // The name stands between two invisible characters, U+2068 and U+2069, which isolate its text
    // direction. An exact match fails without them.
    await visible(p, '\u2068合作协议盖章\u2069 - 待审核').waitFor();
    // Playwright collapses runs of spaces before it compares, so the number of spaces between the
    // seal names does not matter.
    await visible(p, '用章类型：财务章  法人章   - 外借').waitFor();
    await visible(p, `归还时期：${returntime}`).waitFor();
  });

  it('a payment request, kept whole when the server refuses it', async () => {
    await openHubCell(p, '款项支付', '款项支付申请');
    await button(p, '新建').click();
    // Kept as a list because it is used twice: to fill the form and, after the refusal, to check
    // that each text is still there.
    const texts: [string, string][] = [['付款事项：', '装修尾款'], ['付款金额：', '10000元'], ['收款方名称：', '美居装饰'], ['个人开户银行：', '工商银行'], ['具体情况描述：', '已验收'], ['备注', '月底前']];
    for (const [label, text] of texts) await input(p, label).fill(text);
    await confirmPicker(p, '约定支付时间');
    // Answers the save in the browser with code 1, so the server never sees this first attempt.
    // The request listener still does, but the second post overwrites what it kept.
    await p.route('**/module/common/saveDamentes', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '审批通道维护中' }) }));
    await button(p, '申请').click();
    await expect.poll(() => toast(p).textContent()).toBe('审批通道维护中');
    // The route must go before the form is sent again, or the second attempt would be refused as
    // well.
    await p.unroute('**/module/common/saveDamentes');
    for (const [label, text] of texts) expect(await input(p, label).inputValue()).toBe(text);
    await submitAndReturnToHub(p);

    // Checks the names and order of the fields only; some of the values are checked on the stored
    // row below.
    expect([...saved.saveDamentes!.keys()]).toEqual(['matters', 'money', 'createtime', 'userId', 'bank', 'desctes', 'remarks', 'people']);
    const stored = await newest('payment_requests');
    expect(stored).toMatchObject({ matters: '装修尾款', money: '10000元', remarks: '月底前', payee: '美居装饰' });
    await firstRowOpens('款项支付', '款项支付申请', `装修尾款申请时间:${stored.create_date}待审核`, '查看款项支付', 'zhifu', stored.id!);
    await visible(p, '付款金额：10000元').waitFor();
    await visible(p, '备注：月底前').waitFor();
  });

  it('a contract request, its amount refused with a message until it is one number', async () => {
    await openHubCell(p, '合同申请');
    await button(p, '新建').click();
    await input(p, '合同名称：').fill('设备采购合同');
    await input(p, '合同金额：').fill('86,000');
    await input(p, '签约对象：').fill('康宁医疗');
    // The row's label ends in a full-width colon and the dialog's title does not, so the title is
    // passed separately.
    const signed = await confirmPicker(p, '签约日期：', '签约日期');
    await button(p, '申请').click();
    await expect.poll(() => toast(p).textContent()).toBe('合同金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5');
    // No contract was posted before this point, so an empty slot shows that the amount was refused
    // before any request went out.
    expect(saved.saveContract).toBeUndefined();
    await input(p, '合同金额：').fill('86000');
    await submitAndReturnToHub(p);

    expect(saved.saveContract?.get('files')).toBe('');
    const stored = await newest('contract_requests');
    expect(stored).toMatchObject({ name: '设备采购合同', money: '86000', signing_date: signed });
    await firstRowOpens('合同申请', '合同申请', `设备采购合同申请时间:${stored.create_date}待审核`, '查看合同', 'hetong', stored.id!);
    await visible(p, '签约对象：康宁医疗').waitFor();
    await visible(p, `签约日期：${signed}`).waitFor();
  });

  it('an item requisition with two lines, one of three removed', async () => {
    // The lines below use positions 0, 2 and 5, so the table must hold at least six items.
    const products = await rowsOf<{ id: number; name: string }>(app.server.db, 'SELECT id, product_name AS name FROM stock_items ORDER BY id');
    await openHubCell(p, '物品领用', '物品领用申请');
    await button(p, '新建').click();
    await input(p, '用途：').fill('周末门店活动');
    const date = await confirmPicker(p, '领用时间');
    await button(p, '增加物品').click();
    await button(p, '增加物品').click();
    // The items are picked out of id order, so the posted ids show that the order of the lines is
    // kept. A quantity is free text: "1箱" is sent as typed.
    for (const [n, product, quantity] of [[0, products[2]!, '2'], [1, products[0]!, '9'], [2, products[5]!, '1箱']] as const) {
      await chooseOption(p, product.name, n);
      await lineInput(p, '数量：', n).fill(quantity);
    }
    await p.locator('.request-line-delete').filter({ visible: true }).first().click();
    expect(await p.locator('ion-item-divider').filter({ hasText: /^物品明细\(\d\)/, visible: true }).allTextContents()).toEqual(['物品明细(1)', '物品明细(2)删除']);
    await submitAndReturnToHub(p);

    expect(Object.fromEntries(saved.saveProductRecipients!)).toMatchObject({ inventorys: `${products[2]!.id},${products[5]!.id},`, numbers: '2,1箱,', usesdate: date, remarks: '' });
    const stored = await newest('requisitions');
    await firstRowOpens('物品领用', '物品领用申请', `周末门店活动申请时间:${stored.create_date}待审核`, '查看物品领用', 'lingyong', stored.id!);
    await visible(p, `领用时间：${date}`).waitFor();
    await visible(p, products[2]!.name).waitFor();
    await visible(p, '1箱').waitFor();
  });
});
