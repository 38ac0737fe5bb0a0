import { COUNT_SHOWN_FROM, MAX_MESSAGE_CHARS } from './limits';
import type { ChatMessage } from './types';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" on the 24-hour clock in local time; empty for a time that is no time. */
export function hhmm(time: unknown): string {
  const ms = Number(time);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The messages in ascending order of time (stable); the list itself when it already is. */
export function inTimeOrder(list: readonly ChatMessage[]): readonly ChatMessage[] {
  for (let i = 1; i < list.length; i++) {
    if (Number(list[i]!.time) < Number(list[i - 1]!.time)) {
      return list.map((m, k) => ({ m, k })).sort((a, b) => Number(a.m.time) - Number(b.m.time) || a.k - b.k).map((x) => x.m);
    }
  }
  return list;
}

/** How many of the newest messages are drawn at first, and how many more each scroll to the top adds. */
export const MESSAGES_PER_STEP = 30;

/** What the composer says about the length of a text: a count near the limit, a refusal over it. */
export function composerLength(text: string): { count: string; over: boolean } {
  const n = text.length;
  return { count: n >= COUNT_SHOWN_FROM ? `${n}/${MAX_MESSAGE_CHARS}` : '', over: n > MAX_MESSAGE_CHARS };
}

export const TOO_LONG_NOTICE = `消息过长，最多${MAX_MESSAGE_CHARS}字`;
