/*
 * Describes the list, form and detail screens for leave, shift-swap and overtime as data that the
 * shared request code runs. They read and save through one service, and the category keeps them
 * apart: a list sends it as the filter `type`, a form as `worktype`. In a form `type` is instead
 * the kind of leave, so the two names must not be swapped. Small builders hold what the three have
 * in common.
 */
import { userId } from '@/shell/AppState';
import { Qingjia } from '@/net/services';
import { check, requiredSteps } from '../request/requestForm';
import { requiredFields } from '@common/requiredFields';
import { END_NOT_AFTER_START, endNotAfterStart, textLimits } from '@common/fieldChecks';
import { ownRequestList } from '../request/ownRequests';
import { shownText } from '@/net/replyFields';
import { labelOf, type Choice } from '../request/text';
import type { Control, DetailLine, DetailScreen, FieldSpec, FormScreen, ListScreen, Row } from '../request/types';

// Leave, shift-swap and overtime: one service, one record, told apart by category (1, 2, 3).

export const leaveKinds: readonly Choice[] = [
  { value: 1, label: '病假' },
  { value: 2, label: '事假' },
  { value: 3, label: '婚假' },
  { value: 4, label: '丧假' },
  { value: 5, label: '产假' },
  { value: 6, label: '年休假' },
  { value: 7, label: '公假' },
];

/**
 * 3 and "3" give the same label; a value that is no known kind gives an empty one.
 */
export const leaveKindLabel = (value: unknown): string => labelOf(leaveKinds, value);

/**
 * `category` becomes the server's filter. `mapRow` reworks a received row before `headline` reads
 * it, which is how the leave list gets its `kindLabel`.
 */
const requestList = (category: 1 | 2 | 3, kind: string, caption: string, headline: (row: Row) => string, mapRow?: (row: Row) => Row): ListScreen =>
  ownRequestList(Qingjia.getListFormLeave, kind, caption, headline, { filters: { type: category }, mapRow });

// The leave list labels its rows by `worktype`, on every page it receives.
export const QingjiaCtrl = requestList(1, 'qingjia', '请假申请状态', (row) => shownText(row.kindLabel), (row) => ({ ...row, kindLabel: leaveKindLabel(row.worktype) }));
export const TiaoxiuCtrl = requestList(2, 'tiaoxiu', '调休申请状态', () => '调休申请');
export const JiabanCtrl = requestList(3, 'jiaban', '加班申请状态', () => '加班申请');

const period = (r: Row) => `${shownText(r.beginDate)} 至 ${shownText(r.endDate)}`;
const appliedOn = (r: Row) => `申请日期：${shownText(r.createDate)}`;

function requestDetail(header: (r: Row) => string): DetailScreen {
  return {
    // Asks the list operation for a single id; the reply is still a list, and its first record is
    // the one shown.
    load: (id) => Qingjia.getListFormLeave({ id }),
    lines: [
      { kind: 'header', text: header },
      { kind: 'entry', headings: [appliedOn], under: [period] },
      { kind: 'paragraph', text: (r) => shownText(r.remarks) },
    ],
  };
}

/**
 * A kind that is not in the list leaves the label empty but keeps the dash, so `worktype` 9 shows
 * only the dash and the status.
 */
export const QingjiadetailCtrl = requestDetail((r) => `${leaveKindLabel(r.worktype)} - ${shownText(r.status)}`);
export const TiaoxiudetailCtrl = requestDetail((r) => shownText(r.status));
export const JiabandetailCtrl = requestDetail((r) => shownText(r.status));

// Entered by address only; labels the kind by `type`, and also names the applicant.
const approvalLines: DetailLine[] = [
  { kind: 'header', text: (r) => `${leaveKindLabel(r.type)} - ${shownText(r.status)}` },
  { kind: 'entry', headings: [(r) => `申请人：${shownText(r.userName)}`, appliedOn], under: [period] },
  { kind: 'paragraph', text: (r) => shownText(r.remarks) },
];
export const QingjiagldetailCtrl: DetailScreen = {
  title: '查看请假',
  idParam: 'tgid',
  load: (id) => Qingjia.getListFormLeave({ id }),
  lines: approvalLines,
};

/**
 * The fields are sent in this order. `userId` is passed as a function, so the id is read when a
 * form takes its initial values, not when this module loads.
 */
const fields = (worktype: 1 | 2 | 3): FieldSpec[] => [
  { name: 'type', initial: '' },
  { name: 'beginDate', initial: '' },
  { name: 'endDate', initial: '' },
  { name: 'userId', initial: userId },
  { name: 'worktype', initial: worktype },
  { name: 'remarks', initial: '' },
];

// a period that ends when (or before) it starts asks for nothing
const endAfterStart = check(END_NOT_AFTER_START, (form) => endNotAfterStart(String(form.record.beginDate), String(form.record.endDate)));

const periodRows: Control[] = [
  { kind: 'datetime', field: 'beginDate', label: '选择开始时间', pickerTitle: '选择开始时间' },
  { kind: 'datetime', field: 'endDate', label: '选择结束时间', pickerTitle: '选择结束时间' },
];

/**
 * The required fields are checked before the period, so a missing end is reported as missing, not
 * as failing to come after the start.
 */
export const QingjiaaddCtrl: FormScreen = {
  fields: fields(1),
  controls: [{ kind: 'select', field: 'type', label: '类型', options: leaveKinds }, ...periodRows, { kind: 'textarea', field: 'remarks', label: '请假原因' }],
  steps: [...requiredSteps(requiredFields.leave), endAfterStart],
  save: (record) => Qingjia.saveFormLeave(record),
  limits: textLimits.leave,
};

/**
 * No control sets `type` here, so it keeps its initial empty string and is sent that way.
 */
export const TiaoxiuaddCtrl: FormScreen = {
  fields: fields(2),
  controls: [...periodRows, { kind: 'textarea', field: 'remarks', label: '调休原因' }],
  steps: [...requiredSteps(requiredFields.shiftSwap), endAfterStart],
  save: (record) => Qingjia.saveFormLeave(record),
  limits: textLimits.leave,
};

/**
 * Has its own category, required fields and reason label, but shares the save operation and the
 * text limits with the other two.
 */
export const JiabanaddCtrl: FormScreen = {
  fields: fields(3),
  controls: [...periodRows, { kind: 'textarea', field: 'remarks', label: '加班原因' }],
  steps: [...requiredSteps(requiredFields.overtime), endAfterStart],
  save: (record) => Qingjia.saveFormLeave(record),
  limits: textLimits.leave,
};
