import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { createLogger } from '../../core/log';
import type { Config } from '../../core/types';
import { parseFrame } from './frames';

export interface ChatServer {
  port: number;
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;
// A paused socket still hands over what it had buffered; beyond this the client is not a phone.
const MAX_QUEUED = 2000;

interface Connection {
  socket: WebSocket;
  loginName: string | null;
  tokens: number;
  lastRefill: number;
  alive: boolean;
  queue: { data: RawData; isBinary: boolean }[];
  closed: boolean;
  drainTimer?: NodeJS.Timeout;
}

/**
 * The chat channel: "_online_user_<name>" logs a connection in, "<from>_msg_<to>_msg_<text>"
 * frames go unchanged to every connection of <to>, or wait in chat_pending until <to> comes online.
 */
export function startChatServer(db: Database, config: Config, log: FastifyBaseLogger = createLogger(config).child({ area: 'chat' })): Promise<ChatServer> {
  const online = new Map<string, Set<Connection>>();
  const connections = new Set<Connection>();
  // Stored frames being written to a connection; another connection of the same user skips them.
  const inFlight = new Set<number>();
  const userExists = db.prepare('SELECT 1 FROM users WHERE login_name = ?').pluck();
  const keep = db.prepare('INSERT INTO chat_pending (recipient, frame, created_at) VALUES (?, ?, ?)');
  const pendingFor = db.prepare('SELECT id, frame FROM chat_pending WHERE recipient = ? ORDER BY id');
  const forget = db.prepare('DELETE FROM chat_pending WHERE id = ?');

  const wss = new WebSocketServer({
    host: config.host,
    port: config.chatPort,
    maxPayload: config.chatMaxFrameBytes,
    perMessageDeflate: false,
  });

  function refill(conn: Connection): void {
    const now = Date.now();
    conn.tokens = Math.min(config.chatBurst, conn.tokens + ((now - conn.lastRefill) / 1000) * config.chatRatePerSecond);
    conn.lastRefill = now;
  }

  /**
   * Over its allowance a connection's frames wait in its queue and the socket stops being read
   * until the queue has drained at the allowed rate: a flood is slowed down, yet no frame is lost.
   */
  function receive(conn: Connection, data: RawData, isBinary: boolean): void {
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
    if (isBinary) return;
    try {
      const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data as Buffer[]).toString('utf8');
      const frame = parseFrame(text);
      if (frame.kind === 'online') goOnline(conn, frame.loginName);
      else if (frame.kind === 'message') deliver(conn, text, frame.sender, frame.recipient);
    } catch (err) {
      // The error only: the frame holds a message text.
      log.error({ err }, 'chat frame failed');
    }
  }

  function goOnline(conn: Connection, loginName: string): void {
    // A connection logs in once; a later online frame cannot move it to another user.
    if (conn.loginName !== null || conn.closed) return;
    if (!userExists.get(loginName)) return;
    conn.loginName = loginName;
    // Stored frames go out before the connection is listed, so later frames cannot overtake them.
    for (const row of pendingFor.all(loginName) as { id: number; frame: string }[]) {
      if (inFlight.has(row.id)) continue;
      inFlight.add(row.id);
      conn.socket.send(row.frame, (err) => {
        inFlight.delete(row.id);
        if (!err) forget.run(row.id);
      });
    }
    let set = online.get(loginName);
    if (!set) online.set(loginName, (set = new Set()));
    set.add(conn);
  }

  function deliver(conn: Connection, frame: string, sender: string, recipient: string): void {
    // The sender piece must be the connection's own login: no one speaks for someone else.
    if (conn.loginName === null || sender !== conn.loginName) return;
    const targets = [...(online.get(recipient) ?? [])].filter((c) => c.socket.readyState === c.socket.OPEN);
    if (targets.length === 0) {
      if (userExists.get(recipient)) keep.run(recipient, frame, Date.now());
      return;
    }
    let waiting = targets.length;
    let sent = false;
    for (const target of targets) {
      target.socket.send(frame, (err) => {
        sent ||= !err;
        // Every connection failed under it: keep the frame for the next online frame.
        if (--waiting === 0 && !sent) keep.run(recipient, frame, Date.now());
      });
    }
  }

  function leave(conn: Connection): void {
    if (conn.loginName === null) return;
    const set = online.get(conn.loginName);
    set?.delete(conn);
    if (set && set.size === 0) online.delete(conn.loginName);
  }

  wss.on('connection', (socket) => {
    const conn: Connection = { socket, loginName: null, tokens: config.chatBurst, lastRefill: Date.now(), alive: true, queue: [], closed: false };
    connections.add(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data: RawData, isBinary: boolean) => receive(conn, data, isBinary));
    socket.on('close', () => {
      conn.closed = true;
      clearTimeout(conn.drainTimer);
      // Frames that were still waiting for the rate allowance were sent all the same.
      for (const queued of conn.queue.splice(0)) handle(conn, queued.data, queued.isBinary);
      connections.delete(conn);
      leave(conn);
    });
    socket.on('error', () => socket.terminate());
  });

  // A phone that vanished without closing would otherwise count as online and swallow messages.
  const heartbeat = setInterval(() => {
    for (const conn of connections) {
      // A throttled socket is not being read, so its pongs cannot arrive yet.
      if (conn.queue.length > 0) continue;
      if (!conn.alive) {
        conn.socket.terminate();
        continue;
      }
      conn.alive = false;
      conn.socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => {
      wss.off('error', reject);
      wss.on('error', (err) => log.error({ err }, 'chat server error'));
      const address = wss.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : config.chatPort,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(heartbeat);
            for (const socket of wss.clients) socket.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}
