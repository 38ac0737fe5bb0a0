import { toRaw } from 'vue';
import type { Conversation } from './types';

// Each conversation's JSON text, kept until the conversation changes: writing the whole list after
// a message then costs one small stringify and a join instead of re-serialising every message.
const texts = new WeakMap<object, string>();

/**
 * The list as `JSON.stringify(list)` would write it. Conversations in `changed` are serialised
 * afresh; any other conversation must be unchanged since it was last serialised here.
 */
export function serializeChatlists(list: readonly Conversation[], changed: Iterable<Conversation> = []): string {
  for (const c of changed) texts.delete(toRaw(c));
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const raw = toRaw(list[i]!);
    let text = texts.get(raw);
    if (text === undefined) {
      text = JSON.stringify(raw);
      texts.set(raw, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}

type IdleCallback = (deadline: { timeRemaining(): number }) => void;
const whenIdle: (cb: IdleCallback) => void =
  typeof requestIdleCallback === 'function'
    ? (cb) => requestIdleCallback(cb, { timeout: 2000 })
    : (cb) => setTimeout(() => cb({ timeRemaining: () => 8 }), 50);

/**
 * Serialises the conversations not yet serialised, a few at a time while the app is idle, so
 * even the first write after start does not serialise the whole list at once.
 */
export function primeSerialized(list: readonly Conversation[]): void {
  const raws = list.map((c) => toRaw(c));
  let next = 0;
  const work: IdleCallback = (deadline) => {
    while (next < raws.length && deadline.timeRemaining() > 1) {
      const raw = raws[next++]!;
      if (!texts.has(raw)) texts.set(raw, JSON.stringify(raw));
    }
    if (next < raws.length) whenIdle(work);
  };
  whenIdle(work);
}
