/*
 * Tests the two reimbursement claim forms, their running total, and their list and detail screens.
 * `claim` fills in a form through the same methods a screen calls; a test then submits it with
 * `oafabu` and looks at what the fake server received or what the toast says. The tables run the
 * same checks on claims with and without invoice, which differ in endpoint, line fields and the
 * way the total is worked out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { toastState } from '@/shell/toast';
import { fakeServer } from '@/net/testing';
import { createRequestForm } from '../request/requestForm';
import { firstListPage, shownLines } from '../request/testing';
import type { FormScreen } from '../request/types';
import { WupiaoCtrl, WupiaoaddCtrl, WupiaodetailCtrl, YoupiaoCtrl, YoupiaoaddCtrl, YoupiaodetailCtrl, runningTotal } from './reimbursement';
import { makeUser } from '@/shell/testData';

// Vitest moves this call above the imports, so the modules under test already get the test
// navigation when they load.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

beforeEach(() => {
  // Forms and lists read the user from this shared state, so 42 is the `userId` expected in the
  // requests below.
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
});

type Lines = Record<string, string>[];

/**
 * Returns a filled form that is not submitted yet. A new form already has one line, so `addcp`
 * runs only from the second entry on; calling it for the first as well would leave an empty line
 * at the end, and the submission would stop there. With `dated` false the time stays unconfirmed.
 */
function claim(screen: FormScreen, lines: Lines, dated = true) {
  const form = createRequestForm(screen);
  if (dated) form.confirmDate('returntime', '2016-06-01 12:00');
  lines.forEach((line, i) => {
    if (i > 0) form.addcp();
    for (const [field, text] of Object.entries(line)) form.setLineText(i, field, text);
  });
  return form;
}

const invoice = (abstracte: string, money: string, num: string) => ({ abstracte, money, num });
const noInvoice = (abstracte: string, comment: string, money: string) => ({ abstracte, comment, money });

describe('the claim forms', () => {
  it.each([
    ['with invoice', YoupiaoaddCtrl, '/module/common/saveReimbursement', [invoice('a', '10.5', '2'), invoice('b', '3', '1')],
      [['returntime', '2016-06-01 12:00:00'], ['userId', '42'], ['abstractes', 'a,b,'], ['moneys', '10.5,3,'], ['nums', '2,1,'], ['moneyed', '24']]],
    ['without invoice', WupiaoaddCtrl, '/module/common/saveReimbursementno', [noInvoice('a', 'taxi', '10.5'), noInvoice('b', 'meal', '3')],
      [['returntime', '2016-06-01 12:00:00'], ['userId', '42'], ['abstractes', 'a,b,'], ['moneys', '10.5,3,'], ['comments', 'taxi,meal,'], ['moneyed', '13.5']]],
  ])('%s sends its six fields in order, lines joined as typed', async (_name, screen, path, lines, fields) => {
    // With invoice the total is 10.5 × 2 + 3 × 1 = 24; without, no count takes part and it is 10.5
    // + 3 = 13.5. `fields` is compared as an ordered list, so moving a field in the form
    // definition fails here.
    const server = fakeServer({ [path]: { code: 0 } });
    expect(await claim(screen, lines).oafabu()).toBe('saved');
    expect(server.sent[0]).toMatchObject({ path, fields });
  });

  it.each([
    ['3 × 19.99', YoupiaoaddCtrl, [invoice('打印', '19.99', '3')], '59.97'],
    ['0.1 + 0.2', WupiaoaddCtrl, [noInvoice('a', 'x', '0.1'), noInvoice('b', 'y', '0.2')], '0.3'],
    ['100元 as 100, sent as typed', WupiaoaddCtrl, [noInvoice('a', 'x', '100元')], '100'],
  ])('claims an exact total: %s', async (_name, screen, lines, total) => {
    const server = fakeServer({ '/module/common/saveReimbursement': { code: 0 }, '/module/common/saveReimbursementno': { code: 0 } });
    await claim(screen, lines).oafabu();
    expect(server.sent[0]!.values.moneyed).toBe(total);
    // Lines go out as typed even where the total reads a number from them: "100元" is sent as
    // "100元," beside a `moneyed` of "100".
    expect(server.sent[0]!.values.moneys).toBe(lines.map((l) => `${l.money},`).join(''));
  });

  it('adds a hundred lines of 0.1 to exactly 10', async () => {
    const server = fakeServer({ '/module/common/saveReimbursementno': { code: 0 } });
    // Added as binary fractions, a hundred times 0.1 ends just below 10, so ordinary
    // floating-point addition would fail here.
    await claim(WupiaoaddCtrl, Array.from({ length: 100 }, () => noInvoice('a', 'x', '0.1'))).oafabu();
    expect(server.sent[0]!.values.moneyed).toBe('10');
  });

  it.each([
    ['one line without a count among complete ones', YoupiaoaddCtrl, [invoice('a', '1', '1'), invoice('b', '2', '')], true, '请填写正确的摘要信息'],
    ['an empty line even without a date', WupiaoaddCtrl, [noInvoice('', '', '')], false, '请填写正确的摘要信息'],
    ['an amount that is no number', WupiaoaddCtrl, [noInvoice('a', 'x', '1'), noInvoice('b', 'y', 'abc')], true, '请填写正确的金额'],
    ['full-width digits', YoupiaoaddCtrl, [invoice('a', '１０００', '1')], true, '请填写正确的金额和单据张数'],
    ['a count that is no number', YoupiaoaddCtrl, [invoice('a', '10', '两')], true, '请填写正确的金额和单据张数'],
    ['amounts all 0', WupiaoaddCtrl, [noInvoice('a', 'x', '0'), noInvoice('b', 'y', '0.00')], true, '请填写摘要'],
    ['counts all 0', YoupiaoaddCtrl, [invoice('a', '10', '0')], true, '请填写摘要'],
    ['a negative amount', YoupiaoaddCtrl, [invoice('a', '10', '1'), invoice('b', '-5', '1')], true, '第2条摘要的金额不能为负数'],
    ['an amount cut in two by a comma', WupiaoaddCtrl, [noInvoice('a', 'x', '1,5')], true, '第1条摘要的金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['a count that is no whole number', YoupiaoaddCtrl, [invoice('a', '10', '2.9')], true, '第1条摘要的单据张数须为整数'],
    ['a count of 0 among others', YoupiaoaddCtrl, [invoice('a', '10', '1'), invoice('b', '10', '0')], true, '第2条摘要的单据张数须为正整数'],
    ['no date', YoupiaoaddCtrl, [invoice('a', '10', '1')], false, '请选择报销时间'],
  ])('stops at %s', async (_name, screen, lines, dated, message) => {
    const server = fakeServer();
    expect(await claim(screen, lines, dated).oafabu()).toBe('invalid');
    expect(toastState.text).toBe(message);
    expect(server.sent).toHaveLength(0);
  });

  it('keeps the lines and the date when the server refuses', async () => {
    fakeServer({ '/module/common/saveReimbursement': { code: 1, message: '报销金额与摘要明细合计不符' } });
    const form = claim(YoupiaoaddCtrl, [invoice('a', '10', '1')]);
    expect(await form.oafabu()).toBe('refused');
    expect(toastState.text).toBe('报销金额与摘要明细合计不符');
    expect(form.lines[0]!.values).toEqual({ abstracte: 'a', money: '10', num: '1' });
    expect(form.record.returntime).toBe('2016-06-01 12:00:00');
  });

  it.each([
    ['nothing typed yet', true, [invoice('', '', '')], '合计：0元'],
    ['a line still without its count', true, [invoice('a', '19.99', '3'), invoice('b', '5', '')], '合计：59.97元'],
    ['lines without invoice', false, [noInvoice('a', 'x', '0.1'), noInvoice('b', 'y', '0.2')], '合计：0.3元'],
    ['an amount that is no number', false, [noInvoice('a', 'x', '1'), noInvoice('b', 'y', 'abc')], '合计：金额无法计算'],
  ])('shows the running total with %s', (_name, withInvoice, lines, text) => {
    // The line without a count is left out, so 19.99 × 3 = 59.97 shows. "abc" is not left out,
    // because it has been filled in, and it makes the sum impossible.
    expect(runningTotal(claim(withInvoice ? YoupiaoaddCtrl : WupiaoaddCtrl, lines), withInvoice)).toBe(text);
  });
});

describe('the claim lists and details', () => {
  it.each([
    ['with invoice', YoupiaoCtrl, '/module/common/getReimbursement', '有票报销', ['tab.youpiaoadd', '有票报销申请状态', '#/tab/baobiao/youpiao/']],
    ['without invoice', WupiaoCtrl, '/module/common/getReimbursementNo', '无票报销', ['tab.wupiaoadd', '无票报销申请状态', '#/tab/baobiao/wupiao/']],
  ])('%s list asks for the user\'s claims under a fixed headline', async (_name, screen, path, headline, config) => {
    const { request, items } = await firstListPage(screen, [{ id: 1, status: '审核中', createDate: '2016-05-17 14:15:00' }]);
    expect(request.path).toBe(path);
    expect(request.values).toEqual({ page: '1', pageSize: '15', userId: '42' });
    expect([screen.headline(items[0]!), screen.note?.(items[0]!), screen.under?.(items[0]!)]).toEqual([headline, '审核中', '申请时间:2016-05-17 14:15:00']);
    expect([screen.compose, screen.caption, screen.detailAddress]).toEqual(config);
  });

  it('shows a claim with invoice by its own field names', () => {
    // `moneyed` and `reimtitlenoList` are decoys: this screen must take `money` and
    // `reimtitleList`, whose summaries are called `abstracted`.
    const record = { returntime: '2016-06-01 12:00:00', money: '59.97', moneyed: 'x', reimtitleList: [{ abstracted: '打印', num: '3', money: '19.99' }], reimtitlenoList: [{ abstractes: 'no' }] };
    expect(shownLines(YoupiaodetailCtrl, record)).toEqual(['有票报销', '报销时间：2016-06-01 12:00:00', '报销金额：59.97元', '摘要：打印', '单据张数：3', '金额：19.99元']);
  });

  it('shows a claim without invoice by its own field names', () => {
    // The decoys are swapped here, and the amounts are numbers instead of text, which must show
    // the same way.
    const record = { returntime: '2016-06-01 12:00:00', money: 'x', moneyed: 13.5, reimtitlenoList: [{ abstractes: 'a', comment: 'taxi', money: 10.5 }, { abstractes: 'b', comment: 'meal', money: 3 }], reimtitleList: [{ abstracted: 'no' }] };
    expect(shownLines(WupiaodetailCtrl, record)).toEqual(['无票报销', '报销时间：2016-06-01 12:00:00', '报销金额：13.5元', '摘要：a', '业务事项：taxi', '金额：10.5元', '摘要：b', '业务事项：meal', '金额：3元']);
  });

  it('shows empty values for a missing record', () => {
    // Without a list in the record no line block appears, while the fixed labels and the unit 元
    // stay.
    expect(shownLines(WupiaodetailCtrl, {})).toEqual(['无票报销', '报销时间：', '报销金额：元']);
  });
});
