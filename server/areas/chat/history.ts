import { randomUUID } from 'node:crypto';
import { sql, type Generated } from 'kysely';
import {
  CATCH_UP_CONVERSATIONS, CATCH_UP_MESSAGES, PAGE_MESSAGES, PAGE_MESSAGES_MAX, SEARCH_PAGE,
  type HistoryPage, type SearchResult, type SyncedMessage,
} from '../../../common/syncFrames';
import { contains, dialectOf, type Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    chat_messages: {
      seq: Generated<number>;
      uid: string;
      sender: string;
      recipient: string;
      pair: string;
      body: string;
      sent_at: number;
      client_id: string | null;
    };
    chat_conversations: { owner: string; peer: string; last_seq: number; read_seq: Generated<number> };
    /** Frames waiting for their recipient's acknowledgement ("ack.1") or a plain connection. */
    chat_pending: { id: Generated<number>; recipient: string; frame: string; created_at: number; uid: string | null; sender: Generated<string> };
    /** The ids senders gave their frames, so a frame sent again is kept once. */
    chat_seen: { sender: string; client_id: string; seen_at: number };
  }
}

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

const COLUMNS = ['seq', 'uid', 'sender', 'recipient', 'body', 'sent_at', 'client_id'] as const;

function synced(row: MessageRow, withClientId: boolean): SyncedMessage {
  const m: SyncedMessage = { seq: Number(row.seq), id: row.uid, from: row.sender, to: row.recipient, text: row.body, time: Number(row.sent_at) };
  if (withClientId && row.client_id) m.cid = row.client_id;
  return m;
}

/** An FTS5 query for the text `q` as one phrase. */
const phrase = (q: string) => `"${q.replace(/"/g, '""')}"`;

/** The larger of a column and a value, on both stores. */
const atLeast = (column: string, value: unknown) => sql<number>`CASE WHEN ${sql.ref(column)} > ${value} THEN ${sql.ref(column)} ELSE ${value} END`;

/**
 * The messages the chat server keeps: every accepted message with its sequence number, each
 * user's conversations with their read marks, and the search over them (SQLite: an FTS5 trigram
 * index from three characters; PostgreSQL: a pg_trgm index under ILIKE).
 */
export class MessageHistory {
  constructor(private readonly db: Db) {}

  /**
   * Keeps an accepted message and moves both sides' conversations to it; the sender has read
   * their own conversation up to what they wrote. Pass the caller's transaction as `db`.
   */
  async record(sender: string, recipient: string, text: string, clientId: string | null, now: number, db: Db = this.db): Promise<Accepted> {
    const uid = randomUUID();
    const { seq } = await db
      .insertInto('chat_messages')
      .values({ uid, sender, recipient, pair: pairOf(sender, recipient), body: text, sent_at: now, client_id: clientId })
      .returning('seq')
      .executeTakeFirstOrThrow();
    await this.touch(sender, recipient, Number(seq), db);
    return { seq: Number(seq), uid, time: now };
  }

  /**
   * PostgreSQL: what `record` does, the frame waiting for its recipient and the sender's id of it,
   * in one statement, so in one transaction and one round trip. It first locks both users' rows:
   * the message takes its number only once it holds them, and they are let go when it is kept, so
   * each user's messages are numbered in the order they are kept and a catch-up that reads a head
   * never passes a number still being written.
   */
  async recordPending(sender: string, recipient: string, text: string, clientId: string | null, frame: string, now: number, db: Db): Promise<Accepted & { id: number }> {
    const uid = randomUUID();
    const peerRow = recipient !== sender ? sql`, (${recipient}, ${sender}, FALSE)` : sql``;
    const seen = clientId
      ? sql`, s AS (INSERT INTO chat_seen (sender, client_id, seen_at) VALUES (${sender}, ${clientId}, ${now}) ON CONFLICT DO NOTHING)`
      : sql``;
    // The insert reads the lock's count before it makes its row (and takes the number).
    const { rows } = await sql<{ seq: number; id: number }>`WITH l AS (
        SELECT COUNT(*) AS n FROM (SELECT id FROM users WHERE login_name IN (${sender}, ${recipient}) ORDER BY login_name FOR UPDATE) AS u
      ), m AS (
        INSERT INTO chat_messages (uid, sender, recipient, pair, body, sent_at, client_id)
        SELECT ${uid}, ${sender}, ${recipient}, ${pairOf(sender, recipient)}, ${text}, CAST(${now} AS BIGINT), ${clientId} FROM l RETURNING seq
      ), c AS (
        INSERT INTO chat_conversations (owner, peer, last_seq, read_seq)
        SELECT v.owner, v.peer, m.seq, CASE WHEN v.own THEN m.seq ELSE 0 END
        FROM m CROSS JOIN (VALUES (${sender}, ${recipient}, TRUE)${peerRow}) AS v (owner, peer, own)
        ON CONFLICT (owner, peer) DO UPDATE SET last_seq = excluded.last_seq,
          read_seq = CASE WHEN chat_conversations.read_seq > excluded.read_seq THEN chat_conversations.read_seq ELSE excluded.read_seq END
      ), p AS (
        INSERT INTO chat_pending (recipient, frame, created_at, uid, sender) VALUES (${recipient}, ${frame}, ${now}, ${uid}, ${sender}) RETURNING id
      )${seen}
      SELECT m.seq, p.id FROM m, p`.execute(db);
    const row = rows[0]!;
    return { seq: Number(row.seq), uid, time: now, id: Number(row.id) };
  }

  /** Moves both sides' conversations to `seq` in one statement; the sender has read up to it. */
  private touch(sender: string, recipient: string, seq: number, db: Db) {
    const rows = [{ owner: sender, peer: recipient, last_seq: seq, read_seq: seq }];
    // one row for a note to oneself: an upsert may not meet the same row twice
    if (recipient !== sender) rows.push({ owner: recipient, peer: sender, last_seq: seq, read_seq: 0 });
    return db
      .insertInto('chat_conversations')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['owner', 'peer']).doUpdateSet((eb) => ({
          last_seq: eb.ref('excluded.last_seq'),
          read_seq: sql<number>`CASE WHEN chat_conversations.read_seq > excluded.read_seq THEN chat_conversations.read_seq ELSE excluded.read_seq END`,
        })),
      )
      .execute();
  }

  /** The message a sender sent with this id of theirs, if it is still kept. */
  async sentWith(sender: string, clientId: string): Promise<Accepted | null> {
    const row = await this.db.selectFrom('chat_messages').select(['seq', 'uid', 'sent_at']).where('sender', '=', sender).where('client_id', '=', clientId)
      .orderBy('seq', 'desc').limit(1).executeTakeFirst();
    return row ? { seq: Number(row.seq), uid: row.uid, time: Number(row.sent_at) } : null;
  }

  /** The newest sequence number of the user's conversations (0 for none). */
  async head(owner: string): Promise<number> {
    const row = await this.db.selectFrom('chat_conversations').select((eb) => eb.fn.max('last_seq').as('head')).where('owner', '=', owner).executeTakeFirst();
    return Number(row?.head ?? 0);
  }

  private newest(pair: string, after: number, limit: number): Promise<MessageRow[]> {
    return this.db.selectFrom('chat_messages').select(COLUMNS).where('pair', '=', pair).where('seq', '>', after).orderBy('seq', 'desc').limit(limit).execute();
  }

  private async olderExists(pair: string, before: number): Promise<boolean> {
    const row = await this.db.selectFrom('chat_messages').select('seq').where('pair', '=', pair).where('seq', '<', before).limit(1).executeTakeFirst();
    return row !== undefined;
  }

  private async unread(owner: string, peer: string, readSeq: number): Promise<number> {
    if (owner === peer) return 0;
    const row = await this.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pair', '=', pairOf(owner, peer)).where('seq', '>', readSeq).where('sender', '=', peer).where('recipient', '=', owner)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * What a device whose cursor is `after` has not seen, newest conversation first: the last
   * messages after the cursor of the latest conversations, the newest one of the rest.
   */
  async catchUp(owner: string, after: number, conversations = CATCH_UP_CONVERSATIONS, perConversation = CATCH_UP_MESSAGES): Promise<HistoryPage[]> {
    const rows = await this.db.selectFrom('chat_conversations').select(['peer', 'last_seq', 'read_seq'])
      .where('owner', '=', owner).where('last_seq', '>', after).orderBy('last_seq', 'desc').execute();
    const pages: HistoryPage[] = [];
    for (const [i, row] of rows.entries()) {
      const pair = pairOf(owner, row.peer);
      const limit = i < conversations ? perConversation : 1;
      const got = await this.newest(pair, after, limit + 1);
      const gap = got.length > limit;
      const kept = got.slice(0, limit).reverse();
      // nothing left of it (the retention setting)
      if (kept.length === 0) continue;
      const readSeq = Number(row.read_seq);
      pages.push({
        peer: row.peer,
        messages: kept.map((m) => synced(m, m.sender === owner)),
        more: gap || (await this.olderExists(pair, Number(kept[0]!.seq))),
        gap: gap && after > 0,
        unread: await this.unread(owner, row.peer, readSeq),
        readSeq,
      });
    }
    return pages;
  }

  /** Marks the conversation read up to `seq` (never back); the count still unread, or null for no conversation. */
  async read(owner: string, peer: string, seq: number): Promise<{ seq: number; unread: number } | null> {
    const row = await this.db.updateTable('chat_conversations').set({ read_seq: atLeast('read_seq', seq) })
      .where('owner', '=', owner).where('peer', '=', peer).returning('read_seq').executeTakeFirst();
    if (!row) return null;
    const mark = Number(row.read_seq);
    return { seq: mark, unread: await this.unread(owner, peer, mark) };
  }

  /** Messages older than `before`, newest first up to a page (or down to `from`, up to the most a page may hold), oldest first. */
  async page(owner: string, peer: string, before: number, from?: number): Promise<HistoryPage> {
    const pair = pairOf(owner, peer);
    let query = this.db.selectFrom('chat_messages').select(COLUMNS).where('pair', '=', pair).where('seq', '<', before);
    if (from !== undefined) query = query.where('seq', '>=', from);
    const rows = await query.orderBy('seq', 'desc').limit(from === undefined ? PAGE_MESSAGES : PAGE_MESSAGES_MAX).execute();
    rows.reverse();
    const first = rows[0] ? Number(rows[0].seq) : before;
    return { peer, before, messages: rows.map((m) => synced(m, m.sender === owner)), more: await this.olderExists(pair, first) };
  }

  /** The user's own messages holding `q`, newest first, a page older than `before`. */
  async search(owner: string, q: string, before = Number.MAX_SAFE_INTEGER, limit = SEARCH_PAGE): Promise<{ results: SearchResult[]; more: boolean }> {
    let rows: Pick<MessageRow, 'seq' | 'sender' | 'recipient' | 'body' | 'sent_at'>[];
    if (dialectOf(this.db) === 'sqlite' && [...q].length >= 3) {
      // the trigram index finds the texts, newest first
      const found = await sql<MessageRow>`SELECT m.seq, m.sender, m.recipient, m.body, m.sent_at FROM chat_search s
        JOIN chat_messages m ON m.seq = s.rowid
        WHERE chat_search MATCH ${phrase(q)} AND s.rowid < ${before} AND (m.sender = ${owner} OR m.recipient = ${owner})
        ORDER BY s.rowid DESC LIMIT ${limit + 1}`.execute(this.db);
      rows = found.rows;
    } else {
      // two characters make no trigram on SQLite: the user's own messages are read instead
      const own = (side: 'sender' | 'recipient') =>
        this.db.selectFrom('chat_messages').select(['seq', 'sender', 'recipient', 'body', 'sent_at'])
          .where(side, '=', owner).where('seq', '<', before).where(contains(this.db, 'body', q))
          .orderBy('seq', 'desc').limit(limit + 1);
      const [sent, received] = await Promise.all([own('sender').execute(), own('recipient').where('sender', '<>', owner).execute()]);
      rows = [...sent, ...received].sort((a, b) => Number(b.seq) - Number(a.seq)).slice(0, limit + 1);
    }
    return {
      results: rows.slice(0, limit).map((m) => ({ seq: Number(m.seq), peer: m.sender === owner ? m.recipient : m.sender, from: m.sender, text: m.body, time: Number(m.sent_at) })),
      more: rows.length > limit,
    };
  }

  /** Forgets messages accepted before `time` (the retention setting). */
  async expireBefore(time: number): Promise<number> {
    const result = await this.db.deleteFrom('chat_messages').where('sent_at', '<', time).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
