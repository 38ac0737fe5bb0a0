import { readAmount, readCount, type Decimal } from './amounts';

/**
 * Checks of typed values that client and server make alike, each with a message that names the
 * field. Amounts are read as the forms read them, the number at the start of the text ("100元"
 * is 100); what that reading would silently get wrong is refused instead.
 */

/** The largest amount a request may carry: what the server keeps exactly, to the cent. */
export const MAX_AMOUNT = 9_999_999_999.99;
const MAX_AMOUNT_UNITS = { units: 999_999_999_999n, scale: 2 };

const NUMBER_START = /^\s*[+-]?(\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const COUNT_START = /^\s*[+-]?\d+/;
// After the number: a thousands separator and more digits ("1,5", "1，500"), or another number
// right after it, blanks between or not ("1 5", "1.5.3", "3-4", "2.9" for a count).
const CUT_IN_TWO = /^(\s*[,，]\s*\d|\s*[+\-.]?\d|\s+[+\-.]?\d)/;

function exceeds(d: Decimal, max: Decimal): boolean {
  const scale = Math.max(d.scale, max.scale);
  const a = d.units * 10n ** BigInt(scale - d.scale);
  const b = max.units * 10n ** BigInt(scale - max.scale);
  return a > b;
}

/** What is wrong with an amount text (a payment, a contract, a claim line), or null when nothing is. */
export function amountProblem(text: string, label: string): string | null {
  const start = NUMBER_START.exec(text);
  if (!start) return `${label}请填写数字，如 1500 或 1500元`;
  if (CUT_IN_TWO.test(text.slice(start[0].length))) return `${label}只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5`;
  const value = readAmount(text);
  if (value && value.units < 0n) return `${label}不能为负数`;
  if (!value || exceeds(value, MAX_AMOUNT_UNITS)) return `${label}不能超过${MAX_AMOUNT}`;
  return null;
}

/** What is wrong with a count text (receipts, quantities): a whole number of at least 1. */
export function countProblem(text: string, label: string): string | null {
  const start = COUNT_START.exec(text);
  if (!start) return `${label}请填写数字`;
  if (CUT_IN_TWO.test(text.slice(start[0].length))) return `${label}须为整数`;
  const value = readCount(text);
  if (!value || value.units < 1n) return `${label}须为正整数`;
  if (value.units > 1_000_000n) return `${label}不能超过1000000`;
  return null;
}

/** The first problem of a claim's lines in order: each amount, and each receipts count with invoice. */
export function claimLineProblem(lines: readonly { money: string; num?: string }[]): string | null {
  for (const [i, line] of lines.entries()) {
    const problem = amountProblem(line.money, `第${i + 1}条摘要的金额`)
      ?? (line.num === undefined ? null : countProblem(line.num, `第${i + 1}条摘要的单据张数`));
    if (problem) return problem;
  }
  return null;
}

/** A text field's limit, and the field's name in the message. */
export interface TextLimit {
  label: string;
  max: number;
}

export const tooLong = (limit: TextLimit): string => `${limit.label}不能超过${limit.max}个字`;

/** Whether the text is within the limit, counted in characters as the server counts them. */
export const withinLimit = (text: string, limit: TextLimit): boolean => [...text].length <= limit.max;

const limit = (label: string, max: number): TextLimit => ({ label, max });

/** Every typed text field with its limit, by form; the inputs set them as `maxlength`. */
export const textLimits = {
  leave: { remarks: limit('原因', 500) },
  seal: { name: limit('用章名称', 100), purpose: limit('用章用途', 500), description: limit('用章说明', 2000) },
  payment: {
    matters: limit('付款事项', 200), money: limit('付款金额', 30), bank: limit('个人开户银行', 200), people: limit('收款方名称', 200),
    desctes: limit('具体情况描述', 2000), remarks: limit('备注', 2000),
  },
  contract: { name: limit('合同名称', 200), money: limit('合同金额', 30), people: limit('签约对象', 200) },
  requisition: { uses: limit('用途', 200), remarks: limit('备注', 2000), num: limit('数量', 10) },
  notice: { title: limit('标题', 100), content: limit('内容', 5000) },
  report: { title: limit('标题', 100), content: limit('已完成的工作', 5000), uncontent: limit('未完成的工作', 5000), contentes: limit('需要协调的', 5000) },
  claim: { abstracte: limit('摘要', 200), comment: limit('业务事项', 200), money: limit('金额', 30), num: limit('单据张数', 10) },
  approval: { comment: limit('审批意见', 500) },
  forumTopic: { discussTitle: limit('标题', 100), discussContent: limit('正文', 5000), remarks: limit('备注', 100) },
  forumReply: { comment: limit('回复', 2000) },
  trainComment: { trainComment: limit('评论', 500) },
  feedback: { title: limit('投诉标题', 100), text: limit('投诉内容', 2000) },
  schedule: { title: limit('日程内容', 500) },
  search: { keywords: limit('搜索内容', 100) },
  registration: {
    loginName: limit('用户名', 50), name: limit('真实姓名', 50), mobile: limit('手机号码', 30), email: limit('email', 100),
    phone: limit('固定电话', 30), password: limit('密码', 200), password1: limit('确认密码', 200),
  },
} as const satisfies Record<string, Record<string, TextLimit>>;

/** The end of a period must come after its start ("yyyy-MM-dd HH:mm:ss" texts compare in order). */
export const END_NOT_AFTER_START = '结束时间须晚于开始时间';
export const endNotAfterStart = (begin: string, end: string): boolean => begin !== '' && end !== '' && end <= begin;
