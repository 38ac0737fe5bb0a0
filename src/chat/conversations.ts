import { AppState } from '@/app/AppState';
import { StoredKey } from '@/app/storedKeys';
import { storage } from '@/platform/storage';
import type { ChatMessage, Conversation } from './types';

/** Reads the stored list; empty text, broken JSON or a non-list all mean no conversations. */
export function parseChatlists(text: string): Conversation[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((c): c is Conversation => !!c && typeof c === 'object' && typeof (c as Conversation).name === 'string')
      .map((c) => ({ ...c, object: Array.isArray(c.object) ? c.object : [] }));
  } catch {
    return [];
  }
}

export async function loadChatlists(): Promise<void> {
  AppState.chatlists = parseChatlists(await storage.get(StoredKey.Chat));
}

/** Stores the whole list under `Chat`. */
export function saveChatlists(): Promise<void> {
  return storage.set(StoredKey.Chat, JSON.stringify(AppState.chatlists));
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
