/*
 * Checks the payment and contract screens against a fake server: what the forms send and in which
 * order, which message stops an incomplete form, and what lists and details show. The forms are
 * filled through the calls their controls use and submitted with `oafabu`. Texts and date are
 * given separately, because the date is confirmed in a picker and not typed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { toastState } from '@/shell/toast';
import { fakeServer } from '@/net/testing';
import { createRequestForm } from '../request/requestForm';
import { firstListPage, shownLines } from '../request/testing';
import type { FormScreen } from '../request/types';
import { HetongCtrl, HetongaddCtrl, HetongdetailCtrl, ZhifuCtrl, ZhifuaddCtrl, ZhifudetailCtrl } from './payment';
import { makeUser } from '@/shell/testData';

// Hoisted above the imports by Vitest, so a successful save does not reach the real navigation.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

// The user id is not entered in a form; both forms and lists take it from here and send it as
// "42".
beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
});

/**
 * Complete but for the remark, which is optional. The cases below empty or replace single fields
 * of these two records.
 */
const payment = { matters: '装修尾款', money: '1000', bank: '工商银行', people: '美居装饰', desctes: '已验收', remarks: '' };
const contract = { name: '采购合同', money: '86000元', people: '康宁医疗' };

/** A form with the given texts typed and, unless left out, its date confirmed. */
function typed(screen: FormScreen, texts: Record<string, string>, dateField: string | null) {
  const form = createRequestForm(screen);
  for (const [field, text] of Object.entries(texts)) form.setText(field, text);
  // The picker confirms minutes only; the request is expected with seconds added, "2016-06-01
  // 10:00:00". Passing null leaves the date empty.
  if (dateField) form.confirmDate(dateField, '2016-06-01 10:00');
  return form;
}

describe('the payment and contract forms', () => {
  it('sends a payment in its field order, amounts as typed and an empty remark', async () => {
    // Replies are given by path here, so the key names the operation the form is expected to call.
    const server = fakeServer({ '/module/common/saveDamentes': { code: 0 } });
    expect(await typed(ZhifuaddCtrl, { ...payment, money: ' 10000元 ' }, 'createtime').oafabu()).toBe('saved');
    // The amount loses its outer blanks but keeps its unit: " 10000元 " is sent as "10000元", not as
    // a number.
    expect(server.sent[0]!.fields).toEqual([
      ['matters', '装修尾款'], ['money', '10000元'], ['createtime', '2016-06-01 10:00:00'], ['userId', '42'],
      ['bank', '工商银行'], ['desctes', '已验收'], ['remarks', ''], ['people', '美居装饰'],
    ]);
  });

  it('sends a contract in its field order with files always empty, amounts as typed', async () => {
    const server = fakeServer({ '/module/common/saveContract': { code: 0 } });
    expect(await typed(HetongaddCtrl, contract, 'createtime').oafabu()).toBe('saved');
    expect(server.sent[0]!.fields).toEqual([
      ['name', '采购合同'], ['money', '86000元'], ['createtime', '2016-06-01 10:00:00'], ['userId', '42'], ['files', ''], ['people', '康宁医疗'],
    ]);
  });

  // Cases with two gaps pin the order of the checks: without bank and payee the bank is asked for,
  // and without signing date and amount the date is. "壹万" with an empty bank shows that the form
  // of an amount is judged before the fields after it. "1e400" is too large for a double and must
  // end in the limit message, not in the one about digits.
  it.each([
    ['payment without the matter', ZhifuaddCtrl, { ...payment, matters: '' }, 'createtime', '请填写付款事项'],
    ['payment with all but the agreed time', ZhifuaddCtrl, payment, null, '请选择约定支付时间'],
    ['payment without amount', ZhifuaddCtrl, { ...payment, money: '  ' }, 'createtime', '请填写付款金额'],
    ['payment without bank', ZhifuaddCtrl, { ...payment, bank: '', people: '' }, 'createtime', '请填写个人开户银行'],
    ['payment without payee', ZhifuaddCtrl, { ...payment, people: '' }, 'createtime', '请填写收款方名称'],
    ['payment without description', ZhifuaddCtrl, { ...payment, desctes: '' }, 'createtime', '请填写具体情况描述'],
    ['contract without name', HetongaddCtrl, { ...contract, name: '' }, null, '请填写合同名称'],
    ['contract without signing date', HetongaddCtrl, { ...contract, money: '' }, null, '请选择签约日期'],
    ['contract without amount', HetongaddCtrl, { ...contract, money: '' }, 'createtime', '请填写合同金额'],
    ['contract without the other party', HetongaddCtrl, { ...contract, people: '' }, 'createtime', '请填写签约对象'],
    // an amount must be one number, not negative, within what the server keeps; checked right after it is given
    ['payment of 壹万', ZhifuaddCtrl, { ...payment, money: '壹万', bank: '' }, 'createtime', '付款金额请填写数字，如 1500 或 1500元'],
    ['payment of -5', ZhifuaddCtrl, { ...payment, money: '-5' }, 'createtime', '付款金额不能为负数'],
    ['payment of 1,5', ZhifuaddCtrl, { ...payment, money: '1,5' }, 'createtime', '付款金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['contract beyond a double', HetongaddCtrl, { ...contract, money: '1e400' }, 'createtime', '合同金额不能超过9999999999.99'],
    ['contract in full-width digits', HetongaddCtrl, { ...contract, money: '１０００' }, 'createtime', '合同金额请填写数字，如 1500 或 1500元'],
  ])('stop a %s', async (_name, screen, texts, dateField, message) => {
    const server = fakeServer();
    expect(await typed(screen, texts, dateField).oafabu()).toBe('invalid');
    expect(toastState.text).toBe(message);
    // A stopped form must not have sent anything, not even a partial request.
    expect(server.sent).toHaveLength(0);
  });
});

describe('the payment and contract lists and details', () => {
  // The two records keep their heading under different names, `matters` for a payment and `name`
  // for a contract, hence the extra row part in each case.
  it.each([
    ['payment', ZhifuCtrl, '/module/common/getListDamentes', { matters: '装修尾款' }, '装修尾款', ['tab.zhifuadd', '款项支付申请状态', '#/tab/baobiao/zhifu/']],
    ['contract', HetongCtrl, '/module/common/getListContract', { name: '采购合同' }, '采购合同', ['tab.hetongadd', '合同申请状态', '#/tab/baobiao/hetong/']],
  ])('%s list asks for the user\'s requests and heads its rows', async (_name, screen, path, row, headline, config) => {
    const { request, items } = await firstListPage(screen, [{ id: 1, status: '未通过', createDate: '2016-05-17 14:15:00', ...row }]);
    expect(request.path).toBe(path);
    expect(request.values).toEqual({ page: '1', pageSize: '15', userId: '42' });
    // The status is shown as the server's own text, with no mapping, and the date gets a fixed
    // prefix.
    expect([screen.headline(items[0]!), screen.note?.(items[0]!), screen.under?.(items[0]!)]).toEqual([headline, '未通过', '申请时间:2016-05-17 14:15:00']);
    expect([screen.compose, screen.caption, screen.detailAddress]).toEqual(config);
  });

  // U+2068 and U+2069 are Unicode's directional isolates. They keep the writing direction of the
  // user's text from reordering the dash and the status after it.
  const paid = { matters: '装修尾款', status: '已通过', money: '12800', people: '美居装饰', createtime: '2016-06-01 10:00:00', bank: '工商银行', desctes: '已验收' };
  // With an empty remark the whole line is gone, prefix included, whereas other lines stay.
  it.each([
    ['a payment with remarks', ZhifudetailCtrl, { ...paid, remarks: '月底前' }, ['\u2068装修尾款\u2069 - 已通过', '付款金额：12800', '收款方名称：美居装饰', '约定支付时间：2016-06-01 10:00:00', '个人开户银行：工商银行', '已验收', '备注：月底前']],
    ['a payment without remarks', ZhifudetailCtrl, { ...paid, remarks: '' }, ['\u2068装修尾款\u2069 - 已通过', '付款金额：12800', '收款方名称：美居装饰', '约定支付时间：2016-06-01 10:00:00', '个人开户银行：工商银行', '已验收']],
    ['a contract', HetongdetailCtrl, { name: '采购合同', status: '待审核', money: '86000', people: '康宁医疗', createtime: '2016-06-01 10:00:00' }, ['\u2068采购合同\u2069 - 待审核', '金额：86000', '签约对象：康宁医疗', '签约日期：2016-06-01 10:00:00']],
  ])('shows %s', (_name, screen, record, lines) => {
    expect(shownLines(screen, record)).toEqual(lines);
  });
});
