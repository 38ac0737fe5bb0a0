/*
 * Describes the list, detail and form of seal-use requests as tables that the shared request
 * screens read. One server operation serves both reading screens: the list asks for the user's own
 * requests, the detail asks by id. In the form the ticks are held under `devList`, apart from the
 * record, and a submit step turns them into the `commoncharType` text that is sent. The detail
 * goes the other way and turns that text back into seal names.
 */
import { Yongzhang } from '@/net/services';
import { isolatedText, shownText } from '@/net/replyFields';
import { userId } from '@/shell/AppState';
import { ownRequestList } from '../request/ownRequests';
import { compute, requiredSteps } from '../request/requestForm';
import { requiredFields } from '@common/requiredFields';
import { textLimits } from '@common/fieldChecks';
import type { DetailScreen, FormScreen } from '../request/types';
import { commoncharTypeOf, devList, lentOutLabel, sealNames } from './seals';

// Seal-use requests: five seals ticked in a check list, lent out or not, back by a given time.

export const YongzhangCtrl = ownRequestList(Yongzhang.getListCommonchar, 'yongzhang', '用章申请状态', (r) => shownText(r.name));

/**
 * The texts must cope with an empty record, since the lines can be built without one; `sealNames`
 * then gives nothing and `lentOutLabel` gives "不外借".
 */
export const YongzhangdetailCtrl: DetailScreen = {
  load: (id) => Yongzhang.getListCommonchar({ id }),
  lines: [
    { kind: 'header', text: (r) => `${isolatedText(r.name)} - ${shownText(r.status)}` },
    {
      kind: 'entry',
      headings: [(r) => `用章类型：${sealNames(r.commoncharType)} - ${lentOutLabel(r.remarks)}`],
      under: [(r) => `用章用途：${shownText(r.purpose)}`],
    },
    { kind: 'entry', headings: [(r) => `申请日期：${shownText(r.createDate)}`], under: [(r) => `归还时期：${shownText(r.returntime)}`] },
    { kind: 'paragraph', text: (r) => shownText(r.description) },
  ],
};

/**
 * The option values are the seal ids, so the ticks can be matched against `devList` again when
 * `commoncharType` is built.
 */
const sealChoices = devList.map((seal) => ({ value: seal.id, label: seal.name }));

/**
 * The order of `fields` is the order sent, so moving an entry changes the request; the controls
 * can be ordered freely. Emptying `commoncharType` as the first step means that a submit stopped
 * at a text field leaves no seals from an earlier try in the record.
 */
export const YongzhangaddCtrl: FormScreen = {
  fields: [
    { name: 'commoncharType', initial: '' },
    { name: 'purpose', initial: '' },
    { name: 'returntime', initial: '' },
    { name: 'userId', initial: userId },
    { name: 'name', initial: '' },
    { name: 'description', initial: '' },
    { name: 'remarks', initial: 0 },
  ],
  controls: [
    { kind: 'text', field: 'name', label: '用章名称：' },
    { kind: 'text', field: 'purpose', label: '用章用途：' },
    { kind: 'divider', text: '用章类型' },
    { kind: 'checklist', list: 'devList', options: sealChoices },
    { kind: 'select', field: 'remarks', label: '是否外借', options: [{ value: 0, label: '否' }, { value: 1, label: '是' }] },
    { kind: 'datetime', field: 'returntime', label: '选择归还时间', pickerTitle: '选择归还时间' },
    { kind: 'textarea', field: 'description', label: '用章说明', rows: 8 },
  ],
  // The seals are joined only once the text fields have passed.
  steps: [
    compute((form) => { form.record.commoncharType = ''; }),
    ...requiredSteps(requiredFields.seal, {
      commoncharType: compute((form) => { form.record.commoncharType = commoncharTypeOf(new Set(form.ticked('devList').map(Number))); }),
    }),
  ],
  // Reached once the steps have passed, so the record already holds the joined seals, such as
  // "1,3,".
  save: (record) => Yongzhang.saveCommonchar(record),
  limits: textLimits.seal,
};
