import { AppState } from '@/shell/AppState';
import { storage } from '@/platform/storage';
import { immediateStore } from '@/platform/immediateStore';
import { shownText } from '@/net/replyFields';
import { conversationWriter, loadMessages, loadNewest, readConversations, readCursor, sentJournal } from './persist';

export { parseChatlists } from './persist';
import type { ChatMessage, Conversation } from './types';

/** Reads the user's own conversations; nobody logged in has none. */
export async function loadChatlists(loginName: string | undefined = AppState.userinfo?.loginName): Promise<void> {
  AppState.chatlists = loginName ? await readConversations(storage, loginName, sentJournal(immediateStore, loginName), { lazy: true }) : [];
  loaded = loginName ? { owner: loginName, cursor: await readCursor(storage, loginName) } : null;
}

let loaded: { owner: string; cursor: number } | null = null;

/** The stored history cursor of the user whose conversations were loaded (0 for anyone else). */
export function storedCursor(owner: string): number {
  return loaded?.owner === owner ? loaded.cursor : 0;
}

/**
 * Reads the messages of one of the logged-in user's conversations that has them on disk only;
 * resolves with the server ids among them. Null when they are in memory already.
 */
export function loadStoredMessages(conv: Conversation): Promise<Set<string>> | null {
  const owner = AppState.userinfo?.loginName;
  return owner ? loadMessages(storage, owner, conv) : null;
}

/** Reads only the newest part of such a conversation, enough to add messages to it; null when there is none to read. */
export function loadStoredNewest(conv: Conversation): Promise<void> | null {
  const owner = AppState.userinfo?.loginName;
  return owner ? loadNewest(storage, owner, conv) : null;
}

/** Keeps a message the logged-in user has just sent at once, so a reload before it is stored loses nothing. */
export function keepSent(peer: string, message: ChatMessage): void {
  const owner = AppState.userinfo?.loginName;
  if (owner) sentJournal(immediateStore, owner).keep(peer, message);
}

let writer: { owner: string; write: ReturnType<typeof conversationWriter>['write'] } | null = null;

/**
 * Stores the given conversations of the logged-in user (gathered and written shortly after);
 * resolves true once they are on disk, false when they are kept in memory only for now.
 */
export function storeChatlists(changed: Iterable<Conversation>, cursor?: number): Promise<boolean> {
  const owner = AppState.userinfo?.loginName;
  if (!owner) return Promise.resolve(false);
  if (writer?.owner !== owner) writer = { owner, ...conversationWriter(storage, owner, sentJournal(immediateStore, owner)) };
  if (cursor !== undefined && loaded?.owner === owner) loaded.cursor = Math.max(loaded.cursor, cursor);
  return writer.write(changed, cursor);
}

export const NO_MESSAGES = '暂无消息，去通讯录找同事聊天';

/** A conversation as the list names it: the peer's full name, else their login name. */
export function shownName(c: Conversation): string {
  return shownText(c.realname) || c.name;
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
