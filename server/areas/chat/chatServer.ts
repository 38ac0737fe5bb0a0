import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { MAX_MESSAGE_CHARS } from '../../../common/limits';
import { clientAddress } from '../../core/clientAddress';
import { createLogger } from '../../core/log';
import { perMinute } from '../../core/limits';
import { memoryLimiters, type LimiterFactory } from '../../core/loginGuard';
import { TOO_FREQUENT } from '../../core/rateLimits';
import { cookieValue, onSessionEnded, SESSION_COOKIE, sessionHash, sessionUser, type SessionUser } from '../../core/session';
import { dialectOf, transaction, type Db } from '../../core/store';
import type { Config } from '../../core/types';
import { SEARCH_FAILED, SYNC_PROTOCOL, parseSyncClientFrame, type SyncClientFrame } from '../../../common/syncFrames';
import { parseFrame, SEPARATOR } from './frames';
import { MessageHistory, pairOf, type Accepted } from './history';
import { Lanes } from './lanes';
import { ACK_PROTOCOL, parseEnvelope, SESSION_PROTOCOL_PREFIX } from './protocol';
import { startRelay, type Relay, type RelayNote } from './relay';
import { SocketLimits } from './socketLimits';

export interface ChatServer {
  port: number;
  /**
   * Sends a message as `sender` (a system sender such as the approvals' notices need not be a
   * user who logs in), kept and delivered like one from a phone; false when the recipient is no
   * user or has too much waiting.
   */
  sendAs(sender: string, recipient: string, text: string): Promise<boolean>;
  close(): Promise<void>;
}

// A paused socket still hands over what it had buffered; beyond this the client is not a phone.
const MAX_QUEUED = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;
const SEEN_KEPT_MS = 7 * DAY_MS;

/** Close codes the app acts on: 4401 "log in again", 4409 "replaced by a newer connection". */
export const CLOSE_NOT_LOGGED_IN = 4401;
export const CLOSE_REPLACED = 4409;
/** The server asks the phone to connect again (and so catch up): the standard "service restart". */
export const CLOSE_RESTART = 1012;
/** The store cannot be reached: the standard "try again later". */
export const CLOSE_TRY_AGAIN = 1013;
const STORE_DOWN = Symbol('store down');
/** The address already holds its most sockets. */
const REFUSED = Symbol('refused');

export const REFUSED_FULL = '对方的未读消息过多，请稍后再发';
export const REFUSED_TOO_LONG = '消息过长，无法发送';

interface Connection {
  /** Names the socket among this node's, for the user's limit across nodes. */
  id: string;
  socket: WebSocket;
  address: string;
  /** The user of the session the upgrade carried; only they may go online on this socket. */
  session: Promise<SessionUser | undefined | typeof STORE_DOWN | typeof REFUSED>;
  /** SHA-256 of the session id the upgrade carried, to close the socket when that session ends. */
  sessionHash: string;
  /** Speaks the "ack.1" extension (protocol.ts). */
  acks: boolean;
  /** Speaks "sync.1" (ack.1 and the kept history): gets live frames once it asked for what it missed. */
  sync: boolean;
  caughtUp: boolean;
  loginName: string | null;
  tokens: number;
  lastRefill: number;
  alive: boolean;
  queue: { data: RawData; isBinary: boolean }[];
  closed: boolean;
  drainTimer?: NodeJS.Timeout;
  loginTimer?: NodeJS.Timeout;
  /** Ids given with the backlog or the catch-up at connect: a live copy of one of them is not sent again. */
  backlog?: Set<string>;
  /** Live frames held while the backlog or the catch-up is being sent, then sent after it. */
  held: { id: string | null; send(): void; skipped?: () => void }[] | null;
  /** The frames of this socket, in the order they came, for work that must not overtake (online, catch-up). */
  turn: Promise<void>;
  /** A message of this socket could not be stored: later ones are dropped, so none overtakes it. */
  storeFailed: boolean;
}

interface BeforeKeeping {
  /** The sender's id of the frame was kept before: it is a frame sent again. */
  seen: boolean;
  recipientExists: boolean;
  /** The recipient's frames waiting to be delivered. */
  waiting: { count: number; bytes: number };
}

interface PendingRow {
  id: number;
  uid: string | null;
  frame: string;
}

const toText = (data: RawData): string =>
  Buffer.isBuffer(data) ? data.toString('utf8') : Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data).toString('utf8');

/** The session id an upgrade carries: the cookie, or a "sid.<id>" subprotocol value (a phone shell); never the address. */
function upgradeToken(req: IncomingMessage): string {
  const fromCookie = cookieValue(req.headers.cookie, SESSION_COOKIE);
  if (fromCookie) return fromCookie;
  const offered = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const fromProtocol = offered.find((p) => p.startsWith(SESSION_PROTOCOL_PREFIX));
  return fromProtocol ? fromProtocol.slice(SESSION_PROTOCOL_PREFIX.length) : '';
}

/**
 * The chat channel: "_online_user_<name>" logs a connection in (only as the user of its session),
 * "<from>_msg_<to>_msg_<text>" frames go to every connection of <to>. Every frame is stored first;
 * a connection speaking "ack.1" gets it with an id and it stays stored until acknowledged, so a
 * dead link or a closing app loses nothing; other connections get it plain and it is forgotten once
 * written to one of them, as before.
 */
export function startChatServer(
  db: Db,
  config: Config,
  log: FastifyBaseLogger = createLogger(config).child({ area: 'chat' }),
  limiters: LimiterFactory = memoryLimiters,
): Promise<ChatServer> {
  const online = new Map<string, Set<Connection>>();
  const connections = new Map<string, Connection>();
  let lastId = 0;
  const limits = new SocketLimits({ perAddress: config.chatSocketsPerAddress, perUser: config.chatSocketsPerUser, log });
  // Stored frames being written to a plain connection; another connection of the same user skips them.
  const inFlight = new Set<number>();
  const history = new MessageHistory(db);
  // Frame bytes in the store: SQLite counts characters of text, so it is asked for the bytes.
  const frameBytes = dialectOf(db) === 'sqlite' ? sql<number>`length(CAST(frame AS BLOB))` : sql<number>`octet_length(frame)`;
  /** What a message is checked against before it is kept, read in one round trip. */
  const beforeKeeping = async (sender: string, recipient: string, clientId: string | null): Promise<BeforeKeeping> => {
    const { rows } = await sql<{ seen: number; known: number; count: number; bytes: number }>`SELECT
        (SELECT COUNT(*) FROM chat_seen WHERE sender = ${sender} AND client_id = ${clientId}) AS seen,
        (SELECT COUNT(*) FROM users WHERE login_name = ${recipient}) AS known,
        p.count, p.bytes
      FROM (SELECT COUNT(*) AS count, COALESCE(SUM(${frameBytes}), 0) AS bytes FROM chat_pending WHERE recipient = ${recipient}) AS p`.execute(db);
    const row = rows[0];
    return { seen: Number(row?.seen ?? 0) > 0, recipientExists: Number(row?.known ?? 0) > 0, waiting: { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) } };
  };
  const pendingFor = (recipient: string): Promise<PendingRow[]> => db.selectFrom('chat_pending').select(['id', 'uid', 'frame']).where('recipient', '=', recipient).orderBy('id').execute();
  const giveUid = async (row: PendingRow): Promise<string> => {
    if (row.uid) return row.uid;
    const uid = randomUUID();
    await db.updateTable('chat_pending').set({ uid }).where('id', '=', row.id).execute();
    return uid;
  };
  const forget = (id: number) => db.deleteFrom('chat_pending').where('id', '=', id).execute();
  const acknowledged = (uids: string[], recipient: string) => db.deleteFrom('chat_pending').where('uid', 'in', uids).where('recipient', '=', recipient).execute();
  const pruneSeen = (before: number) => db.deleteFrom('chat_seen').where('seen_at', '<', before).execute();
  const clearDelivered = (recipient: string, head: number) =>
    db.deleteFrom('chat_pending').where('recipient', '=', recipient)
      .where('uid', 'in', (eb) => eb.selectFrom('chat_messages').select('uid').where('recipient', '=', recipient).where('seq', '<=', head))
      .execute();
  // Frames kept before the history was: a device speaking "sync.1" gets them as live ones.
  const unkeptPending = (recipient: string): Promise<PendingRow[]> =>
    db.selectFrom('chat_pending as p').select(['p.id', 'p.uid', 'p.frame']).where('p.recipient', '=', recipient)
      .where((eb) => eb.or([eb('p.uid', 'is', null), eb.not(eb.exists(eb.selectFrom('chat_messages as m').select('m.seq').whereRef('m.uid', '=', 'p.uid')))]))
      .orderBy('p.id').execute();
  const postgres = dialectOf(db) === 'postgres';
  /** Keeps a message (history, the frame for its recipient, the sender's id) in one transaction. */
  const store = (recipient: string, frame: string, sender: string, text: string, clientId: string | null): Promise<Accepted & { id: number }> =>
    // Messages of one user are numbered in the order they are kept: otherwise a catch-up could
    // read a head past a number still being written, and a device would skip it for good. On
    // PostgreSQL the statement locks both users first; SQLite writes one transaction at a time.
    postgres ? history.recordPending(sender, recipient, text, clientId, frame, Date.now(), db) : transaction(db, async (trx) => {
      const now = Date.now();
      const accepted = await history.record(sender, recipient, text, clientId, now, trx);
      const { id } = await trx.insertInto('chat_pending').values({ recipient, frame, created_at: now, uid: accepted.uid, sender }).returning('id').executeTakeFirstOrThrow();
      if (clientId) await trx.insertInto('chat_seen').values({ sender, client_id: clientId, seen_at: now }).onConflict((oc) => oc.doNothing()).execute();
      return { ...accepted, id: Number(id) };
    });

  /**
   * A conversation's messages and read marks are kept and handed out one after another, in the
   * order they came; other conversations go on meanwhile. A socket's own frames are looked at in
   * its turn, in the order they came (online, catch-up and requests wait for each other there),
   * and its messages join their conversation's lane in that order.
   */
  const conversations = new Lanes();
  const failed = (err: unknown) => {
    // The error only: the frame holds a message text.
    log.error({ err }, 'chat frame failed');
  };
  const inConversation = (a: string, b: string, work: () => Promise<void>): void => {
    conversations.run(pairOf(a, b), work).catch(failed);
  };
  const inSocketTurn = (conn: Connection, work: () => Promise<void>): void => {
    conn.turn = conn.turn.then(work).catch(failed);
  };

  /** Sends to a device at once, or after its backlog or catch-up while that is being sent. */
  const toDevice = (conn: Connection, id: string | null, send: () => void, skipped?: () => void): void => {
    if (conn.held) conn.held.push({ id, send, skipped });
    else send();
  };
  /** The backlog or catch-up is out: what came live meanwhile follows, less what it already held. */
  const release = (conn: Connection): void => {
    const held = conn.held ?? [];
    conn.held = null;
    for (const item of held) {
      if (item.id && conn.backlog?.has(item.id)) item.skipped?.();
      else item.send();
    }
  };

  // Several nodes: what one stores is told to the nodes holding its recipient's or sender's sockets.
  let relay: Relay | null = null;
  const relayReady = config.redisUrl
    ? startRelay({
        url: config.redisUrl,
        log,
        presentUsers: () => online.keys(),
        presenceTtlMs: config.chatNodeTtlMs,
        onNote: (note) => relayed(note),
        // Notes published while Redis was away are lost: every phone here connects again and is
        // given what it missed from the store.
        onResumed: () => {
          for (const conn of connections.values()) conn.socket.close(CLOSE_RESTART, 'catch up');
        },
      }).then(async (started) => {
        relay = started;
        await limits.share({ redis: started.redis, nodeId: started.nodeId, ttlMs: config.chatNodeTtlMs });
      })
    : Promise.resolve();

  const wss = new WebSocketServer({
    host: config.host,
    port: config.chatPort,
    maxPayload: config.chatMaxFrameBytes,
    perMessageDeflate: false,
    // A browser that offered protocols fails the connection unless one is chosen.
    handleProtocols: (offered) =>
      offered.has(SYNC_PROTOCOL) ? SYNC_PROTOCOL : offered.has(ACK_PROTOCOL) ? ACK_PROTOCOL : ([...offered].find((p) => p.startsWith(SESSION_PROTOCOL_PREFIX)) ?? false),
  });

  const sendsPerUser = perMinute(limiters, 'chat_sends', config.chatSendsPerMinute);
  const sendJson = (conn: Connection, value: unknown) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(value));
  };

  function refill(conn: Connection): void {
    const now = Date.now();
    conn.tokens = Math.min(config.chatBurst, conn.tokens + ((now - conn.lastRefill) / 1000) * config.chatRatePerSecond);
    conn.lastRefill = now;
  }

  /**
   * Over its allowance a connection's frames wait in its queue and the socket stops being read
   * until the queue has drained at the allowed rate: a flood is slowed down, yet no frame is lost.
   * Acknowledgements and heartbeats are not messages and skip the allowance.
   */
  function receive(conn: Connection, data: RawData, isBinary: boolean): void {
    if (!isBinary && conn.acks) {
      const text = toText(data);
      if (text.startsWith('{"ack"') || text.startsWith('{"ping"') || (conn.sync && (text.startsWith('{"read"') || text.startsWith('{"stored"')))) {
        handleText(conn, text);
        return;
      }
    }
    refill(conn);
    if (conn.queue.length === 0 && conn.tokens >= 1) {
      conn.tokens -= 1;
      handle(conn, data, isBinary);
      return;
    }
    if (conn.queue.length >= MAX_QUEUED) {
      conn.socket.close(1008, 'too many frames');
      return;
    }
    conn.queue.push({ data, isBinary });
    if (conn.queue.length === 1) {
      conn.socket.pause();
      scheduleDrain(conn);
    }
  }

  function scheduleDrain(conn: Connection): void {
    const wait = Math.max(1, Math.ceil(((1 - conn.tokens) / config.chatRatePerSecond) * 1000));
    conn.drainTimer = setTimeout(() => {
      refill(conn);
      while (conn.queue.length > 0 && conn.tokens >= 1) {
        conn.tokens -= 1;
        const next = conn.queue.shift()!;
        handle(conn, next.data, next.isBinary);
      }
      if (conn.queue.length > 0) scheduleDrain(conn);
      else if (conn.socket.readyState === conn.socket.OPEN) conn.socket.resume();
    }, wait);
  }

  function handle(conn: Connection, data: RawData, isBinary: boolean): void {
    if (!isBinary) handleText(conn, toText(data));
  }

  function handleText(conn: Connection, text: string): void {
    const envelope = conn.acks ? parseEnvelope(text) : null;
    if (envelope?.kind === 'ping') {
      sendJson(conn, { pong: envelope.value });
      return;
    }
    inSocketTurn(conn, async () => {
      try {
        await handleInTurn(conn, text, envelope);
      } catch (err) {
        const request = conn.sync ? parseSyncClientFrame(text) : null;
        if (request?.kind === 'search') sendJson(conn, { found: { rid: request.rid, error: SEARCH_FAILED } });
        throw err;
      }
    });
  }

  async function handleInTurn(conn: Connection, text: string, envelope: ReturnType<typeof parseEnvelope>): Promise<void> {
    if (envelope?.kind === 'ack') {
      // nothing waits for it, and in any order it forgets the same
      if (conn.loginName && envelope.ids.length > 0) void acknowledged(envelope.ids, conn.loginName).catch(failed);
      return;
    }
    if (conn.sync && !envelope) {
      const request = parseSyncClientFrame(text);
      if (request) {
        if (conn.loginName) await answer(conn, conn.loginName, request);
        return;
      }
    }
    const frameText = envelope?.kind === 'message' ? envelope.frame : text;
    const frame = parseFrame(frameText);
    if (frame.kind === 'online' && !envelope) await goOnline(conn, frame.loginName);
    else if (frame.kind === 'message') deliver(conn, frameText, frame.sender, frame.recipient, frame.text, envelope?.kind === 'message' ? envelope.id : null);
  }

  /** The requests of "sync.1" (common/syncFrames.ts). */
  async function answer(conn: Connection, me: string, request: SyncClientFrame): Promise<void> {
    switch (request.kind) {
      case 'sync': {
        if (conn.caughtUp || conn.closed) return;
        conn.caughtUp = true;
        // Listed before anything is read, its live frames held until the catch-up is out: a frame
        // kept meanwhile is either in the catch-up or follows it.
        conn.held = [];
        let set = online.get(me);
        if (!set) online.set(me, (set = new Set()));
        set.add(conn);
        try {
          // Present before the backlog is read: a frame stored after that read is published here.
          await relay?.present(me);
          const head = await history.head(me);
          const backlog = (conn.backlog ??= new Set());
          for (const page of await history.catchUp(me, request.after)) {
            for (const m of page.messages) backlog.add(m.id);
            sendJson(conn, { history: page });
          }
          for (const row of await unkeptPending(me)) {
            const id = await giveUid(row);
            backlog.add(id);
            sendJson(conn, { id, frame: row.frame });
          }
          sendJson(conn, { synced: head });
        } finally {
          release(conn);
        }
        return;
      }
      case 'stored':
        await clearDelivered(me, request.head);
        return;
      case 'read':
        // after the messages it covers, which go in the same lane
        inConversation(me, request.peer, async () => {
          const mark = await history.read(me, request.peer, request.seq);
          if (!mark) return;
          const read = { read: { peer: request.peer, ...mark } };
          for (const device of online.get(me) ?? []) if (device.sync) toDevice(device, null, () => sendJson(device, read));
          if (relay) void relay.publish({ kind: 'read', to: me, read: read.read });
        });
        return;
      case 'history':
        sendJson(conn, { history: await history.page(me, request.peer, request.before, request.from) });
        return;
      case 'search':
        if (!request.q) {
          sendJson(conn, { found: { rid: request.rid, results: [], more: false } });
          return;
        }
        sendJson(conn, { found: { rid: request.rid, ...(await history.search(me, request.q, request.before)) } });
        return;
    }
  }

  async function goOnline(conn: Connection, loginName: string): Promise<void> {
    // A connection logs in once; a later online frame cannot move it to another user.
    if (conn.loginName !== null || conn.closed) return;
    const found = await conn.session;
    if (found === REFUSED) return;
    if (found === STORE_DOWN) {
      // Not a logged-out phone: it must not drop its user, only come back a little later.
      conn.socket.close(CLOSE_TRY_AGAIN, 'store unavailable');
      return;
    }
    if (found?.loginName !== loginName) {
      conn.socket.close(CLOSE_NOT_LOGGED_IN, 'not logged in');
      return;
    }
    if (conn.closed) return;
    clearTimeout(conn.loginTimer);
    conn.loginName = loginName;
    // The oldest go, wherever they are: a phone that comes back after a dead link must not be locked out by it.
    for (const old of await limits.login(conn.id, loginName)) {
      if (old.node === null) replace(loginName, old.conn);
      else void relay?.tell(old.node, { kind: 'replaced', to: loginName, conn: old.conn });
    }
    // A "sync.1" device is listed once it has asked for what it missed (answer()).
    if (conn.closed || conn.sync) return;
    // Listed before the backlog is read, its live frames held until the backlog is out, so none
    // overtakes it and none kept meanwhile is missed.
    conn.held = [];
    let set = online.get(loginName);
    if (!set) online.set(loginName, (set = new Set()));
    set.add(conn);
    try {
      await relay?.present(loginName);
      const backlog = (conn.backlog ??= new Set());
      for (const row of await pendingFor(loginName)) {
        if (conn.acks) {
          if (row.uid) backlog.add(row.uid);
          const id = await giveUid(row);
          backlog.add(id);
          sendJson(conn, { id, frame: row.frame });
          continue;
        }
        // Being handed out live: not the backlog's to give, or the copy held for this device would
        // be skipped as given and the frame forgotten unsent.
        if (inFlight.has(row.id)) continue;
        if (row.uid) backlog.add(row.uid);
        inFlight.add(row.id);
        conn.socket.send(row.frame, (err) => {
          inFlight.delete(row.id);
          if (!err) void forget(row.id).catch((e: unknown) => log.error({ err: e }, 'chat frame not forgotten'));
        });
      }
    } finally {
      release(conn);
    }
  }

  /** `final`: the frame can never be stored (too long), so the sender should not try it again. */
  function refuse(conn: Connection, clientId: string | null, message: string, final = false): void {
    if (clientId) sendJson(conn, final ? { nack: clientId, message, final: true } : { nack: clientId, message });
  }

  /** Acknowledges a stored frame to its sender; a "sync.1" device learns where it was kept. */
  function acknowledge(conn: Connection, clientId: string, kept: Accepted | null): void {
    if (conn.sync && kept) sendJson(conn, { ack: clientId, id: kept.uid, seq: kept.seq, time: kept.time });
    else sendJson(conn, { ack: clientId });
  }

  function deliver(conn: Connection, frame: string, sender: string, recipient: string, text: string, clientId: string | null): void {
    // The sender piece must be the connection's own login: no one speaks for someone else.
    if (conn.loginName === null || sender !== conn.loginName) return;
    inConversation(sender, recipient, async () => {
      if (conn.storeFailed) return;
      try {
        await keep(conn, frame, sender, recipient, text, clientId);
      } catch (err) {
        // Not stored, so not acknowledged: the phone keeps it 未发送 and sends it again once it is
        // connected again, which it tries a little later.
        conn.storeFailed = true;
        log.error({ err }, 'chat message not stored');
        conn.socket.close(CLOSE_TRY_AGAIN, 'store unavailable');
      }
    });
  }

  async function keep(conn: Connection, frame: string, sender: string, recipient: string, text: string, clientId: string | null): Promise<void> {
    const checked = await beforeKeeping(sender, recipient, clientId);
    if (clientId && checked.seen) {
      acknowledge(conn, clientId, await history.sentWith(sender, clientId));
      return;
    }
    if (text.length > MAX_MESSAGE_CHARS) return refuse(conn, clientId, REFUSED_TOO_LONG, true);
    if (!(await sendsPerUser.allow(sender))) return refuse(conn, clientId, TOO_FREQUENT);
    const result = await accept(frame, sender, recipient, text, clientId, conn, checked);
    if (result === 'no such user') {
      // Nobody will ever read it; acknowledged so that the sender does not try again forever.
      if (clientId) sendJson(conn, { ack: clientId });
    } else if (result === 'full') {
      refuse(conn, clientId, REFUSED_FULL);
    } else if (clientId) {
      acknowledge(conn, clientId, result);
    }
  }

  /**
   * Keeps a message and hands it to every connection of its recipient and to the sender's other
   * devices that speak "sync.1" (so what they send from one phone shows on the others).
   */
  async function accept(
    frame: string, sender: string, recipient: string, text: string, clientId: string | null, from: Connection | null,
    checked?: BeforeKeeping,
  ): Promise<Accepted | 'no such user' | 'full'> {
    const { recipientExists, waiting } = checked ?? (await beforeKeeping(sender, recipient, clientId));
    if (!recipientExists) return 'no such user';
    if (waiting.count >= config.chatPendingPerRecipient || waiting.bytes + Buffer.byteLength(frame) > config.chatPendingBytesPerRecipient) return 'full';
    const stored = await store(recipient, frame, sender, text, clientId);
    const live = { id: stored.uid, frame, seq: stored.seq, time: stored.time };
    if (sender !== recipient) {
      for (const device of online.get(sender) ?? []) if (device !== from && device.sync) toDevice(device, stored.uid, () => sendJson(device, live));
    }
    const targets = [...(online.get(recipient) ?? [])].filter((c) => c.socket.readyState === c.socket.OPEN && !(c === from && c.sync));
    const plain = targets.filter((t) => !t.acks);
    for (const target of targets) if (target.acks) toDevice(target, stored.uid, () => sendJson(target, target.sync ? live : { id: stored.uid, frame }));
    // Only plain connections: forgotten once one of them has it, as a plain peer never acknowledges.
    if (plain.length === targets.length && plain.length > 0) {
      let left = plain.length;
      let sent = false;
      inFlight.add(stored.id);
      for (const target of plain) {
        const written = (err?: Error) => {
          sent ||= !err;
          if (--left > 0) return;
          inFlight.delete(stored.id);
          if (sent) void forget(stored.id).catch((e: unknown) => log.error({ err: e }, 'chat frame not forgotten'));
        };
        // one that its backlog already gave counts as written
        toDevice(target, stored.uid, () => target.socket.send(frame, written), () => written());
      }
    } else {
      for (const target of plain) toDevice(target, stored.uid, () => target.socket.send(frame));
    }
    if (relay) {
      void relay.publish({ kind: 'frame', role: 'recipient', to: recipient, storedId: stored.id, live });
      if (sender !== recipient) void relay.publish({ kind: 'frame', role: 'sender', to: sender, storedId: stored.id, live });
    }
    return stored;
  }

  /** Closes a socket of this node that a newer one of its user displaced. */
  function replace(loginName: string, id: string): void {
    const old = connections.get(id);
    if (!old || old.loginName !== loginName) return;
    online.get(loginName)?.delete(old);
    old.socket.close(CLOSE_REPLACED, 'replaced');
  }

  /** A frame another node stored, for this node's connections of its recipient or sender. */
  function relayed(note: RelayNote): void {
    if (note.kind === 'replaced') {
      replace(note.to, note.conn);
      return;
    }
    const devices = [...(online.get(note.to) ?? [])].filter((c) => c.socket.readyState === c.socket.OPEN);
    if (note.kind === 'read') {
      for (const device of devices) if (device.sync) toDevice(device, null, () => sendJson(device, { read: note.read }));
      return;
    }
    const { live, storedId } = note;
    if (note.role === 'sender') {
      for (const device of devices) if (device.sync) toDevice(device, live.id, () => sendJson(device, live));
      return;
    }
    for (const target of devices) {
      if (target.backlog?.has(live.id)) continue;
      if (target.acks) {
        toDevice(target, live.id, () => sendJson(target, target.sync ? live : { id: live.id, frame: live.frame }));
        continue;
      }
      toDevice(target, live.id, () =>
        target.socket.send(live.frame, (err) => {
          if (!err) void forget(storedId).catch((e: unknown) => log.error({ err: e }, 'chat frame not forgotten'));
        }),
      );
    }
  }

  function leave(conn: Connection): void {
    if (conn.loginName === null) return;
    limits.logout(conn.id, conn.loginName);
    const set = online.get(conn.loginName);
    set?.delete(conn);
    if (set && set.size === 0) {
      online.delete(conn.loginName);
      relay?.absent(conn.loginName);
    }
  }

  wss.on('connection', (socket, req) => {
    const address = clientAddress(req, config.trustProxy);
    const token = upgradeToken(req);
    const admitted = limits.admit(address);
    const lookup = sessionUser(db, config, token).catch((err: unknown): typeof STORE_DOWN => {
      log.error({ err }, 'chat session not looked up');
      return STORE_DOWN;
    });
    const conn: Connection = {
      id: String(++lastId),
      socket,
      address,
      // looked up once; the online frame waits for it
      session: admitted.then<SessionUser | undefined | typeof STORE_DOWN | typeof REFUSED>((ok) => (ok ? lookup : REFUSED)),
      sessionHash: token ? sessionHash(token) : '',
      acks: socket.protocol === ACK_PROTOCOL || socket.protocol === SYNC_PROTOCOL,
      sync: socket.protocol === SYNC_PROTOCOL,
      caughtUp: false,
      loginName: null,
      tokens: config.chatBurst,
      lastRefill: Date.now(),
      alive: true,
      queue: [],
      closed: false,
      held: null,
      turn: Promise.resolve(),
      storeFailed: false,
    };
    connections.set(conn.id, conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data: RawData, isBinary: boolean) => receive(conn, data, isBinary));
    socket.on('close', () => {
      conn.closed = true;
      clearTimeout(conn.drainTimer);
      clearTimeout(conn.loginTimer);
      // Frames that were still waiting for the rate allowance were sent all the same.
      for (const queued of conn.queue.splice(0)) handle(conn, queued.data, queued.isBinary);
      connections.delete(conn.id);
      void admitted.then((ok) => ok && limits.release(address));
      leave(conn);
    });
    socket.on('error', () => socket.terminate());
    void admitted.then((ok) => {
      if (!ok) socket.close(1013, 'too many connections');
    });
    conn.loginTimer = setTimeout(() => {
      if (conn.loginName === null) socket.close(1008, 'no login');
    }, config.chatLoginWaitMs);
  });

  // A phone that vanished without closing would otherwise count as online and swallow messages.
  const heartbeat = setInterval(() => {
    for (const conn of connections.values()) {
      // A throttled socket is not being read, so its pongs cannot arrive yet.
      if (conn.queue.length > 0) continue;
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }, config.chatHeartbeatMs);
  heartbeat.unref();
  // Logout ends the session: its sockets go too, whatever they were doing.
  const stopListening = onSessionEnded((ended) => {
    for (const conn of connections.values()) if (conn.sessionHash === ended) conn.socket.close(CLOSE_NOT_LOGGED_IN, 'logged out');
  });
  const prune = () => {
    void pruneSeen(Date.now() - SEEN_KEPT_MS)
      .then(() => (config.chatKeepDays > 0 ? history.expireBefore(Date.now() - config.chatKeepDays * DAY_MS) : 0))
      .catch((err: unknown) => log.error({ err }, 'chat history not pruned'));
  };
  prune();
  const pruning = setInterval(prune, 60 * 60 * 1000);
  pruning.unref();

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => void relayReady.then(listening, (err: unknown) => {
      wss.close();
      reject(err instanceof Error ? err : new Error(String(err)));
    }));
    function listening(): void {
      wss.off('error', reject);
      wss.on('error', (err) => log.error({ err }, 'chat server error'));
      const address = wss.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : config.chatPort,
        sendAs: (sender, recipient, text) =>
          new Promise<boolean>((resolve, reject) => {
            inConversation(sender, recipient, () => accept([sender, recipient, text].join(SEPARATOR), sender, recipient, text, null, null).then((result) => resolve(typeof result === 'object'), (err: unknown) => {
              reject(err instanceof Error ? err : new Error(String(err)));
              throw err;
            }));
          }),
        close: () =>
          new Promise<void>((done) => {
            clearInterval(heartbeat);
            clearInterval(pruning);
            stopListening();
            for (const socket of wss.clients) socket.terminate();
            void limits.close().then(() => relay?.close()).finally(() => wss.close(() => done()));
          }),
      });
    }
  });
}
