/*
 * Exercises the requisition screens against a fake server: what the form sends, which message
 * stops it, what survives a refusal, and how list rows and detail lines read. A shared helper
 * fills a real form through the same methods the screen uses, so trimming, the seconds suffix and
 * line handling are covered along with the submit steps. The signed-in user has to be set before a
 * form is created, because the form reads its initial values at creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { toastState } from '@/shell/toast';
import { fakeServer } from '@/net/testing';
import { createRequestForm } from '../request/requestForm';
import { firstListPage, shownLines } from '../request/testing';
import { LingyongCtrl, LingyongaddCtrl, LingyongdetailCtrl } from './requisition';
import { makeUser } from '@/shell/testData';

// A saved request makes `oafabu` call `go`, so navigation is replaced here; vitest hoists this
// call above the imports.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
});

/** A requisition form with the use and date filled and the given lines of [product id, quantity]. */
function withLines(lines: [string, string][], fill = { uses: true, date: true }) {
  // The new form already holds one blank line, so `addcp` runs from the second entry on. An empty
  // `lines` therefore still leaves one unfilled block.
  const form = createRequestForm(LingyongaddCtrl);
  if (fill.uses) form.setText('uses', '门店活动');
  if (fill.date) form.confirmDate('usesdate', '2016-06-01 09:00');
  lines.forEach(([name, num], i) => {
    if (i > 0) form.addcp();
    form.setLineText(i, 'name', name);
    form.setLineText(i, 'num', num);
  });
  return form;
}

describe('the requisition form', () => {
  // The quantity typed as " 1 " goes out as "1" because `lineValue` trims it, and `confirmDate`
  // adds the ":00".
  it('joins the lines\' products and quantities in line order and sends six fields', async () => {
    const server = fakeServer({ '/module/common/saveProductRecipients': { code: 0 } });
    expect(await withLines([['12', '3'], ['7', ' 1 ']]).oafabu()).toBe('saved');
    expect(server.sent[0]!.fields).toEqual([
      ['uses', '门店活动'], ['remarks', ''], ['usesdate', '2016-06-01 09:00:00'], ['userId', '42'], ['inventorys', '12,7,'], ['numbers', '3,1,'],
    ]);
  });

  it('joins what is left after a line is removed, renumbered in order', async () => {
    const server = fakeServer({ '/module/common/saveProductRecipients': { code: 0 } });
    const form = withLines([['1', '2'], ['5', '9'], ['3', '4箱']]);
    // Index 1 is the middle line; index 0 would be ignored. Both joined fields lose their second
    // value together, so the pairs still match.
    form.delcp(1);
    await form.oafabu();
    expect(server.sent[0]!.values).toMatchObject({ inventorys: '1,3,', numbers: '2,4箱,' });
  });

  // The first case leaves use and date empty too, which pins the order: line checks come before
  // the required fields. Likewise "no use" also lacks a date, yet the use is reported.
  it.each([
    ['a line with a product but no quantity, before use and date', [['12', '3'], ['7', '']], { uses: false, date: false }, '请填写物品名称或数量'],
    ['a line with a quantity but no product', [['', '3']], { uses: true, date: true }, '请填写物品名称或数量'],
    ['no product list to choose from', [], { uses: true, date: true }, '请填写物品名称或数量'],
    ['no use', [['12', '3']], { uses: false, date: false }, '请填写用途'],
    ['no date', [['12', '3']], { uses: true, date: false }, '请选择领用时间'],
  ])('stops at %s', async (_name, lines, fill, message) => {
    const server = fakeServer();
    expect(await withLines(lines as [string, string][], fill).oafabu()).toBe('invalid');
    expect(toastState.text).toBe(message);
    expect(server.sent).toHaveLength(0);
  });

  // Only a successful reply resets the form, so the user can correct the entry and submit again.
  it('keeps every line and field when the server refuses', async () => {
    fakeServer({ '/module/common/saveProductRecipients': { code: 1, message: '所选物品不存在' } });
    const form = withLines([['12', '3'], ['7', '1']]);
    expect(await form.oafabu()).toBe('refused');
    expect(toastState.text).toBe('所选物品不存在');
    expect(form.lines.map((l) => l.values)).toEqual([{ name: '12', num: '3' }, { name: '7', num: '1' }]);
    expect(form.record).toMatchObject({ uses: '门店活动', usesdate: '2016-06-01 09:00:00' });
  });
});

describe('the requisition list and detail', () => {
  it('asks for the user\'s requisitions and heads rows by their use', async () => {
    const { request, items } = await firstListPage(LingyongCtrl, [{ id: 1, uses: '门店活动', status: '待审核', createDate: '2016-05-17 14:15:00' }]);
    expect(request.path).toBe('/module/common/getListRecipients');
    expect(request.values).toEqual({ page: '1', pageSize: '15', userId: '42' });
    expect(LingyongCtrl.headline(items[0]!)).toBe('门店活动');
    expect([LingyongCtrl.compose, LingyongCtrl.caption, LingyongCtrl.detailAddress]).toEqual(['tab.lingyongadd', '物品领用申请状态', '#/tab/baobiao/lingyong/']);
  });

  it('shows the requested items by product name with their quantities', () => {
    // The stray 'x' is no record and yields no lines; a record without a list shows just the three
    // fixed lines.
    const record = { uses: '门店活动', usesdate: '2016-06-01 09:00:00', remarks: '退回剩余', list: [{ productName: '易拉宝展架', number: '2' }, { productName: '会员礼品袋', number: '30' }, 'x'] };
    expect(shownLines(LingyongdetailCtrl, record)).toEqual(['门店活动', '领用时间：2016-06-01 09:00:00', '备注：退回剩余', '易拉宝展架', '2', '会员礼品袋', '30']);
    expect(shownLines(LingyongdetailCtrl, {})).toEqual(['', '领用时间：', '备注：']);
  });
});
