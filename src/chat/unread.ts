import { effect, effectScope, shallowRef, toRaw, type EffectScope } from 'vue';
import { AppState } from '@/shell/AppState';
import type { Conversation } from './types';

// Each conversation's count is watched on its own, so a message changes the total by its own
// conversation's difference instead of a pass over every conversation of a long list.
const changes = shallowRef(0);
let sum = 0;
let watched: { list: readonly Conversation[]; length: number; scope: EffectScope } | null = null;

function watchOne(conv: Conversation): void {
  let counted = 0;
  let first = true;
  effect(() => {
    const n = Math.max(0, Number(conv.read) || 0);
    sum += n - counted;
    counted = n;
    if (first) first = false;
    else changes.value += 1;
  });
}

/** Unread received messages of all the user's conversations. */
export function totalUnread(): number {
  const list = AppState.chatlists;
  void list.length;
  void changes.value;
  const raw = toRaw(list);
  if (!watched || watched.list !== raw || watched.length > raw.length) {
    watched?.scope.stop();
    watched = { list: raw, length: 0, scope: effectScope(true) };
    sum = 0;
  }
  const scope = watched.scope;
  for (; watched.length < raw.length; watched.length++) {
    const conv = list[watched.length]!;
    scope.run(() => watchOne(conv));
  }
  return sum;
}

/** What the tab's badge shows for `n` unread: nothing at 0, "99+" above 99. */
export function unreadBadge(n: number): string {
  return n <= 0 ? '' : n > 99 ? '99+' : String(n);
}
