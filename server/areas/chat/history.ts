import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import {
  CATCH_UP_CONVERSATIONS, CATCH_UP_MESSAGES, PAGE_MESSAGES, PAGE_MESSAGES_MAX, SEARCH_PAGE,
  type HistoryPage, type SearchResult, type SyncedMessage,
} from '../../../common/syncFrames';

/** The conversation of two users, the same whichever of them asks. */
export const pairOf = (a: string, b: string): string => (a < b ? `${a}\n${b}` : `${b}\n${a}`);

interface MessageRow {
  seq: number;
  uid: string;
  sender: string;
  recipient: string;
  body: string;
  sent_at: number;
  client_id: string | null;
}

export interface Accepted {
  seq: number;
  uid: string;
  time: number;
}

const COLUMNS = 'seq, uid, sender, recipient, body, sent_at, client_id';

function synced(row: MessageRow, withClientId: boolean): SyncedMessage {
  const m: SyncedMessage = { seq: row.seq, id: row.uid, from: row.sender, to: row.recipient, text: row.body, time: row.sent_at };
  if (withClientId && row.client_id) m.cid = row.client_id;
  return m;
}

/** `LIKE` text matching `q` anywhere, its wildcards taken literally. */
const containing = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/** An FTS5 query for the text `q` as one phrase. */
const phrase = (q: string) => `"${q.replace(/"/g, '""')}"`;

/**
 * The messages the chat server keeps: every accepted message with its sequence number, each
 * user's conversations with their read marks, and the search over them.
 */
export class MessageHistory {
  private readonly insert;
  private readonly touch;
  private readonly bySender;
  private readonly latest;
  private readonly conversationsAfter;
  private readonly newestAfter;
  private readonly olderExists;
  private readonly unreadSince;
  private readonly readMark;
  private readonly markRead;
  private readonly pageBefore;
  private readonly pageBetween;
  private readonly matchIndexed;
  private readonly matchScanned;
  private readonly expire;
  private readonly conversation;

  constructor(db: Database) {
    this.insert = db.prepare(`INSERT INTO chat_messages (uid, sender, recipient, pair, body, sent_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    this.touch = db.prepare(`INSERT INTO chat_conversations (owner, peer, last_seq, read_seq) VALUES (?, ?, ?, ?)
      ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq, read_seq = max(read_seq, excluded.read_seq)`);
    this.bySender = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE sender = ? AND client_id = ? ORDER BY seq DESC LIMIT 1`);
    this.latest = db.prepare('SELECT COALESCE(MAX(last_seq), 0) FROM chat_conversations WHERE owner = ?').pluck();
    this.conversationsAfter = db.prepare('SELECT peer, last_seq, read_seq FROM chat_conversations WHERE owner = ? AND last_seq > ? ORDER BY last_seq DESC');
    this.newestAfter = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE pair = ? AND seq > ? ORDER BY seq DESC LIMIT ?`);
    this.olderExists = db.prepare('SELECT 1 FROM chat_messages WHERE pair = ? AND seq < ? LIMIT 1').pluck();
    this.unreadSince = db.prepare('SELECT count(*) FROM chat_messages WHERE pair = ? AND seq > ? AND sender = ? AND recipient = ?').pluck();
    this.readMark = db.prepare('SELECT read_seq FROM chat_conversations WHERE owner = ? AND peer = ?').pluck();
    this.markRead = db.prepare('UPDATE chat_conversations SET read_seq = max(read_seq, ?) WHERE owner = ? AND peer = ?');
    this.pageBefore = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE pair = ? AND seq < ? ORDER BY seq DESC LIMIT ?`);
    this.pageBetween = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE pair = ? AND seq < ? AND seq >= ? ORDER BY seq DESC LIMIT ?`);
    // Three characters or more: the trigram index finds the texts, newest first.
    this.matchIndexed = db.prepare(`SELECT m.seq, m.sender, m.recipient, m.body, m.sent_at FROM chat_search s
      JOIN chat_messages m ON m.seq = s.rowid
      WHERE chat_search MATCH ? AND s.rowid < ? AND (m.sender = ? OR m.recipient = ?)
      ORDER BY s.rowid DESC LIMIT ?`);
    // Two characters make no trigram: the user's own messages are read instead.
    this.matchScanned = db.prepare(`SELECT seq, sender, recipient, body, sent_at FROM (
        SELECT seq, sender, recipient, body, sent_at FROM chat_messages WHERE sender = ? AND seq < ?
        UNION ALL
        SELECT seq, sender, recipient, body, sent_at FROM chat_messages WHERE recipient = ? AND sender <> recipient AND seq < ?
      ) WHERE body LIKE ? ESCAPE '\\' ORDER BY seq DESC LIMIT ?`);
    this.expire = db.prepare('DELETE FROM chat_messages WHERE sent_at < ?');
    this.conversation = db.prepare('SELECT 1 FROM chat_conversations WHERE owner = ? AND peer = ?').pluck();
  }

  /**
   * Keeps an accepted message and moves both sides' conversations to it; the sender has read
   * their own conversation up to what they wrote. Run inside the caller's transaction.
   */
  record(sender: string, recipient: string, text: string, clientId: string | null, now: number): Accepted {
    const uid = randomUUID();
    const seq = Number(this.insert.run(uid, sender, recipient, pairOf(sender, recipient), text, now, clientId).lastInsertRowid);
    this.touch.run(sender, recipient, seq, seq);
    if (recipient !== sender) this.touch.run(recipient, sender, seq, 0);
    return { seq, uid, time: now };
  }

  /** The message a sender sent with this id of theirs, if it is still kept. */
  sentWith(sender: string, clientId: string): Accepted | null {
    const row = this.bySender.get(sender, clientId) as MessageRow | undefined;
    return row ? { seq: row.seq, uid: row.uid, time: row.sent_at } : null;
  }

  /** The newest sequence number of the user's conversations (0 for none). */
  head(owner: string): number {
    return this.latest.get(owner) as number;
  }

  /**
   * What a device whose cursor is `after` has not seen, newest conversation first: the last
   * messages after the cursor of the latest conversations, the newest one of the rest.
   */
  catchUp(owner: string, after: number, conversations = CATCH_UP_CONVERSATIONS, perConversation = CATCH_UP_MESSAGES): HistoryPage[] {
    const rows = this.conversationsAfter.all(owner, after) as { peer: string; last_seq: number; read_seq: number }[];
    const pages: HistoryPage[] = [];
    rows.forEach((row, i) => {
      const pair = pairOf(owner, row.peer);
      const limit = i < conversations ? perConversation : 1;
      const got = this.newestAfter.all(pair, after, limit + 1) as MessageRow[];
      const gap = got.length > limit;
      const kept = got.slice(0, limit).reverse();
      // nothing left of it (the retention setting)
      if (kept.length === 0) return;
      const first = kept[0]!.seq;
      pages.push({
        peer: row.peer,
        messages: kept.map((m) => synced(m, m.sender === owner)),
        more: gap || this.olderExists.get(pair, first) === 1,
        gap: gap && after > 0,
        unread: this.unread(owner, row.peer, row.read_seq),
        readSeq: row.read_seq,
      });
    });
    return pages;
  }

  private unread(owner: string, peer: string, readSeq: number): number {
    if (owner === peer) return 0;
    return this.unreadSince.get(pairOf(owner, peer), readSeq, peer, owner) as number;
  }

  /** Marks the conversation read up to `seq` (never back); the count still unread, or null for no conversation. */
  read(owner: string, peer: string, seq: number): { seq: number; unread: number } | null {
    if (this.conversation.get(owner, peer) !== 1) return null;
    this.markRead.run(seq, owner, peer);
    const mark = this.readMark.get(owner, peer) as number;
    return { seq: mark, unread: this.unread(owner, peer, mark) };
  }

  /** Messages older than `before`, newest first up to a page (or down to `from`, up to the most a page may hold), oldest first. */
  page(owner: string, peer: string, before: number, from?: number): HistoryPage {
    const pair = pairOf(owner, peer);
    const rows = (from === undefined
      ? this.pageBefore.all(pair, before, PAGE_MESSAGES)
      : this.pageBetween.all(pair, before, from, PAGE_MESSAGES_MAX)) as MessageRow[];
    rows.reverse();
    const first = rows[0]?.seq ?? before;
    return { peer, before, messages: rows.map((m) => synced(m, m.sender === owner)), more: this.olderExists.get(pair, first) === 1 };
  }

  /** The user's own messages holding `q`, newest first, a page older than `before`; one more tells there are more. */
  search(owner: string, q: string, before = Number.MAX_SAFE_INTEGER, limit = SEARCH_PAGE): { results: SearchResult[]; more: boolean } {
    const rows = ([...q].length >= 3
      ? this.matchIndexed.all(phrase(q), before, owner, owner, limit + 1)
      : this.matchScanned.all(owner, before, owner, before, containing(q), limit + 1)) as MessageRow[];
    return {
      results: rows.slice(0, limit).map((m) => ({ seq: m.seq, peer: m.sender === owner ? m.recipient : m.sender, from: m.sender, text: m.body, time: m.sent_at })),
      more: rows.length > limit,
    };
  }

  /** Forgets messages accepted before `time` (the retention setting). */
  expireBefore(time: number): number {
    return this.expire.run(time).changes;
  }
}
