import { labelOf, type Choice } from '../request/text';

export const tonggaoTypes: readonly Choice[] = [
  { value: 1, label: '会议通告' },
  { value: 2, label: '奖惩通告' },
  { value: 3, label: '活动通告' },
];

/** The label of an announcement type, given as the number or its decimal text; else empty. */
export const tonggaoTypeLabel = (value: unknown): string => labelOf(tonggaoTypes, value);

/** Daily and weekly reports are one record told apart by `type`; each kind has its own states and texts. */
export interface ReportKind {
  type: 1 | 2;
  /** The kind word of its states and addresses. */
  word: 'ribao' | 'zhoubao';
  /** "日报" or "周报". */
  name: string;
}

export const daily: ReportKind = { type: 1, word: 'ribao', name: '日报' };
export const weekly: ReportKind = { type: 2, word: 'zhoubao', name: '周报' };
export const reportKinds: readonly ReportKind[] = [daily, weekly];

/** The states of a report kind and the addresses its links and rows open. */
export function reportAddresses(kind: ReportKind) {
  const { word } = kind;
  return {
    received: `tab.${word}`,
    own: `tab.${word}1`,
    detail: `tab.${word}detail`,
    form: `tab.${word}add`,
    receivedUrl: `#/tab/baobiao/${word}`,
    ownUrl: `#/tab/baobiao/${word}/${word}1`,
    /** Followed by the record's `id`. */
    detailUrl: `#/tab/baobiao/${word}/`,
  };
}
