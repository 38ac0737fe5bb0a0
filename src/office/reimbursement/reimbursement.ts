/*
 * Defines the list, detail and entry screens for the two kinds of reimbursement as plain data that
 * the shared request code interprets. `claimDetail` and `claimForm` hold what both kinds have in
 * common, and the exported screens pass in the field names, texts and service calls that differ.
 * On submission the form's steps run in order: they join the lines into text fields, compute the
 * total, then check, and the first failing check ends the attempt before `save`. The figure shown
 * while typing and the total sent both come from `claimTotal`.
 */
import { Wupiao, Youpiao } from '@/net/services';
import { shownText } from '@/net/replyFields';
import { userId } from '@/shell/AppState';
import { ownRequestList } from '../request/ownRequests';
import { check, compute, joinLines, linesIncomplete, problem, requiredSteps } from '../request/requestForm';
import { records } from '../request/text';
import type { DetailScreen, FormScreen, LineField, RequestForm, Row } from '../request/types';
import { claimTotal, decimalText, isZero, type ClaimLine } from '@common/amounts';
import { requiredFields } from '@common/requiredFields';
import { claimLineProblem, textLimits } from '@common/fieldChecks';

// Reimbursements with invoice (lines of summary, amount, receipts) and without (summary, business
// matter, amount). The total goes out exact, as decimal text, never as a binary fraction.

export const YoupiaoCtrl = ownRequestList(Youpiao.getReimbursement, 'youpiao', '有票报销申请状态', () => '有票报销');
export const WupiaoCtrl = ownRequestList(Wupiao.getReimbursementNo, 'wupiao', '无票报销申请状态', () => '无票报销');

/**
 * The unit is added even to an empty value, so a record without an amount shows a bare "元".
 */
const yuan = (value: unknown) => `${shownText(value)}元`;

/**
 * `total` and `list` are key names looked up in the loaded record, because the two replies call
 * their total and their line array differently. `lineTexts` is applied to each record of that
 * array, in order.
 */
function claimDetail(header: string, load: (id: string) => ReturnType<DetailScreen['load']>, total: string, list: string, lineTexts: ((item: Row) => string)[]): DetailScreen {
  return {
    load,
    lines: [
      { kind: 'header', text: () => header },
      { kind: 'entry', headings: [(r) => `报销时间：${shownText(r.returntime)}`] },
      { kind: 'entry', headings: [(r) => `报销金额：${yuan(r[total])}`] },
      { kind: 'each', items: (r) => records(r[list]), lines: lineTexts },
    ],
  };
}

export const YoupiaodetailCtrl = claimDetail('有票报销', (id) => Youpiao.getReimbursement({ id }), 'money', 'reimtitleList', [
  (item) => `摘要：${shownText(item.abstracted)}`,
  (item) => `单据张数：${shownText(item.num)}`,
  (item) => `金额：${yuan(item.money)}`,
]);

/**
 * The keys differ from the ones above: the total is in `moneyed` instead of `money`, and a summary
 * is `abstractes` instead of `abstracted`. Mixing them up shows empty values, not an error.
 */
export const WupiaodetailCtrl = claimDetail('无票报销', (id) => Wupiao.getReimbursementNo({ id }), 'moneyed', 'reimtitlenoList', [
  (item) => `摘要：${shownText(item.abstractes)}`,
  (item) => `业务事项：${shownText(item.comment)}`,
  (item) => `金额：${yuan(item.money)}`,
]);

const withInvoiceLines: readonly LineField[] = [
  { field: 'abstracte', label: '摘要：' },
  { field: 'money', label: '金额：' },
  { field: 'num', label: '单据张数：' },
];
const withoutInvoiceLines: readonly LineField[] = [
  { field: 'abstracte', label: '摘要：' },
  { field: 'comment', label: '业务事项：' },
  { field: 'money', label: '金额：' },
];

/**
 * `num` is left out entirely for claims without invoice, not set to an empty string.
 * `runningTotal` relies on this: an empty `num` means a count still to be typed, while an absent
 * one means the amount counts once.
 */
const claimLines = (form: RequestForm, withInvoice: boolean): ClaimLine[] =>
  form.lines.map((line) => ({ money: form.lineValue(line, 'money'), ...(withInvoice ? { num: form.lineValue(line, 'num') } : {}) }));

/**
 * "合计：…元" under the lines while the user types: lines not filled in yet count for nothing, so
 * the figure grows line by line; an amount (or count) that is no number shows that it cannot be added.
 */
export function runningTotal(form: RequestForm, withInvoice: boolean): string {
  // A line without invoice has an undefined `num`, which passes this test, so only its amount
  // decides. With nothing filled in the list is empty and the total is 0.
  const filled = claimLines(form, withInvoice).filter((l) => l.money !== '' && l.num !== '');
  const total = claimTotal(filled);
  return total ? `合计：${decimalText(total)}元` : '合计：金额无法计算';
}

function claimForm(withInvoice: boolean, save: FormScreen['save']): FormScreen {
  // The third joined field is the one place where the two records differ in shape. The same pair
  // feeds both the field list and the `joinLines` step, so the two cannot drift apart.
  const third = withInvoice ? { joined: 'nums', line: 'num' } : { joined: 'comments', line: 'comment' };
  const lineFields = withInvoice ? withInvoiceLines : withoutInvoiceLines;
  return {
    fields: [
      { name: 'returntime', initial: '' },
      { name: 'userId', initial: userId },
      { name: 'abstractes', initial: '' },
      { name: 'moneys', initial: '' },
      { name: third.joined, initial: '' },
      { name: 'moneyed', initial: 0 },
    ],
    controls: [
      { kind: 'datetime', field: 'returntime', label: '报销时间', pickerTitle: '报销时间' },
      { kind: 'lines', caption: '摘要明细', addLabel: '增加摘要', fields: lineFields, total: (form) => runningTotal(form, withInvoice) },
    ],
    steps: [
      joinLines('abstractes', 'abstracte'),
      joinLines('moneys', 'money'),
      joinLines(third.joined, third.line),
      compute((form) => {
        // Runs before the checks because they read its result. A total that cannot be computed is
        // stored as an empty string, which a later check turns into a message; that check must
        // stay ahead of the `isZero` step, which assumes a total exists.
        const total = claimTotal(claimLines(form, withInvoice));
        form.record.moneyed = total ? decimalText(total) : '';
      }),
      linesIncomplete('请填写正确的摘要信息', lineFields.map((f) => f.field)),
      // a line whose amount or count is no number leaves no total to claim
      check(withInvoice ? '请填写正确的金额和单据张数' : '请填写正确的金额', (form) => form.record.moneyed === ''),
      check('请填写摘要', (form) => isZero(claimTotal(claimLines(form, withInvoice))!)),
      problem((form) => claimLineProblem(claimLines(form, withInvoice))),
      ...requiredSteps(requiredFields.claim),
    ],
    save,
    limits: textLimits.claim,
  };
}

export const YoupiaoaddCtrl = claimForm(true, (record) => Youpiao.saveReimbursement(record));
export const WupiaoaddCtrl = claimForm(false, (record) => Wupiao.saveReimbursementno(record));
