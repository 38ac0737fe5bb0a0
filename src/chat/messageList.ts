import { shallowRef, toRaw, type ShallowRef } from 'vue';
import type { ChatMessage } from './types';

/**
 * A conversation's messages are a plain array (`markRaw`): tens of thousands of messages behind
 * Vue's proxies cost every reader and every start. What shows them reads `trackMessages`, and
 * whatever changes them says so with `messagesChanged`.
 */
const versions = new WeakMap<object, ShallowRef<number>>();

function versionOf(list: readonly ChatMessage[]): ShallowRef<number> {
  const raw = toRaw(list);
  let version = versions.get(raw);
  if (!version) versions.set(raw, (version = shallowRef(0)));
  return version;
}

/** Makes the running effect depend on the messages of `list` (added, taken out, marked). */
export function trackMessages(list: readonly ChatMessage[]): number {
  return versionOf(list).value;
}

export function messagesChanged(list: readonly ChatMessage[]): void {
  versionOf(list).value += 1;
}
