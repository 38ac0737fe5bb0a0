// The phone and this server read amounts by one rule, so a total the phone computed is the total
// recomputed here, digit for digit.
import { claimTotal, decimalText, isZero, readAmount, readCount } from '../../../common/amounts';
import { claimLineProblem, textLimits, tooLong, withinLimit } from '../../../common/fieldChecks';
import { splitJoined } from './joined';

export interface ClaimLine {
  summary: string;
  amount: string;
  /** Receipts (with invoice) or business matter (without). */
  third: string;
}

export type ClaimCheck = { failure: string } | { lines: ClaimLine[]; total: string };

const WHOLE_NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Splits a claim's joined fields into lines and checks them: the same count in every list, no
 * empty value, every amount (and count) a number, and `moneyed` equal to the total of the lines.
 */
export function checkClaim(fields: Record<string, string | undefined>, withInvoice: boolean): ClaimCheck {
  const thirdField = withInvoice ? 'nums' : 'comments';
  const lists = ['abstractes', 'moneys', thirdField].map((name) => splitJoined(fields[name] ?? ''));
  const [summaries, amounts, thirds] = lists;
  if (lists.some((l) => l === null) || !summaries || !amounts || !thirds) return { failure: '摘要明细格式不正确' };
  if (summaries.length === 0) return { failure: '请填写摘要' };
  if (amounts.length !== summaries.length || thirds.length !== summaries.length) return { failure: '摘要明细数量不一致' };
  const lines = summaries.map((summary, i) => ({ summary: summary.trim(), amount: (amounts[i] ?? '').trim(), third: (thirds[i] ?? '').trim() }));
  if (lines.some((l) => !l.summary || !l.amount || !l.third)) return { failure: '请填写正确的摘要信息' };

  for (const [i, line] of lines.entries()) {
    if (!readAmount(line.amount)) return { failure: `第${i + 1}条摘要的金额不正确` };
    if (withInvoice && !readCount(line.third)) return { failure: `第${i + 1}条摘要的单据张数不正确` };
  }
  const total = claimTotal(lines.map((l) => (withInvoice ? { money: l.amount, num: l.third } : { money: l.amount })))!;
  if (isZero(total)) return { failure: '请填写摘要' };
  const problem = claimLineProblem(lines.map((l) => (withInvoice ? { money: l.amount, num: l.third } : { money: l.amount })));
  if (problem) return { failure: problem };
  const limits = textLimits.claim;
  const third = withInvoice ? limits.num : limits.comment;
  for (const [i, line] of lines.entries()) {
    const over = [[line.summary, limits.abstracte], [line.amount, limits.money], [line.third, third]] as const;
    const found = over.find(([value, limit]) => !withinLimit(value, limit));
    if (found) return { failure: `第${i + 1}条${tooLong(found[1])}` };
  }
  const claimed = fields.moneyed ?? '';
  const claimedValue = WHOLE_NUMBER_TEXT.test(claimed) ? readAmount(claimed) : null;
  if (!claimedValue || decimalText(claimedValue) !== decimalText(total)) return { failure: '报销金额与摘要明细合计不符' };
  return { lines, total: decimalText(total) };
}
