import { toRaw } from 'vue';
import { AppState } from '@/shell/AppState';
import { storage } from '@/platform/storage';
import { immediateStore } from '@/platform/immediateStore';
import { shownText } from '@/net/replyFields';
import { START_CONVERSATIONS, conversationWriter, nextTurn, loadMessages, loadNewest, readConversations, readCursor, sentJournal, storedSummary } from './persist';

export { parseChatlists } from './persist';
import type { ChatMessage, Conversation } from './types';

/** Conversations in the list from the first task of a start on (more than a screenful, newest first). */
const FIRST_ROWS = 40;
/** Conversations added to the list a task, after those. */
const ROWS_A_TASK = 250;

/**
 * Reads the user's own conversations; nobody logged in has none. Once read they are listed from
 * the next task on: the newest first, the rest a batch a task, so what the screens do for each
 * conversation (its row, its unread count) is neither part of the read's last task nor one long
 * task for a long list. Resolves once all are in.
 */
export async function loadChatlists(loginName: string | undefined = AppState.userinfo?.loginName): Promise<void> {
  if (!loginName) {
    AppState.chatlists = [];
    loaded = null;
    return;
  }
  const cursor = readCursor(storage, loginName);
  const before = toRaw(AppState.chatlists);
  const all = await readConversations(storage, loginName, sentJournal(immediateStore, loginName), { lazy: true });
  await nextTurn();
  // a logout or another login replaced the list meanwhile
  if (toRaw(AppState.chatlists) !== before) return;
  const list = all.slice(0, FIRST_ROWS);
  AppState.chatlists = list;
  for (let from = FIRST_ROWS; from < all.length; from += ROWS_A_TASK) {
    await nextTurn();
    // a logout or another login replaced the list meanwhile
    if (toRaw(AppState.chatlists) !== list) return;
    AppState.chatlists.push(...all.slice(from, from + ROWS_A_TASK));
  }
  loaded = { owner: loginName, cursor: await cursor };
  readNewestParts(loginName, list);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/**
 * The newest part of the newest conversations that a start left on disk (too many messages to
 * read then), read in idle time one conversation at a time: a message into one of them is then
 * added at once, with no read of the disk in the task that shows it.
 */
function readNewestParts(owner: string, list: readonly Conversation[]): void {
  const waiting = list.slice(0, START_CONVERSATIONS).filter((c) => storedSummary(c) !== undefined);
  const next = () => {
    const conv = waiting.shift();
    if (!conv || AppState.userinfo?.loginName !== owner || toRaw(AppState.chatlists) !== list) return;
    void (loadNewest(storage, owner, conv) ?? Promise.resolve()).then(() => whenIdle(next), () => {});
  };
  if (waiting.length) whenIdle(next);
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
