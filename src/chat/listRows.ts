import { reactive, toRaw } from 'vue';
import type { SizedRow } from '@/lists/windowing';
import { newestMessage } from './conversations';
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

/** The newest message of a plain conversation, looking only at the messages added since the last call. */
function newestOfRaw(raw: Conversation): { memo: Seen; newest: ChatMessage | undefined } {
  const messages = toRaw(raw.object);
  let memo = seen.get(raw);
  if (memo && memo.messages === messages && memo.length <= messages.length) {
    for (let i = memo.length; i < messages.length; i++) {
      const m = messages[i]!;
      if (!memo.newest || Number(m.time) >= Number(memo.newest.time)) memo.newest = m;
    }
    memo.length = messages.length;
  } else {
    memo = { messages, length: messages.length, newest: newestMessage(raw), row: memo?.row };
    seen.set(raw, memo);
  }
  return { memo, newest: memo.newest };
}

/**
 * The newest message of a conversation. Messages are only ever added at the end, so after the
 * first scan only those added since are looked at: a message costs the same however long the
 * history is.
 */
export function newestOf(conv: Conversation): ChatMessage | undefined {
  return newestOfRaw(toRaw(conv)).newest;
}

/**
 * Rows of the conversations, newest first; a conversation whose newest text is unchanged keeps
 * its row, so only the rows that changed are drawn again.
 */
export function conversationRows(list: Conversation[], height: number): ConversationRow[] {
  // What the rows depend on (each time and count of messages) is read once through the reactive
  // list; ordering and scanning read the plain objects, which costs a thousand conversations
  // little for every message.
  for (const c of list) {
    void c.time;
    void c.object.length;
  }
  const plain = toRaw(list).slice().sort((a, b) => Number(b.time) - Number(a.time));
  return plain.map((raw) => {
    const { memo, newest } = newestOfRaw(raw);
    const last = String(newest?.msg ?? '');
    if (memo.row && memo.row.last === last && memo.row.height === height) return memo.row;
    return (memo.row = { key: raw.name, height, c: reactive(raw), last });
  });
}
