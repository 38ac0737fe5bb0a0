/**
 * The required fields of each request kind, in the order the form checks them and the server
 * checks them again, with the message shown for the first one left empty. A field of blanks
 * counts as empty on both sides.
 */
export interface RequiredField {
  field: string;
  missing: string;
  /** A date-time field: the server's answer to a text that is no date-time. */
  malformed?: string;
}

const period: readonly RequiredField[] = [
  { field: 'beginDate', missing: '请选择开始时间', malformed: '开始时间格式不正确' },
  { field: 'endDate', missing: '请选择结束时间', malformed: '结束时间格式不正确' },
];

export const requiredFields = {
  leave: [{ field: 'type', missing: '请选择类型' }, ...period],
  shiftSwap: period,
  overtime: period,
  seal: [
    { field: 'purpose', missing: '请填写用章用途' },
    { field: 'returntime', missing: '请选择归还时间', malformed: '归还时间格式不正确' },
    { field: 'name', missing: '请填写用章名称' },
    { field: 'description', missing: '请填写用章说明' },
    { field: 'commoncharType', missing: '请选择用章类型' },
  ],
  payment: [
    { field: 'matters', missing: '请填写付款事项' },
    { field: 'createtime', missing: '请选择约定支付时间', malformed: '约定支付时间格式不正确' },
    { field: 'money', missing: '请填写付款金额' },
    { field: 'bank', missing: '请填写个人开户银行' },
    { field: 'people', missing: '请填写收款方名称' },
    { field: 'desctes', missing: '请填写具体情况描述' },
  ],
  contract: [
    { field: 'name', missing: '请填写合同名称' },
    { field: 'createtime', missing: '请选择签约日期', malformed: '签约日期格式不正确' },
    { field: 'money', missing: '请填写合同金额' },
    { field: 'people', missing: '请填写签约对象' },
  ],
  // after the items: each needs a name and a quantity (ITEMS_MISSING)
  requisition: [
    { field: 'uses', missing: '请填写用途' },
    { field: 'usesdate', missing: '请选择领用时间', malformed: '领用时间格式不正确' },
  ],
  // after the claim's lines
  claim: [{ field: 'returntime', missing: '请选择报销时间', malformed: '报销时间格式不正确' }],
} as const satisfies Record<string, readonly RequiredField[]>;

export type RequestKind = keyof typeof requiredFields;

/** A requisition without items, or with an item lacking its name or quantity. */
export const ITEMS_MISSING = '请填写物品名称或数量';
