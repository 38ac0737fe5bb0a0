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
    const raw = toRaw(list[i]);
    let text = texts.get(raw);
    if (text === undefined) {
      text = JSON.stringify(raw);
      texts.set(raw, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}
