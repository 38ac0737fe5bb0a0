import { reactive } from 'vue';
import type { SizedRow } from '@/lists/windowing';
import { COUNT_SHOWN_FROM, MAX_MESSAGE_CHARS } from '@common/limits';
import { clockText, localParts } from '@common/dates';
import type { ChatMessage } from './types';

/** "HH:mm" on the 24-hour clock in local time; empty for a time that is no time. */
export function hhmm(time: unknown): string {
  const ms = Number(time);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return clockText(localParts(d));
}

/** How much of a list was found in order, so that a message added is the only one looked at. */
const inOrder = new WeakMap<readonly ChatMessage[], { length: number; last: ChatMessage }>();

/** The messages in ascending order of time (stable); the list itself when it already is. */
export function inTimeOrder(list: readonly ChatMessage[]): readonly ChatMessage[] {
  const checked = inOrder.get(list);
  const from = checked && checked.length <= list.length && list[checked.length - 1] === checked.last ? checked.length : 1;
  for (let i = Math.max(1, from); i < list.length; i++) {
    if (Number(list[i]!.time) < Number(list[i - 1]!.time)) {
      return list.map((m, k) => ({ m, k })).sort((a, b) => Number(a.m.time) - Number(b.m.time) || a.k - b.k).map((x) => x.m);
    }
  }
  if (list.length > 0) inOrder.set(list, { length: list.length, last: list[list.length - 1]! });
  return list;
}

/** One message of the conversation's windowed list; its height is measured once it is drawn. */
export interface MessageRow extends SizedRow {
  /** The list's own (reactive) message, so a pending mark going away redraws its row. */
  m: ChatMessage;
}

// Characters of a line in a bubble on a phone-wide screen, and the parts of a message's height.
const LINE_CHARS = 16;
const LINE_PX = 21;
const FRAME_PX = 10 + 20 + 16;
const PICTURE_PX = 40;

/** A first guess at a message's height, before it is drawn: time line and bubble of wrapped lines. */
export function estimatedHeight(text: string): number {
  let lines = 0;
  for (const part of text.split('\n')) lines += Math.max(1, Math.ceil(part.length / LINE_CHARS));
  return FRAME_PX + Math.max(PICTURE_PX - 16, lines * LINE_PX);
}

/** Messages of one side with as many characters and lines are usually drawn the same height. */
function likeKey(m: ChatMessage, text: string): string {
  let lines = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) lines += 1;
  return `${Number(m.isFrom) === 1 ? 's' : 'r'}${text.length}/${lines}`;
}

const rowOf = new WeakMap<ChatMessage, MessageRow>();
let keys = 0;

/**
 * The rows of the ordered (plain) messages. A message keeps its row, key included, for as long as
 * it lives, so a message added makes one new row and the others stay as they were drawn. Messages
 * added at the end of the same list are added to the same array of rows (its length says how many
 * there are now): a message costs its own row, however long the history.
 */
let lastRows: { from: readonly ChatMessage[]; length: number; rows: MessageRow[] } | null = null;

export function messageRows(ordered: readonly ChatMessage[]): MessageRow[] {
  // the same list with messages added at its end: only those are looked up
  const before = lastRows;
  const same =
    before !== null && before.from === ordered && before.length <= ordered.length && before.rows.length === before.length &&
    (before.length === 0 || (rowOf.get(ordered[0]!) === before.rows[0] && rowOf.get(ordered[before.length - 1]!) === before.rows[before.length - 1]));
  const rows = same ? before.rows : new Array<MessageRow>(ordered.length);
  for (let i = same ? before.length : 0; i < ordered.length; i++) {
    const m = ordered[i]!;
    let row = rowOf.get(m);
    if (!row) {
      const text = String(m.msg ?? '');
      row = { key: `m${(keys += 1)}`, height: estimatedHeight(text), like: likeKey(m, text), m: reactive(m) };
      rowOf.set(m, row);
    }
    rows[i] = row;
  }
  lastRows = { from: ordered, length: ordered.length, rows };
  return rows;
}

/** What the composer says about the length of a text: a count near the limit, a refusal over it. */
export function composerLength(text: string): { count: string; over: boolean } {
  const n = text.length;
  return { count: n >= COUNT_SHOWN_FROM ? `${n}/${MAX_MESSAGE_CHARS}` : '', over: n > MAX_MESSAGE_CHARS };
}

export const TOO_LONG_NOTICE = `消息过长，最多${MAX_MESSAGE_CHARS}字`;

/**
 * Whether Enter in the text box sends: on a physical keyboard (a device with a fine pointer,
 * outside the phone shell) Enter sends and Shift+Enter breaks the line; a phone's own keyboard
 * keeps Enter for a new line, and "发送" sends. The Enter that ends an input-method composition
 * never sends.
 */
export function enterSends(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey' | 'isComposing' | 'keyCode'>, physicalKeyboard: boolean): boolean {
  if (!physicalKeyboard || event.key !== 'Enter') return false;
  if (event.isComposing || event.keyCode === 229) return false;
  return !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
}

/** A piece of a message's text; `link` is an address of this app's own screens ("#/tab/…"). */
export interface MessagePart {
  text: string;
  link?: string;
}

// Only the app's own screen addresses become links (a notice's "查看详情"); nothing leaves the app.
const APP_ADDRESS = /#\/tab\/[\w\-./]*[\w/]/g;

export function messageParts(text: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let at = 0;
  for (const match of text.matchAll(APP_ADDRESS)) {
    const start = match.index;
    if (start > at) parts.push({ text: text.slice(at, start) });
    parts.push({ text: match[0], link: match[0] });
    at = start + match[0].length;
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at) });
  return parts;
}
