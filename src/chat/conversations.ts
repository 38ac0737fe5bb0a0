import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { storage } from '@/platform/storage';
import { serializeChatlists } from './serialize';
import type { ChatMessage, Conversation } from './types';

/** Reads the stored list; empty text, broken JSON or a non-list all mean no conversations. */
export function parseChatlists(text: string): Conversation[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((c): c is Conversation => !!c && typeof c === 'object' && typeof (c as Conversation).name === 'string')
      .map((c) => ({ ...c, object: Array.isArray(c.object) ? c.object.filter((m) => !!m && typeof m === 'object') : [] }));
  } catch {
    return [];
  }
}

/**
 * Conversations belong to the user who stored them (`owner`, an extra field); another user's
 * are not shown. Entries without an owner were stored before the field existed and are kept.
 */
export function ownConversations(list: Conversation[], loginName: string | undefined): Conversation[] {
  return list.filter((c) => c.owner === undefined || (!!loginName && c.owner === loginName));
}

export async function loadChatlists(loginName: string | undefined = AppState.userinfo?.loginName): Promise<void> {
  AppState.chatlists = ownConversations(parseChatlists(await storage.get(StoredKey.Chat)), loginName);
}

/** Stores the whole list under `Chat`, every conversation serialised afresh. */
export function saveChatlists(): Promise<void> {
  return storage.set(StoredKey.Chat, serializeChatlists(AppState.chatlists, AppState.chatlists));
}

/** Stores the whole list under `Chat` after a change to the given conversations only. */
export function storeChatlists(changed: Iterable<Conversation>): Promise<void> {
  return storage.set(StoredKey.Chat, serializeChatlists(AppState.chatlists, changed));
}

/** The message with the greatest time (the last one added among equals). */
export function newestMessage(c: Conversation): ChatMessage | undefined {
  let best: ChatMessage | undefined;
  for (const m of c.object) if (!best || Number(m.time) >= Number(best.time)) best = m;
  return best;
}

/** Newest conversation first. */
export function sortedConversations(list: Conversation[]): Conversation[] {
  return [...list].sort((a, b) => Number(b.time) - Number(a.time));
}
