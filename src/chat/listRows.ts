import { toRaw } from 'vue';
import type { SizedRow } from '@/lists/windowing';
import { newestMessage, sortedConversations } from './conversations';
import type { ChatMessage, Conversation } from './types';

/** One row of the messages screen: the conversation and the text of its newest message. */
export interface ConversationRow extends SizedRow {
  c: Conversation;
  last: string;
}

interface Seen {
  messages: readonly ChatMessage[];
  length: number;
  newest: ChatMessage | undefined;
  row?: ConversationRow;
}

const seen = new WeakMap<Conversation, Seen>();

/**
 * The newest message of a conversation. Messages are only ever added at the end, so after the
 * first scan only those added since are looked at: a message costs the same however long the
 * history is.
 */
export function newestOf(conv: Conversation): ChatMessage | undefined {
  const raw = toRaw(conv);
  const messages = toRaw(raw.object);
  const before = seen.get(raw);
  let newest: ChatMessage | undefined;
  if (before && before.messages === messages && before.length <= messages.length) {
    newest = before.newest;
    for (let i = before.length; i < messages.length; i++) {
      const m = messages[i]!;
      if (!newest || Number(m.time) >= Number(newest.time)) newest = m;
    }
  } else {
    newest = newestMessage(raw);
  }
  seen.set(raw, { messages, length: messages.length, newest, row: before?.row });
  return newest;
}

/**
 * Rows of the conversations, newest first; a conversation whose newest text is unchanged keeps
 * its row, so only the rows that changed are drawn again.
 */
export function conversationRows(list: Conversation[], height: number): ConversationRow[] {
  return sortedConversations(list).map((c) => {
    // a message added makes the list again (the scan itself reads the plain list)
    void c.object.length;
    const last = String(newestOf(c)?.msg ?? '');
    const memo = seen.get(toRaw(c))!;
    if (memo.row && memo.row.last === last && memo.row.c === c && memo.row.height === height) return memo.row;
    return (memo.row = { key: c.name, height, c, last });
  });
}
