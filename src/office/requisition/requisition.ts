/*
 * Defines the list, detail and form screens for item requisitions as data that the shared request
 * code runs. On submit the line items are flattened into two parallel texts, one of products and
 * one of quantities, and then checked before the record is saved. The two texts correspond only by
 * position, so both must be joined from the same lines in the same order.
 */
import { Lingyong } from '@/net/services';
import { shownText } from '@/net/replyFields';
import { userId } from '@/shell/AppState';
import { ownRequestList } from '../request/ownRequests';
import { joinLines, linesIncomplete, problem, requiredSteps } from '../request/requestForm';
import { countProblem, textLimits } from '@common/fieldChecks';
import { ITEMS_MISSING, requiredFields } from '@common/requiredFields';
import { records } from '../request/text';
import type { DetailScreen, FormScreen } from '../request/types';

// Item requisitions: items picked from the server's product list, each with a free-text quantity.

export const LingyongCtrl = ownRequestList(Lingyong.getListRecipients, 'lingyong', '物品领用申请状态', (r) => shownText(r.uses));

export const LingyongdetailCtrl: DetailScreen = {
  // Uses the list's operation, narrowed by `id`; the detail shows the first element of the reply.
  load: (id) => Lingyong.getListRecipients({ id }),
  lines: [
    { kind: 'header', text: (r) => shownText(r.uses) },
    { kind: 'entry', headings: [(r) => `领用时间：${shownText(r.usesdate)}`] },
    { kind: 'paragraph', text: (r) => `备注：${shownText(r.remarks)}` },
    { kind: 'each', items: (r) => records(r.list), lines: [(item) => shownText(item.productName)], note: (item) => shownText(item.number) },
  ],
};

/**
 * `inventorys` and `numbers` have no control: the join steps rebuild them on every submit, so a
 * stopped attempt leaves nothing to accumulate. Lines (12, 3) and (7, 1) become "12,7," and
 * "3,1,". The quantity check reports the first bad line, counted from 1.
 */
export const LingyongaddCtrl: FormScreen = {
  fields: [
    { name: 'uses', initial: '' },
    { name: 'remarks', initial: '' },
    { name: 'usesdate', initial: '' },
    { name: 'userId', initial: userId },
    { name: 'inventorys', initial: '' },
    { name: 'numbers', initial: '' },
  ],
  controls: [
    { kind: 'text', field: 'uses', label: '用途：' },
    { kind: 'textarea', field: 'remarks', label: '备注信息：', rows: 8 },
    { kind: 'datetime', field: 'usesdate', label: '领用时间', pickerTitle: '领用时间' },
    {
      kind: 'lines',
      caption: '物品明细',
      addLabel: '增加物品',
      fields: [
        { field: 'name', label: '选择物品：', choices: { load: () => Lingyong.selectProduct(), value: 'id', label: 'productName' } },
        { field: 'num', label: '数量：' },
      ],
    },
  ],
  steps: [
    joinLines('inventorys', 'name'),
    joinLines('numbers', 'num'),
    linesIncomplete(ITEMS_MISSING, ['name', 'num']),
    problem((form) => form.lines.map((line, i) => countProblem(form.lineValue(line, 'num'), `第${i + 1}件物品的数量`)).find((p) => p !== null) ?? null),
    ...requiredSteps(requiredFields.requisition),
  ],
  // Receives every field as text in the order of `fields`; the line items travel only inside the
  // two joined ones.
  save: (record) => Lingyong.saveProductRecipients(record),
  limits: textLimits.requisition,
};
