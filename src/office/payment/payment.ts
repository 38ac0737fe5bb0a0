/*
 * Sets up list, detail and form for payment requests and for contract requests. Both lists come
 * from `ownRequestList`, and each detail uses the same server operation as its list, narrowed to
 * one id. The forms hold their fields in sending order, run the shared required-field steps with
 * an extra check on the amount, and hand the finished record to the service.
 */
import { Hetong, Zhifu } from '@/net/services';
import { isolatedText, shownText } from '@/net/replyFields';
import { userId } from '@/shell/AppState';
import { ownRequestList } from '../request/ownRequests';
import { amountField, requiredSteps } from '../request/requestForm';
import { requiredFields } from '@common/requiredFields';
import { textLimits } from '@common/fieldChecks';
import type { DetailScreen, FormScreen } from '../request/types';

// Payment and contract requests: plain text fields and one date. An amount is read as the number
// at its start ("10000元" is 10000) and must be one: "壹万", "-5" or "1,5" are refused with a message.

export const ZhifuCtrl = ownRequestList(Zhifu.getListDamentes, 'zhifu', '款项支付申请状态', (r) => shownText(r.matters));
/**
 * The last argument picks the row's heading, here the contract's name, since the two kinds of
 * record store it under different fields.
 */
export const HetongCtrl = ownRequestList(Hetong.getListContract, 'hetong', '合同申请状态', (r) => shownText(r.name));

/**
 * The matter in the header is isolated because it is free text and must not affect the direction
 * of the status beside it. The remark line has a `shown` condition, so an empty remark leaves no
 * bare "备注：" behind.
 */
export const ZhifudetailCtrl: DetailScreen = {
  // Asks the list operation with an id only, without page or user.
  load: (id) => Zhifu.getListDamentes({ id }),
  lines: [
    { kind: 'header', text: (r) => `${isolatedText(r.matters)} - ${shownText(r.status)}` },
    { kind: 'entry', headings: [(r) => `付款金额：${shownText(r.money)}`], under: [(r) => `收款方名称：${shownText(r.people)}`] },
    { kind: 'entry', headings: [(r) => `约定支付时间：${shownText(r.createtime)}`], under: [(r) => `个人开户银行：${shownText(r.bank)}`] },
    { kind: 'paragraph', text: (r) => shownText(r.desctes) },
    { kind: 'paragraph', text: (r) => `备注：${shownText(r.remarks)}`, shown: (r) => shownText(r.remarks) !== '' },
  ],
};

export const HetongdetailCtrl: DetailScreen = {
  load: (id) => Hetong.getListContract({ id }),
  lines: [
    { kind: 'header', text: (r) => `${isolatedText(r.name)} - ${shownText(r.status)}` },
    { kind: 'entry', headings: [(r) => `金额：${shownText(r.money)}`] },
    { kind: 'entry', headings: [(r) => `签约对象：${shownText(r.people)}`, (r) => `签约日期：${shownText(r.createtime)}`] },
  ],
};

/**
 * Fields and controls are ordered independently: the fields give the order of sending, the
 * controls that of the screen, so `people` is sent last but shown third. The remark is not
 * required. The money check runs directly after the amount is found present, so "壹万" is refused
 * before a missing bank is reported.
 */
export const ZhifuaddCtrl: FormScreen = {
  fields: [
    { name: 'matters', initial: '' },
    { name: 'money', initial: '' },
    { name: 'createtime', initial: '' },
    { name: 'userId', initial: userId },
    { name: 'bank', initial: '' },
    { name: 'desctes', initial: '' },
    { name: 'remarks', initial: '' },
    { name: 'people', initial: '' },
  ],
  controls: [
    { kind: 'text', field: 'matters', label: '付款事项：' },
    { kind: 'text', field: 'money', label: '付款金额：' },
    { kind: 'text', field: 'people', label: '收款方名称：' },
    { kind: 'text', field: 'bank', label: '个人开户银行：' },
    { kind: 'textarea', field: 'desctes', label: '具体情况描述：', rows: 5 },
    { kind: 'datetime', field: 'createtime', label: '约定支付时间', pickerTitle: '约定支付时间' },
    { kind: 'textarea', field: 'remarks', label: '备注', rows: 5 },
  ],
  steps: requiredSteps(requiredFields.payment, {}, { money: amountField('money', '付款金额') }),
  save: (record) => Zhifu.saveDamentes(record),
  limits: textLimits.payment,
};

/**
 * `files` has no control and is sent empty with each contract. The required fields are checked in
 * their own order, with the signing date ahead of the amount although the screen shows it last.
 */
export const HetongaddCtrl: FormScreen = {
  fields: [
    { name: 'name', initial: '' },
    { name: 'money', initial: '' },
    { name: 'createtime', initial: '' },
    { name: 'userId', initial: userId },
    { name: 'files', initial: '' },
    { name: 'people', initial: '' },
  ],
  controls: [
    { kind: 'text', field: 'name', label: '合同名称：' },
    { kind: 'text', field: 'money', label: '合同金额：' },
    { kind: 'text', field: 'people', label: '签约对象：' },
    { kind: 'datetime', field: 'createtime', label: '签约日期：', pickerTitle: '签约日期' },
  ],
  steps: requiredSteps(requiredFields.contract, {}, { money: amountField('money', '合同金额') }),
  // Receives the record with the amount as typed: "86000元" keeps its unit, as the amount step
  // checks the text without turning it into a number.
  save: (record) => Hetong.saveContract(record),
  limits: textLimits.contract,
};
