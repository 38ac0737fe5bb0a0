import { recordsOf, shownText } from '@/net/replyFields';

/** The forum's categories, as the selector offers them; the first is where the list starts. */
export const CATEGORIES = [
  { status: 4, text: '全部主题' },
  { status: 3, text: '最新' },
  { status: 1, text: '热门' },
  { status: 2, text: '精货' },
] as const;

export type CategoryStatus = (typeof CATEGORIES)[number]['status'];

export const FIRST_CATEGORY: CategoryStatus = CATEGORIES[0].status;

/** A new topic as `addDiscuss` sends it, in this field order. */
export interface Ftdata {
  discussContent: string;
  discussTitle: string;
  userId: string | number;
  status: 1;
  remarks: '手机发布';
}

/** A reply as `addComment` sends it, in this field order. */
export interface Hfdata {
  discussId: string | number;
  comment: string;
  userId: string | number;
  isRoot: 0;
  parentId: '';
}

export function newTopicRecord(userId: string | number = ''): Ftdata {
  return { discussContent: '', discussTitle: '', userId, status: 1, remarks: '手机发布' };
}

export function newReplyRecord(userId: string | number = ''): Hfdata {
  return { discussId: '', comment: '', userId, isRoot: 0, parentId: '' };
}

/** A topic row of the list, with the fields a row shows. */
export interface TopicRow {
  discussId: string;
  discussTitle: string;
  createDate: unknown;
  userName: string;
  [field: string]: unknown;
}

export function topicRow(row: Record<string, unknown>): TopicRow {
  return { ...row, discussId: shownText(row.discussId), discussTitle: shownText(row.discussTitle), userName: shownText(row.userName), createDate: row.createDate };
}

/** The topic of a `getProductDiscuss` reply: the first element of its `object`. */
export interface Topic {
  userName: string;
  createDate: unknown;
  discussContent: string;
}

export function topicOf(object: unknown): Topic | null {
  const first = recordsOf(object)[0];
  if (!first) return null;
  return { userName: shownText(first.userName), createDate: first.createDate, discussContent: shownText(first.discussContent) };
}

export interface Comment {
  userName: string;
  comment: string;
}

/** Only replies to the topic itself (`isRoot` 0, as a number or a text) are shown, in their order. */
export function shownComments(object: unknown): Comment[] {
  return recordsOf(object)
    .filter((c) => c.isRoot === 0 || c.isRoot === '0')
    .map((c) => ({ userName: shownText(c.userName), comment: shownText(c.comment) }));
}
