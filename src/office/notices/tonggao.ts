/*
 * Defines the announcement screens: received and published lists, two details and the publishing
 * form. The lists ask for the current user's pages of 15 and differ in operation and note, one
 * telling read from unread and the other counting readers. Both details show the same lines, but
 * only the one opened from the list tells the server to mark the announcement read and notes it
 * for the received list. The form takes its recipients from the shared selection when it is
 * submitted.
 */
import { textLimits } from '@common/fieldChecks';
import { userId } from '@/shell/AppState';
import { Tonggao } from '@/net/services';
import { shownText } from '@/net/replyFields';
import { copyRecipients, required } from '../request/requestForm';
import type { DetailLine, DetailScreen, FieldSpec, FormScreen, ListScreen } from '../request/types';
import { tonggaoTypeLabel, tonggaoTypes } from './kinds';
import { openedAs, seenAs } from './opened';
import { noteFor } from './readState';

// Announcements: the user's received announcements, one of them, and publishing a new one.

const seen = seenAs('tonggao');

/**
 * An announcement counts as read by its own status or by having been opened in this run, so the
 * row changes without the list being loaded again.
 */
export const TonggaoCtrl: ListScreen = {
  list: { operation: Tonggao.getListSelf, pageSize: 15, filters: () => ({ userId: userId() }) },
  compose: 'tab.tonggaoadd',
  link: { text: '我发布的', url: '#/tab/baobiao/tonggao/tonggao1' },
  caption: '我的通告',
  headline: (row) => shownText(row.title),
  note: (row) => noteFor(seen(row)),
  noteEmphasised: (row) => !seen(row),
  under: (row) => shownText(row.createDate),
  detailAddress: '#/tab/baobiao/tonggao/',
};

/** How many of an announcement's recipients have opened it: "3/5人已读". */
export const readCount = (row: Record<string, unknown>): string => `${Number(row.readers) || 0}/${Number(row.recipients) || 0}人已读`;

/** The announcements the user published, with their read counts; a link back to the received ones. */
export const Tonggao1Ctrl: ListScreen = {
  list: { operation: Tonggao.getListSelfSent, pageSize: 15, filters: () => ({ userId: userId() }) },
  link: { text: '我收到的', url: '#/tab/baobiao/tonggao' },
  caption: '我发布的',
  headline: (row) => shownText(row.title),
  note: readCount,
  under: (row) => shownText(row.createDate),
  detailAddress: '#/tab/baobiao/tonggao/',
};

/**
 * Shared by both details. A type without a label, such as 4, gives an empty line under the date.
 */
const lines: DetailLine[] = [
  { kind: 'header', text: (r) => shownText(r.title) },
  { kind: 'entry', headings: [(r) => shownText(r.createDate)], under: [(r) => tonggaoTypeLabel(r.type)] },
  { kind: 'paragraph', text: (r) => shownText(r.content) },
];

/** Reading it from the list marks it read. */
export const TonggaodetailCtrl: DetailScreen = {
  // The 1 is sent as `state` and goes with the marking. `openedAs` must use the same word as
  // `seenAs` above, "tonggao", for the list to find the id.
  load: (id) => Tonggao.getSelf(id, 1).then(openedAs('tonggao', id)),
  lines,
};

/** Entered by address only; reads without marking. */
export const TonggaogldetailCtrl: DetailScreen = {
  idParam: 'tgid',
  // Sends `state` 0 and skips `openedAs`, so the received list keeps showing the row as unread.
  load: (id) => Tonggao.getSelf(id, 0),
  lines,
};

/**
 * Sent in this order. `files` and `status` have no control, so they go out with their initial
 * values, empty and 1.
 */
export const tonggaoFields: readonly FieldSpec[] = [
  { name: 'type', initial: '' },
  { name: 'title', initial: '' },
  { name: 'content', initial: '' },
  { name: 'userId', initial: userId },
  { name: 'files', initial: '' },
  { name: 'status', initial: 1 },
  { name: 'oaNotifyRecordIds', initial: '' },
];

/**
 * Copying the recipients precedes the checks because their field is empty until then. The type is
 * checked before the recipients, so a form lacking both asks for the type.
 */
export const TonggaoaddCtrl: FormScreen = {
  fields: tonggaoFields,
  controls: [
    { kind: 'select', field: 'type', label: '类型', options: tonggaoTypes },
    { kind: 'recipients' },
    { kind: 'text', field: 'title', label: '标题' },
    { kind: 'textarea', field: 'content', label: '内容', rows: 8 },
  ],
  steps: [
    copyRecipients('oaNotifyRecordIds'),
    required('type', '请选择类型'),
    required('oaNotifyRecordIds', '请选择接受人'),
    required('title', '请输入标题'),
    required('content', '请输入内容'),
  ],
  save: (record) => Tonggao.saveSelf(record),
  limits: textLimits.notice,
  button: '发布通告',
  progress: '发布中',
  success: '发布成功',
  successTarget: 'tab.tonggao',
};
