/**
 * The kinds of request an approver decides, by the kind word of their addresses: the name a row
 * of the approver's lists shows, and the requester's own detail screen, which shows the request's
 * approval and whose lines the approval detail `tab.<kind>gldetail` repeats (leave has the designed
 * `tab.qingjiagldetail` with lines of its own).
 */
export interface ApprovalKind {
  kind: string;
  name: string;
  /** The requester's own detail screen (controller name). */
  detail: string;
}

const kind = (word: string, name: string, detail: string): ApprovalKind => ({ kind: word, name, detail });

export const approvalKinds: readonly ApprovalKind[] = [
  kind('qingjia', '请假申请', 'QingjiadetailCtrl'),
  kind('tiaoxiu', '调休申请', 'TiaoxiudetailCtrl'),
  kind('jiaban', '加班申请', 'JiabandetailCtrl'),
  kind('lingyong', '物品领用', 'LingyongdetailCtrl'),
  kind('yongzhang', '公共用章', 'YongzhangdetailCtrl'),
  kind('youpiao', '有票报销', 'YoupiaodetailCtrl'),
  kind('wupiao', '无票报销', 'WupiaodetailCtrl'),
  kind('zhifu', '款项支付', 'ZhifudetailCtrl'),
  kind('hetong', '合同申请', 'HetongdetailCtrl'),
];

export const approvalKind = (word: unknown): ApprovalKind | undefined => approvalKinds.find((k) => k.kind === word);

/** The kind of a requester's own detail screen, by its controller; undefined for announcements and reports. */
export const kindOfDetail = (screen: string): ApprovalKind | undefined => approvalKinds.find((k) => k.detail === screen);

/** The approval detail's address of a request. */
export const approvalAddress = (k: ApprovalKind, id: unknown): string => `#/tab/baobiao/shengpi/${k.kind}gldetail/${String(id)}`;
