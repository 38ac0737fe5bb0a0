/*
 * Builds the list, detail and form screens for daily and weekly reports from one set of functions
 * that take the report kind. The kind supplies the type number sent to the server, the addresses
 * and the Chinese name in the texts, so the two families cannot drift apart. Lists ask for pages
 * of 15 for the current user, and the form copies the chosen recipients, checks its fields and
 * saves. Opening a detail notes the id in a shared set that the received lists consult for their
 * read notes.
 */
import { textLimits } from '@common/fieldChecks';
import { userId } from '@/shell/AppState';
import { Rizhou } from '@/net/services';
import { shownText } from '@/net/replyFields';
import { copyRecipients, required } from '../request/requestForm';
import type { DetailScreen, FieldSpec, FormScreen, ListScreen } from '../request/types';
import { daily, reportAddresses, weekly, type ReportKind } from './kinds';
import { openedAs, seenAs } from './opened';
import { noteFor } from './readState';

// Daily and weekly reports: the same four screens for each kind, told apart by `type`.

const title = (row: Record<string, unknown>) => shownText(row.title);
const created = (row: Record<string, unknown>) => shownText(row.createDate);
// a recipient who opens a report has read it
const seen = seenAs('rizhou');

/** Reports the user received: a link to the own list, read notes, and the compose button. */
export function receivedList(kind: ReportKind): ListScreen {
  // `filters` below is a function, so the user id is looked up when the list asks for it and not
  // when this module loads, at which point nobody may be signed in yet.
  const at = reportAddresses(kind);
  return {
    list: { operation: Rizhou.getListReceiveOeNotify, pageSize: 15, filters: () => ({ type: kind.type, userId: userId() }) },
    compose: at.form,
    link: { text: `我发布的${kind.name}`, url: at.ownUrl },
    caption: `我收到的${kind.name}`,
    headline: title,
    // The note and its emphasis both go through `seen`, so they change together once the detail
    // has been opened, even though the row's own status stays 0.
    note: (row) => noteFor(seen(row)),
    noteEmphasised: (row) => !seen(row),
    under: created,
    detailAddress: at.detailUrl,
  };
}

/** Reports the user published: a link back to the received list, no note, no compose button. */
export function ownList(kind: ReportKind): ListScreen {
  const at = reportAddresses(kind);
  return {
    list: { operation: Rizhou.getListOeNotify, pageSize: 15, filters: () => ({ type: kind.type, userId: userId() }) },
    link: { text: `我收到的${kind.name}`, url: at.receivedUrl },
    caption: `我发布的${kind.name}`,
    headline: title,
    under: created,
    detailAddress: at.detailUrl,
  };
}

/**
 * One object serves both kinds, because a report is fetched by its id alone and its lines do not
 * mention the kind.
 */
export const reportDetail: DetailScreen = {
  // The word "rizhou" must equal the one given to `seenAs` above, or opened reports would stay
  // unread in the list. Own reports are noted too, without effect, as their list shows no note.
  load: (id) => Rizhou.getListOeNotify({ id }).then(openedAs('rizhou', id)),
  lines: [
    { kind: 'header', text: title },
    { kind: 'entry', headings: [created] },
    { kind: 'paragraph', text: (r) => `已完成的工作：${shownText(r.content)}` },
    { kind: 'paragraph', text: (r) => `未完成的工作：${shownText(r.uncontent)}` },
    { kind: 'paragraph', text: (r) => `需要协调的：${shownText(r.contentes)}` },
  ],
};

/**
 * The order here is the order in which the fields are sent. `userId` is passed as a function and
 * so is resolved by the form, while the type is fixed by the kind: 2 for a weekly report.
 */
export const reportFields = (kind: ReportKind): readonly FieldSpec[] => [
  { name: 'type', initial: kind.type },
  { name: 'title', initial: '' },
  { name: 'content', initial: '' },
  { name: 'userId', initial: userId },
  { name: 'uncontent', initial: '' },
  { name: 'status', initial: 1 },
  { name: 'contentes', initial: '' },
  { name: 'oaNotifyRecordIds', initial: '' },
];

/**
 * The steps run in order and the first failure ends them. `copyRecipients` has to come first,
 * since the recipient field starts empty and the check after it would otherwise refuse every
 * report.
 */
export function reportForm(kind: ReportKind): FormScreen {
  return {
    fields: reportFields(kind),
    controls: [
      { kind: 'recipients' },
      { kind: 'text', field: 'title', label: '标题' },
      { kind: 'textarea', field: 'content', label: '已完成的工作', rows: 8 },
      { kind: 'textarea', field: 'uncontent', label: '未完成的工作', rows: 8 },
      { kind: 'textarea', field: 'contentes', label: '需要协调的', rows: 8 },
    ],
    steps: [
      copyRecipients('oaNotifyRecordIds'),
      required('oaNotifyRecordIds', '请选择接受人'),
      required('title', '请输入标题'),
      required('content', '请输入已完成的工作'),
      required('uncontent', '请输入未完成的工作'),
      required('contentes', '请输入需要协调的'),
    ],
    save: (record) => Rizhou.saveOeNotify(record),
    limits: textLimits.report,
    button: `发布${kind.name}`,
    progress: '发布中',
    success: '发布成功',
    successTarget: reportAddresses(kind).received,
  };
}

export const RibaoCtrl = receivedList(daily);
export const Ribao1Ctrl = ownList(daily);
/**
 * The same object as `ZhoubaodetailCtrl`; a change to one is a change to both.
 */
export const RibaodetailCtrl = reportDetail;
export const RibaoaddCtrl = reportForm(daily);
export const ZhoubaoCtrl = receivedList(weekly);
export const Zhoubao1Ctrl = ownList(weekly);
export const ZhoubaodetailCtrl = reportDetail;
export const ZhoubaoaddCtrl = reportForm(weekly);
