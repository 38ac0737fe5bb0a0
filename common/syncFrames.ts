/**
 * The "sync.1" extension: "ack.1" (ackFrames.ts) plus the history the chat server keeps, so every
 * device of a user shows the same conversations. A socket can choose one subprotocol only, so the
 * client offers "sync.1" before "ack.1" and a server that knows it speaks both; a server that does
 * not falls back to "ack.1" or to plain frames, exactly as before.
 *
 *   client → server  {"sync":<cursor>}                    after the online frame: what came after it
 *   server → client  {"history":{peer,messages,more,gap,unread,readSeq}}   one per conversation,
 *                                                          newest conversation first
 *   server → client  {"synced":<head>}                    that was all; the device's new cursor
 *   client → server  {"stored":<head>}                    all of it is on the phone's disk
 *   server → client  {"id","frame","seq","time"}          a live message, also one the user sent
 *                                                          from another device
 *   server → client  {"ack":<client id>,"id","seq","time"}  the message sent was stored as `seq`
 *   client → server  {"read":{peer,seq}}                  the conversation is read up to `seq`
 *   server → client  {"read":{peer,seq,unread}}           to every device of the user
 *   client → server  {"history":{peer,before,from?}}      an older page (from: down to that seq)
 *   server → client  {"history":{peer,before,messages,more}}
 *   client → server  {"search":{rid,q,before?}}
 *   server → client  {"found":{rid,results,more}} or {"found":{rid,error}}
 *
 * `seq` numbers every message the server keeps, in the order it accepted them; a cursor is the
 * highest `seq` a device has everything up to (apart from pages it may fetch on demand).
 */
export const SYNC_PROTOCOL = 'sync.1';

/** Catch-up at connect: this many messages of each of this many latest conversations (the rest get their newest). */
export const CATCH_UP_CONVERSATIONS = 50;
export const CATCH_UP_MESSAGES = 200;
/** Messages of an older page, and at most when fetching down to a given message. */
export const PAGE_MESSAGES = 50;
export const PAGE_MESSAGES_MAX = 1000;
/** Search: shortest and longest text, results a page. */
export const SEARCH_MIN_CHARS = 2;
export const SEARCH_MAX_CHARS = 100;
export const SEARCH_PAGE = 20;

/** One kept message as the server sends it. */
export interface SyncedMessage {
  seq: number;
  /** The id it is delivered and acknowledged with (as in "ack.1"). */
  id: string;
  from: string;
  to: string;
  text: string;
  /** Server time of acceptance, ms since the epoch. */
  time: number;
  /** The sender's own id of the frame, so the device that sent it recognises it. */
  cid?: string;
}

export interface HistoryPage {
  peer: string;
  /** Oldest first. */
  messages: SyncedMessage[];
  /** The server keeps older messages of this conversation than the first of `messages`. */
  more: boolean;
  /** Catch-up only: messages after the cursor were left out (between what the device had and these). */
  gap?: boolean;
  unread?: number;
  readSeq?: number;
  /** An answer to an older-page request: the `before` it asked with. */
  before?: number;
}

export interface ReadMark {
  peer: string;
  seq: number;
  unread?: number;
}

export interface SearchResult {
  seq: number;
  peer: string;
  from: string;
  text: string;
  time: number;
}

export interface Found {
  rid: string;
  results?: SearchResult[];
  more?: boolean;
  error?: string;
}

export const SEARCH_FAILED = '搜索失败，请稍后重试';

const isText = (v: unknown, max = 100): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;
const isSeq = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

function parseJson(text: string): Record<string, unknown> | null {
  if (!text.startsWith('{')) return null;
  try {
    return record(JSON.parse(text));
  } catch {
    return null;
  }
}

export type SyncClientFrame =
  | { kind: 'sync'; after: number }
  | { kind: 'stored'; head: number }
  | { kind: 'read'; peer: string; seq: number }
  | { kind: 'history'; peer: string; before: number; from?: number }
  | { kind: 'search'; rid: string; q: string; before?: number };

/** What a client sends beyond "ack.1"; null for anything else. */
export function parseSyncClientFrame(text: string): SyncClientFrame | null {
  const v = parseJson(text);
  if (!v) return null;
  if ('sync' in v) return isSeq(v.sync) ? { kind: 'sync', after: v.sync } : null;
  if ('stored' in v) return isSeq(v.stored) ? { kind: 'stored', head: v.stored } : null;
  const read = record(v.read);
  if (read) return isText(read.peer) && isSeq(read.seq) ? { kind: 'read', peer: read.peer, seq: read.seq } : null;
  const history = record(v.history);
  if (history) {
    if (!isText(history.peer) || !isSeq(history.before)) return null;
    return isSeq(history.from) ? { kind: 'history', peer: history.peer, before: history.before, from: history.from } : { kind: 'history', peer: history.peer, before: history.before };
  }
  const search = record(v.search);
  if (search) {
    if (!isText(search.rid) || typeof search.q !== 'string') return null;
    const q = searchText(search.q.slice(0, SEARCH_MAX_CHARS * 4));
    return isSeq(search.before) ? { kind: 'search', rid: search.rid, q, before: search.before } : { kind: 'search', rid: search.rid, q };
  }
  return null;
}

export type SyncServerFrame =
  | { kind: 'history'; page: HistoryPage }
  | { kind: 'synced'; head: number }
  | { kind: 'read'; mark: ReadMark }
  | { kind: 'found'; found: Found };

function parseMessage(v: unknown): SyncedMessage | null {
  const m = record(v);
  if (!m || !isSeq(m.seq) || typeof m.id !== 'string' || typeof m.from !== 'string' || typeof m.to !== 'string' || typeof m.text !== 'string') return null;
  const time = Number(m.time);
  const out: SyncedMessage = { seq: m.seq, id: m.id, from: m.from, to: m.to, text: m.text, time: Number.isFinite(time) ? time : 0 };
  if (typeof m.cid === 'string') out.cid = m.cid;
  return out;
}

/** What a "sync.1" server sends beyond "ack.1"; null for anything else. */
export function parseSyncServerFrame(text: string): SyncServerFrame | null {
  const v = parseJson(text);
  return v ? syncServerFrameOf(v) : null;
}

/** The same, of a frame's JSON already parsed (a socket's frame is parsed once for every reading of it). */
export function syncServerFrameOf(v: Record<string, unknown>): SyncServerFrame | null {
  if ('synced' in v) return isSeq(v.synced) ? { kind: 'synced', head: v.synced } : null;
  const history = record(v.history);
  if (history && typeof history.peer === 'string' && Array.isArray(history.messages)) {
    const page: HistoryPage = {
      peer: history.peer,
      messages: history.messages.map(parseMessage).filter((m): m is SyncedMessage => m !== null),
      more: history.more === true,
    };
    if (history.gap === true) page.gap = true;
    if (isSeq(history.unread)) page.unread = history.unread;
    if (isSeq(history.readSeq)) page.readSeq = history.readSeq;
    if (isSeq(history.before)) page.before = history.before;
    return { kind: 'history', page };
  }
  const read = record(v.read);
  if (read && typeof read.peer === 'string' && isSeq(read.seq)) {
    return { kind: 'read', mark: isSeq(read.unread) ? { peer: read.peer, seq: read.seq, unread: read.unread } : { peer: read.peer, seq: read.seq } };
  }
  const found = record(v.found);
  if (found && typeof found.rid === 'string') {
    const out: Found = { rid: found.rid };
    if (typeof found.error === 'string') out.error = found.error;
    else {
      out.results = (Array.isArray(found.results) ? found.results : []).map(record).filter((r): r is Record<string, unknown> => r !== null)
        .filter((r) => isSeq(r.seq) && typeof r.peer === 'string' && typeof r.text === 'string')
        .map((r) => ({ seq: r.seq as number, peer: r.peer as string, from: typeof r.from === 'string' ? r.from : '', text: r.text as string, time: Number(r.time) || 0 }));
      out.more = found.more === true;
    }
    return { kind: 'found', found: out };
  }
  return null;
}

/** The extra fields of a live message or acknowledgement on a "sync.1" socket. */
export function syncedFields(v: Record<string, unknown>): { seq: number; time: number; id?: string } | null {
  if (!isSeq(v.seq)) return null;
  const time = Number(v.time);
  return typeof v.id === 'string' ? { seq: v.seq, time: Number.isFinite(time) ? time : 0, id: v.id } : { seq: v.seq, time: Number.isFinite(time) ? time : 0 };
}

export const syncRequest = (after: number) => JSON.stringify({ sync: after });
export const storedReport = (head: number) => JSON.stringify({ stored: head });
export const readMarkFrame = (peer: string, seq: number) => JSON.stringify({ read: { peer, seq } });
export const historyRequest = (peer: string, before: number, from?: number) => JSON.stringify({ history: from === undefined ? { peer, before } : { peer, before, from } });
export const searchRequest = (rid: string, q: string, before?: number) => JSON.stringify({ search: before === undefined ? { rid, q } : { rid, q, before } });

/**
 * A search text as it is sent: trimmed and cut to the longest allowed; empty when it is too
 * short to send (one character, or spaces only).
 */
export function searchText(typed: string): string {
  const chars = [...typed.trim()].slice(0, SEARCH_MAX_CHARS);
  const q = chars.join('').trim();
  return [...q].length < SEARCH_MIN_CHARS ? '' : q;
}
