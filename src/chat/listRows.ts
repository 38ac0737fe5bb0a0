import { effect, effectScope, reactive, shallowRef, toRaw, type EffectScope } from 'vue';
import type { SizedRow } from '@/lists/windowing';
import { newestMessage } from './conversations';
import { trackMessages } from './messageList';
import { newestWritten, storedSummary, tailSummary } from './persist';
import type { ChatMessage, Conversation } from './types';

/** One row of the messages screen: the conversation and the text of its newest message. */
export interface ConversationRow extends SizedRow {
  c: Conversation;
  last: string;
  /** When the newest message was sent or received. */
  at: number;
}

type Newest = Pick<ChatMessage, 'msg' | 'time'>;

interface Seen {
  messages: readonly ChatMessage[];
  length: number;
  newest: Newest | undefined;
  row?: ConversationRow;
}

const seen = new WeakMap<Conversation, Seen>();

/** The newest message of a plain conversation, looking only at the messages added since the last call. */
function newestOfRaw(raw: Conversation): { memo: Seen; newest: Newest | undefined } {
  const messages = toRaw(raw.object);
  let memo = seen.get(raw);
  const summary = storedSummary(raw);
  if (summary) {
    // its messages are still on disk: the newest as stored
    memo = { messages, length: -1, newest: summary.newest, row: memo?.row };
    seen.set(raw, memo);
    return { memo, newest: memo.newest };
  }
  if (memo && memo.messages === messages && memo.length >= 0 && memo.length <= messages.length) {
    for (let i = memo.length; i < messages.length; i++) {
      const m = messages[i]!;
      if (!memo.newest || Number(m.time) >= Number(memo.newest.time)) memo.newest = m;
    }
    memo.length = messages.length;
  } else {
    // as its messages were just read (they are not looked at again), else from the messages
    memo = { messages, length: messages.length, newest: newestWritten(raw) ?? newestMessage(raw), row: memo?.row };
    seen.set(raw, memo);
  }
  // only its newest part in memory: the newest of the rest as stored, if it is newer
  const before = tailSummary(raw)?.newest;
  return { memo, newest: before && (!memo.newest || Number(before.time) > Number(memo.newest.time)) ? before : memo.newest };
}

/**
 * The newest message of a conversation. Messages are only ever added at the end, so after the
 * first scan only those added since are looked at: a message costs the same however long the
 * history is.
 */
export function newestOf(conv: Conversation): Newest | undefined {
  return newestOfRaw(toRaw(conv)).newest;
}

function rowOf(raw: Conversation, height: number): ConversationRow {
  const { memo, newest } = newestOfRaw(raw);
  const last = String(newest?.msg ?? '');
  const at = Number(newest?.time) || 0;
  if (memo.row && memo.row.last === last && memo.row.at === at && memo.row.height === height) return memo.row;
  return (memo.row = { key: raw.name, height, c: reactive(raw), last, at });
}

const timeOf = (c: Conversation) => Number(c.time) || 0;
/** Newest first; equal times in the order of the list (`at` gives each conversation's place). */
const newestFirst = (at: Map<Conversation, number>) => (a: Conversation, b: Conversation) => timeOf(b) - timeOf(a) || at.get(a)! - at.get(b)!;

/**
 * Rows of the conversations, newest first (equal times in the list's order); a conversation whose
 * newest text is unchanged keeps its row, so only the rows that changed are drawn again.
 */
export function conversationRows(list: Conversation[], height: number): ConversationRow[] {
  const plain = toRaw(list).slice();
  const at = new Map(plain.map((c, i) => [c, i]));
  // what the rows depend on: each time and count of messages
  for (const c of list) {
    void c.time;
    trackMessages(c.object);
  }
  plain.sort(newestFirst(at));
  return plain.map((raw) => rowOf(raw, height));
}

/**
 * The rows of one list kept up to date as it changes. A message changes one conversation, so
 * rather than reading, sorting and matching every conversation of the list again (what costs a
 * long list a frame on a slow phone), each conversation is watched on its own and only the ones
 * that changed are moved to their place. `height` may be a function (read on every call).
 */
/** Up to this many conversations changed at once are moved one by one; more, and the rows are made again. */
const FEW = 16;

export function conversationRowsOf(height: number | (() => number)): { rows(list: Conversation[]): ConversationRow[]; stop(): void } {
  const version = shallowRef(0);
  let scope: EffectScope | null = null;
  let source: Conversation[] | null = null;
  let order: Conversation[] = [];
  let seenLength = 0;
  const at = new Map<Conversation, number>();
  const touched = new Set<Conversation>();
  const compare = newestFirst(at);

  function watchOne(conv: Conversation): void {
    const raw = toRaw(conv);
    let first = true;
    scope!.run(() => effect(() => {
      void conv.time;
      trackMessages(conv.object);
      if (first) first = false;
      else {
        touched.add(raw);
        version.value += 1;
      }
    }));
  }

  function place(raw: Conversation): number {
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(order[mid]!, raw) < 0) lo = mid + 1;
      else hi = mid;
    }
    order.splice(lo, 0, raw);
    return lo;
  }

  /** The rows of `order` as last given, and the height they were given at. */
  let made: ConversationRow[] = [];
  let madeHeight = -1;

  return {
    rows(list) {
      const raw = toRaw(list);
      const length = list.length;
      void version.value;
      const h = typeof height === 'function' ? height() : height;
      // a few conversations changed: only their rows are made and moved, the others' kept as they are
      if (raw === source && length >= seenLength && h === madeHeight && touched.size + length - seenLength <= FEW) {
        const rows = made.slice();
        for (let i = seenLength; i < length; i++) {
          at.set(raw[i]!, i);
          watchOne(list[i]!);
          touched.add(raw[i]!);
        }
        seenLength = length;
        for (const c of touched) {
          const was = order.indexOf(c);
          if (was === -1) continue;
          order.splice(was, 1);
          rows.splice(was, 1);
        }
        for (const c of touched) rows.splice(place(c), 0, rowOf(c, h));
        touched.clear();
        return (made = rows);
      }
      if (raw !== source || length < seenLength) {
        scope?.stop();
        scope = effectScope(true);
        source = raw;
        at.clear();
        touched.clear();
        raw.forEach((c, i) => at.set(c, i));
        for (const c of list) watchOne(c);
        order = raw.slice().sort(compare);
        seenLength = length;
      } else {
        for (let i = seenLength; i < length; i++) {
          at.set(raw[i]!, i);
          watchOne(list[i]!);
          touched.add(raw[i]!);
        }
        seenLength = length;
        if (touched.size) {
          order = order.filter((c) => !touched.has(c));
          for (const c of touched) place(c);
          touched.clear();
        }
      }
      // a height that follows the text size: a change gives every row its new height
      madeHeight = h;
      return (made = order.map((c) => rowOf(c, h)));
    },
    stop() {
      scope?.stop();
      scope = null;
      source = null;
    },
  };
}
