import { toRaw } from 'vue';
import { StoredKey } from '@/shell/storedKeys';
import type { RecordStore } from '@/platform/storage';
import type { ImmediateStore } from '@/platform/immediateStore';
import type { ChatMessage, Conversation } from './types';

/**
 * Conversations on disk, each user's apart, so that storing one message costs the same whatever
 * the history holds:
 *
 *   Chat/<owner>/<peer>        the conversation without its messages, and how many chunks it has
 *   Chat/<owner>/<peer>/<n>    messages n*CHUNK … n*CHUNK+CHUNK-1, oldest first
 *   ChatCursor/<owner>         where the server's history has been taken up to (its cursor)
 *
 * (names URI-encoded, chunk numbers zero-padded so keys sort in order). A change rewrites the
 * conversation's own record and only the chunks that changed: the last one as messages are added,
 * and one whose message lost its pending mark. The design's single `Chat` key, the whole list as
 * one text, is read once on upgrade, split by owner into these records and then removed.
 *
 * Writing those records takes a few turns of the event loop, and a reload or restart in between
 * would lose a message the user has just sent (while the server may already have it). So each
 * sent message is also kept at once, synchronously, in a small journal (`sentJournal`) until a
 * write that holds it has completed; reading puts any still there back into their conversations.
 */
export const CHUNK = 200;

const prefixOf = (owner: string) => `${StoredKey.Chat}/${encodeURIComponent(owner)}/`;
const headKey = (owner: string, peer: string) => `${prefixOf(owner)}${encodeURIComponent(peer)}`;
const chunkKey = (owner: string, peer: string, n: number) => `${headKey(owner, peer)}/${String(n).padStart(6, '0')}`;
const cursorKey = (owner: string) => `${StoredKey.Chat}Cursor/${encodeURIComponent(owner)}`;

interface Written {
  /** Messages in the chunk when it was last written, and whether one of them was pending. */
  chunks: { count: number; pending: boolean }[];
}

const written = new WeakMap<object, Written>();

function header(c: Conversation, chunks: number): string {
  const { object: _messages, ...rest } = c;
  return JSON.stringify({ ...rest, chunks });
}

const hasPending = (messages: readonly ChatMessage[]): boolean => messages.some((m) => m.pending);

/** The records to write for one conversation's change: its header and the chunks that differ from the last write. */
export function conversationRecords(owner: string, conv: Conversation): [string, string][] {
  const raw = toRaw(conv);
  const messages = toRaw(raw.object);
  const count = Math.ceil(messages.length / CHUNK);
  const before = written.get(raw) ?? { chunks: [] };
  const out: [string, string][] = [[headKey(owner, raw.name), header(raw, count)]];
  const now: Written = { chunks: [] };
  for (let n = 0; n < count; n++) {
    const size = Math.min(CHUNK, messages.length - n * CHUNK);
    const last = before.chunks[n];
    // a full chunk written as it is, with nothing pending, is not looked at again
    if (last && last.count === size && !last.pending && n !== count - 1) {
      now.chunks.push(last);
      continue;
    }
    const part = messages.slice(n * CHUNK, n * CHUNK + size).map((m) => toRaw(m));
    const pending = hasPending(part);
    if (!last || last.count !== part.length || last.pending || pending) out.push([chunkKey(owner, raw.name, n), JSON.stringify(part)]);
    now.chunks.push({ count: part.length, pending });
  }
  for (let n = count; n < before.chunks.length; n++) out.push([chunkKey(owner, raw.name, n), '']);
  written.set(raw, now);
  return out;
}

/** Messages were put in front of a conversation or taken out of it: every chunk of it is written again at its next change. */
export function rewriteAll(conv: Conversation): void {
  const raw = toRaw(conv);
  const before = written.get(raw);
  if (before) written.set(raw, { chunks: before.chunks.map(() => ({ count: -1, pending: true })) });
}

/** Where the user's history on the server has been taken up to on this phone (0: nothing yet). */
export async function readCursor(store: RecordStore, owner: string): Promise<number> {
  try {
    const value = Number((JSON.parse((await store.get(cursorKey(owner))) || '{}') as { cursor?: unknown }).cursor);
    return Number.isSafeInteger(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

/** Marks a conversation as already on disk as it is now (it was just read). */
function remember(conv: Conversation): void {
  const raw = toRaw(conv);
  const chunks: Written['chunks'] = [];
  for (let n = 0; n * CHUNK < raw.object.length; n++) {
    const part = raw.object.slice(n * CHUNK, (n + 1) * CHUNK);
    chunks.push({ count: part.length, pending: hasPending(part) });
  }
  written.set(raw, { chunks });
}

/** Reads the legacy whole-list text; empty text, broken JSON or a non-list all mean no conversations. */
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

/** The legacy whole-list `Chat` text split into each owner's records; entries stored before owners were kept go to `owner`. */
function migration(text: string, owner: string): [string, string][] {
  const out: [string, string][] = [[StoredKey.Chat, '']];
  for (const conv of parseChatlists(text)) {
    const who = typeof conv.owner === 'string' && conv.owner ? conv.owner : owner;
    out.push(...conversationRecords(who, { ...conv, owner: who }));
  }
  return out;
}

interface SentEntry {
  peer: string;
  message: ChatMessage;
}

const sameMessage = (a: ChatMessage, b: ChatMessage): boolean =>
  (typeof a.cid === 'string' && a.cid === b.cid) || (a.time === b.time && a.msg === b.msg && Number(a.isFrom) === Number(b.isFrom));

/** One user's sent messages not yet known to be in their conversation records, oldest first. */
export function sentJournal(quick: ImmediateStore, owner: string) {
  const key = `${StoredKey.Chat}/${encodeURIComponent(owner)}`;
  const read = (): SentEntry[] => {
    try {
      const value: unknown = JSON.parse(quick.get(key) || '[]');
      return Array.isArray(value)
        ? value.filter((e): e is SentEntry => !!e && typeof e === 'object' && typeof e.peer === 'string' && !!e.message && typeof e.message === 'object')
        : [];
    } catch {
      return [];
    }
  };
  const save = (entries: SentEntry[]) => quick.set(key, entries.length ? JSON.stringify(entries) : '');
  return {
    entries: read,
    /** Keeps a copy of the message as it is now (pending mark and id included). */
    keep(peer: string, message: ChatMessage): boolean {
      return save([...read(), { peer, message: { ...toRaw(message) } }]);
    },
    /** Forgets entries that a completed write holds. */
    drop(done: SentEntry[]): void {
      if (done.length === 0) return;
      const left = read().filter((e) => !done.some((d) => d.peer === e.peer && sameMessage(d.message, e.message)));
      save(left);
    },
  };
}

export type SentJournal = ReturnType<typeof sentJournal>;

/** Puts journal entries missing from the conversations back in; returns the conversations changed. */
function restoreSent(order: Conversation[], owner: string, entries: SentEntry[]): Set<Conversation> {
  const changed = new Set<Conversation>();
  for (const { peer, message } of entries) {
    let conv = order.find((c) => c.name === peer);
    if (conv?.object.some((m) => sameMessage(m, message))) continue;
    if (!conv) {
      conv = { name: peer, time: message.time, realname: '', photo: '', read: 0, object: [], owner };
      order.push(conv);
    }
    conv.object.push(message);
    conv.time = Math.max(Number(conv.time) || 0, Number(message.time) || 0);
    changed.add(conv);
  }
  return changed;
}

/**
 * Reads one user's conversations (upgrading a legacy `Chat` text first), in stored order of peers,
 * with the sent messages of the journal that a reload kept from being written.
 */
export async function readConversations(store: RecordStore, owner: string, journal?: SentJournal): Promise<Conversation[]> {
  const legacy = await store.get(StoredKey.Chat);
  if (legacy) await store.setMany(migration(legacy, owner));
  const heads = new Map<string, Conversation>();
  const order: Conversation[] = [];
  const prefix = prefixOf(owner);
  for (const [key, text] of await store.entries(prefix)) {
    const path = key.slice(prefix.length).split('/');
    const peer = decodeURIComponent(path[0] ?? '');
    try {
      const value: unknown = JSON.parse(text);
      if (path.length === 1 && value && typeof value === 'object') {
        const { chunks: _chunks, ...fields } = value as Record<string, unknown>;
        const conv = { ...fields, name: peer, object: [] } as unknown as Conversation;
        heads.set(peer, conv);
        order.push(conv);
      } else if (path.length === 2 && Array.isArray(value)) {
        heads.get(peer)?.object.push(...value.filter((m): m is ChatMessage => !!m && typeof m === 'object'));
      }
    } catch {
      // a record that does not parse is left out
    }
  }
  const kept = journal?.entries() ?? [];
  const restored = restoreSent(order, owner, kept);
  order.sort((a, b) => Number(b.time) - Number(a.time));
  for (const conv of order) if (!restored.has(conv)) remember(conv);
  if (restored.size === 0) journal?.drop(kept);
  else {
    void store.setMany([...restored].flatMap((c) => conversationRecords(owner, c))).then((ok) => {
      if (ok) journal?.drop(kept);
    });
  }
  return order;
}

/**
 * Writes changed conversations of `owner`, gathered over one turn of the event loop so that a
 * burst of messages makes one write, and away from the handler that received them.
 */
export function conversationWriter(store: RecordStore, owner: string, journal?: SentJournal) {
  const dirty = new Set<Conversation>();
  let scheduled: Promise<boolean> | null = null;
  let cursor: number | null = null;
  return {
    /** `at`: the history cursor, written with these conversations (it says they are on disk). */
    write(changed: Iterable<Conversation>, at?: number): Promise<boolean> {
      for (const c of changed) dirty.add(toRaw(c));
      if (at !== undefined) cursor = Math.max(cursor ?? 0, at);
      // what the journal holds now is in memory already, so in this write or an earlier one
      const kept = journal?.entries() ?? [];
      const written = (scheduled ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
        scheduled = null;
        const records = [...dirty].flatMap((c) => conversationRecords(owner, c));
        dirty.clear();
        if (cursor !== null) records.push([cursorKey(owner), JSON.stringify({ cursor })]);
        cursor = null;
        return store.setMany(records);
      }));
      return written.then((ok) => {
        if (ok) journal?.drop(kept);
        return ok;
      });
    },
  };
}
