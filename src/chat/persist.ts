import { markRaw, reactive, toRaw } from 'vue';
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
 * Each conversation's record also keeps a summary of its messages (how many, the newest, whether
 * one is pending), so that a start reads the records of the conversations and the messages of only
 * the newest few: the others' messages are read when first needed (`loadMessages`), a few chunks a
 * turn, so a long history never makes one long task.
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

/** What a look through messages found: the newest (greatest time, the last among equals), the greatest `seq`, any server id without one. */
interface Scan {
  newest?: ChatMessage;
  maxSeq: number;
  plainIds: boolean;
}

const emptyScan = (): Scan => ({ maxSeq: 0, plainIds: false });

function scanned(scan: Scan, m: ChatMessage): void {
  if (newer(m, scan.newest)) scan.newest = m;
  if (typeof m.seq === 'number') {
    if (m.seq > scan.maxSeq) scan.maxSeq = m.seq;
  } else if (typeof m.sid === 'string') scan.plainIds = true;
}

interface Written extends Scan {
  /** Messages in the chunk when it was last written, and whether one of them was pending. */
  chunks: { count: number; pending: boolean }[];
  /** How many of the messages the scan has seen. */
  scanned: number;
}

/** What a conversation's record says of its messages. */
export interface MessagesSummary {
  count: number;
  newest?: { msg: string; time: number };
  pending: boolean;
  /** The greatest `seq` among them (a message with a greater one is none of them). */
  maxSeq?: number;
  /** Whether one has a server id but no `seq`. */
  plainIds?: boolean;
}

const written = new WeakMap<object, Written>();

/** Conversations whose messages are still on disk only: their chunk count and summary as stored (none in an older record). */
const onDiskOnly = new WeakMap<object, { chunks: number; summary: MessagesSummary | null }>();

/**
 * Conversations of which only the last chunk read from disk and the messages added since are in
 * memory (`object`): `chunk` is the number of that chunk, the summary the one stored before.
 */
const tails = new WeakMap<object, { chunk: number; summary: MessagesSummary }>();

function header(c: Conversation, chunks: number, summary: MessagesSummary | null): string {
  const { object: _messages, ...rest } = c;
  return JSON.stringify({ ...rest, chunks, summary });
}

const hasPending = (messages: readonly ChatMessage[]): boolean => messages.some((m) => m.pending);

const newer = (m: Pick<ChatMessage, 'time'>, than: Pick<ChatMessage, 'time'> | undefined): boolean => !than || Number(m.time) >= Number(than.time);

const shortNewest = (m: Pick<ChatMessage, 'msg' | 'time'>) => ({ msg: String(m.msg ?? ''), time: Number(m.time) || 0 });

function summaryOf(count: number, scan: Scan, chunks: Written['chunks'], before?: MessagesSummary): MessagesSummary {
  // messages ahead of those in memory (still on disk) count as the summary stored said
  const newest = before?.newest && (!scan.newest || Number(before.newest.time) > Number(scan.newest.time)) ? before.newest : scan.newest;
  return {
    count,
    ...(newest ? { newest: shortNewest(newest) } : {}),
    pending: chunks.some((c) => c.pending),
    maxSeq: Math.max(scan.maxSeq, before?.maxSeq ?? 0),
    plainIds: scan.plainIds || before?.plainIds === true,
  };
}

/** Whether all of the conversation's messages are in memory (a conversation made in this run always has them). */
export function messagesLoaded(conv: Conversation): boolean {
  const raw = toRaw(conv);
  return !onDiskOnly.has(raw) && !tails.has(raw);
}

/** The newest message as the last write or read found it, when that saw every message there is now. */
export function newestWritten(conv: Conversation): ChatMessage | undefined {
  const raw = toRaw(conv);
  const w = written.get(raw);
  return w && !tails.has(raw) && w.scanned === toRaw(raw.object).length ? w.newest : undefined;
}

/** The stored summary of a conversation whose messages are not in memory yet. */
export function storedSummary(conv: Conversation): MessagesSummary | undefined {
  return onDiskOnly.get(toRaw(conv))?.summary ?? undefined;
}

/** The summary stored before, of a conversation of which only the newest part is in memory. */
export function tailSummary(conv: Conversation): MessagesSummary | undefined {
  return tails.get(toRaw(conv))?.summary;
}

/** The records to write for one conversation's change: its header and the chunks that differ from the last write. */
export function conversationRecords(owner: string, conv: Conversation): [string, string][] {
  const raw = toRaw(conv);
  const away = onDiskOnly.get(raw);
  // its messages are on disk as they were read: only the conversation's own fields changed
  if (away) return [[headKey(owner, raw.name), header(raw, away.chunks, away.summary)]];
  const tail = tails.get(raw);
  // with only its newest part in memory, that part is written from its first chunk on
  const first = tail?.chunk ?? 0;
  const messages = toRaw(raw.object);
  const count = Math.ceil(messages.length / CHUNK);
  const before = written.get(raw) ?? { chunks: [], scanned: 0, ...emptyScan() };
  const from = before.scanned <= messages.length ? before.scanned : 0;
  const now: Written = from > 0 ? { ...before, chunks: [], scanned: messages.length } : { chunks: [], scanned: messages.length, ...emptyScan() };
  for (let i = from; i < messages.length; i++) scanned(now, messages[i]!);
  const records: [string, string][] = [];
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
    if (!last || last.count !== part.length || last.pending || pending) records.push([chunkKey(owner, raw.name, first + n), JSON.stringify(part)]);
    now.chunks.push({ count: part.length, pending });
  }
  for (let n = count; n < before.chunks.length; n++) records.push([chunkKey(owner, raw.name, first + n), '']);
  written.set(raw, now);
  const summary = summaryOf(first * CHUNK + messages.length, now, now.chunks, tail?.summary);
  return [[headKey(owner, raw.name), header(raw, first + count, summary)], ...records];
}

/** The record of a conversation whose messages were just read, with the summary they make. */
function headRecord(owner: string, conv: Conversation): [string, string] | null {
  const raw = toRaw(conv);
  const w = written.get(raw);
  if (!w || tails.has(raw) || onDiskOnly.has(raw)) return null;
  return [headKey(owner, raw.name), header(raw, w.chunks.length, summaryOf(raw.object.length, w, w.chunks))];
}

/** Messages were put in front of a conversation or taken out of it: every chunk of it is written again at its next change. */
export function rewriteAll(conv: Conversation): void {
  const raw = toRaw(conv);
  const before = written.get(raw);
  if (before) written.set(raw, { chunks: before.chunks.map(() => ({ count: -1, pending: true })), scanned: 0, ...emptyScan() });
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
  const scan = emptyScan();
  for (let n = 0; n * CHUNK < raw.object.length; n++) {
    const part = raw.object.slice(n * CHUNK, (n + 1) * CHUNK);
    chunks.push({ count: part.length, pending: hasPending(part) });
    for (const m of part) scanned(scan, m);
  }
  written.set(raw, { chunks, ...scan, scanned: raw.object.length });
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
      conv = { name: peer, time: message.time, realname: '', photo: '', read: 0, object: markRaw([]), owner };
      order.push(conv);
    }
    conv.object.push(message);
    conv.time = Math.max(Number(conv.time) || 0, Number(message.time) || 0);
    changed.add(conv);
  }
  return changed;
}

/** Reading messages at start stops at this many, newest conversations first (the first screens of the list). */
export const START_MESSAGES = 2_000;
export const START_CONVERSATIONS = 30;
/** A turn of reading messages runs this long at most, so a long history never makes a long task. */
const SLICE_MS = 8;

/** Resolves in a new task (not a microtask), after what the browser has waiting: input, paint. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const asSummary = (value: unknown): MessagesSummary | null => {
  const s = value as Partial<MessagesSummary> | null;
  return s && typeof s === 'object' && typeof s.count === 'number' && typeof s.pending === 'boolean' ? (s as MessagesSummary) : null;
};

/** Reads of all of a conversation's messages under way, and reads of only its newest part (`loadNewest`). */
const loading = new WeakMap<object, Promise<Set<string>>>();
const loadingNewest = new WeakMap<object, Promise<void>>();

const chunkOf = (key: string): number => Number(key.slice(key.lastIndexOf('/') + 1));

/**
 * Reads the messages of a conversation that has them (or all but its newest part) on disk only, a
 * few chunks a turn; resolves with the server ids among those read. Null when they are in memory.
 */
export function loadMessages(store: RecordStore, owner: string, conv: Conversation): Promise<Set<string>> | null {
  const raw = toRaw(conv);
  if (!onDiskOnly.has(raw) && !tails.has(raw)) return null;
  let read = loading.get(raw);
  if (!read) {
    // with its newest part being read, the rest once that is in
    const newest = loadingNewest.get(raw);
    read = (newest ? newest.then(() => readMessages(store, owner, raw)) : readMessages(store, owner, raw)).finally(() => loading.delete(raw));
    loading.set(raw, read);
  }
  return read;
}

/**
 * Reads only the last chunk of a conversation that has its messages on disk only, so that messages
 * can be added to it (one newer than all of them, by `seq`, cannot be one of them); null when there
 * is nothing to read. Its other messages stay on disk until `loadMessages`.
 */
export function loadNewest(store: RecordStore, owner: string, conv: Conversation): Promise<void> | null {
  const raw = toRaw(conv);
  const all = loading.get(raw);
  if (all) return all.then(() => {});
  const under = loadingNewest.get(raw);
  if (under) return under;
  const away = onDiskOnly.get(raw);
  if (!away?.summary) return null;
  const summary = away.summary;
  const last = Math.max(0, away.chunks - 1);
  const read = store.entries(`${headKey(owner, raw.name)}/`, (key) => chunkOf(key) === last).then((records) => {
    if (!onDiskOnly.has(raw)) return;
    let part: ChatMessage[] = [];
    try {
      const value: unknown = JSON.parse(records[0]?.[1] ?? '[]');
      if (Array.isArray(value)) part = value.filter((m): m is ChatMessage => !!m && typeof m === 'object');
    } catch {
      // unreadable: the chunk is written again from what is added
    }
    const scan = emptyScan();
    for (const m of part) scanned(scan, m);
    onDiskOnly.delete(raw);
    tails.set(raw, { chunk: last, summary });
    written.set(raw, { chunks: part.length ? [{ count: part.length, pending: hasPending(part) }] : [], scanned: part.length, ...scan });
    reactive(raw).object = markRaw(part);
  }).finally(() => loadingNewest.delete(raw));
  loadingNewest.set(raw, read);
  return read;
}

async function readMessages(store: RecordStore, owner: string, raw: Conversation): Promise<Set<string>> {
  const tail = tails.get(raw);
  const records = await store.entries(`${headKey(owner, raw.name)}/`, tail ? (key) => chunkOf(key) < tail.chunk : () => true);
  const messages: ChatMessage[] = [];
  const ids = new Set<string>();
  const chunks: Written['chunks'] = [];
  const scan = emptyScan();
  let turn = performance.now();
  for (const [, text] of records) {
    if (performance.now() - turn > SLICE_MS) {
      await nextTurn();
      turn = performance.now();
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (!Array.isArray(value)) continue;
    for (const m of value as unknown[]) {
      if (!m || typeof m !== 'object') continue;
      const message = m as ChatMessage;
      const n = Math.floor(messages.length / CHUNK);
      messages.push(message);
      if (typeof message.sid === 'string') ids.add(message.sid);
      scanned(scan, message);
      const chunk = (chunks[n] ??= { count: 0, pending: false });
      chunk.count += 1;
      if (message.pending) chunk.pending = true;
    }
  }
  if (tail) {
    if (!tails.delete(raw)) return ids;
    // the newest part was in memory already, with what was added to it since
    const newest = toRaw(raw.object);
    const before = written.get(raw) ?? { chunks: [], scanned: 0, ...emptyScan() };
    const whole = before.scanned === newest.length;
    written.set(raw, {
      chunks: [...chunks, ...before.chunks],
      scanned: messages.length + (whole ? before.scanned : 0),
      newest: whole && before.newest && newer(before.newest, scan.newest) ? before.newest : scan.newest,
      maxSeq: Math.max(scan.maxSeq, whole ? before.maxSeq : 0),
      plainIds: scan.plainIds || (whole && before.plainIds),
    });
    reactive(raw).object = markRaw(messages.concat(newest));
    return ids;
  }
  if (!onDiskOnly.delete(raw)) return ids;
  written.set(raw, { chunks, scanned: messages.length, ...scan });
  // through the list's own (reactive) conversation, so what shows its messages hears of them
  reactive(raw).object = markRaw(messages);
  return ids;
}

/**
 * Reads one user's conversations (upgrading a legacy `Chat` text first), in stored order of peers,
 * with the sent messages of the journal that a reload kept from being written. `lazy`: only the
 * newest conversations' messages are read (up to START_MESSAGES); the others keep theirs on disk
 * until `loadMessages`.
 */
export async function readConversations(store: RecordStore, owner: string, journal?: SentJournal, { lazy = false } = {}): Promise<Conversation[]> {
  const legacy = await store.get(StoredKey.Chat);
  if (legacy) await store.setMany(migration(legacy, owner));
  const heads = new Map<string, Conversation>();
  const order: Conversation[] = [];
  const prefix = prefixOf(owner);
  const isHead = (key: string) => !key.includes('/', prefix.length);
  // a thousand records parsed in one go are a long task of their own on a slow phone
  let turn = performance.now();
  for (const [key, text] of await store.entries(prefix, lazy ? isHead : undefined)) {
    if (performance.now() - turn > SLICE_MS) {
      await nextTurn();
      turn = performance.now();
    }
    const path = key.slice(prefix.length).split('/');
    const peer = decodeURIComponent(path[0] ?? '');
    try {
      const value: unknown = JSON.parse(text);
      if (path.length === 1 && value && typeof value === 'object') {
        const { chunks, summary, ...fields } = value as Record<string, unknown>;
        const conv = { ...fields, name: peer, object: markRaw([]) } as unknown as Conversation;
        const stored = asSummary(summary);
        // (an older record without a summary has its messages read at once, below)
        if (lazy) onDiskOnly.set(conv, { chunks: typeof chunks === 'number' ? chunks : 0, summary: stored });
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
  order.sort((a, b) => Number(b.time) - Number(a.time));
  if (lazy) {
    // the newest conversations, those the journal adds to and those stored without a summary
    const now: Promise<unknown>[] = [];
    let budget = START_MESSAGES;
    const unsummed: Conversation[] = [];
    order.forEach((conv, i) => {
      const count = storedSummary(conv)?.count;
      const wanted = count === undefined || kept.some((e) => e.peer === conv.name) || (i < START_CONVERSATIONS && count <= budget);
      if (i < START_CONVERSATIONS && count !== undefined && count <= budget) budget -= count;
      if (count === undefined) unsummed.push(conv);
      if (wanted) now.push(loadMessages(store, owner, conv) ?? Promise.resolve());
    });
    await Promise.all(now);
    // records written before they kept a summary get one, so the next start need not read their messages
    const upgraded: [string, string][] = [];
    for (const c of unsummed) {
      const record = headRecord(owner, c);
      if (record) upgraded.push(record);
    }
    if (upgraded.length) void store.setMany(upgraded);
  }
  const restored = restoreSent(order, owner, kept);
  for (const conv of order) if (!restored.has(conv) && messagesLoaded(conv) && !written.has(conv)) remember(conv);
  if (restored.size === 0) journal?.drop(kept);
  else {
    order.sort((a, b) => Number(b.time) - Number(a.time));
    void store.setMany([...restored].flatMap((c) => conversationRecords(owner, c))).then((ok) => {
      if (ok) journal?.drop(kept);
    });
  }
  return order;
}

/** The longest a write waits for the browser to be idle, in ms. */
const WRITE_WAIT_MS = 100;

/** Resolves in the browser's next idle time (after the frame a change makes is drawn), or a turn later where there is none. */
function soon(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: WRITE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Writes changed conversations of `owner`, gathered until the browser is idle so that a burst of
 * messages makes one write, away from the handler that received them and from the frame that
 * shows them. (What waits to be written is not acknowledged yet, and a sent message is in the
 * journal already.)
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
      const written = (scheduled ??= soon().then(() => {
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
