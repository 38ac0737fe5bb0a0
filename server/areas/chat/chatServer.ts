import type { Database } from 'better-sqlite3';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Config } from '../../core/types';
import { parseFrame } from './frames';

export interface ChatServer {
  port: number;
  close(): Promise<void>;
}

const HEARTBEAT_MS = 30_000;

interface Connection {
  socket: WebSocket;
  loginName: string | null;
  tokens: number;
  lastRefill: number;
  alive: boolean;
}

/**
 * The chat channel: "_online_user_<name>" logs a connection in, "<from>_msg_<to>_msg_<text>"
 * frames go unchanged to every connection of <to>, or wait in chat_pending until <to> comes online.
 */
export function startChatServer(db: Database, config: Config): Promise<ChatServer> {
  const online = new Map<string, Set<Connection>>();
  const connections = new Set<Connection>();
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

  function allowFrame(conn: Connection): boolean {
    const now = Date.now();
    conn.tokens = Math.min(config.chatBurst, conn.tokens + ((now - conn.lastRefill) / 1000) * config.chatRatePerSecond);
    conn.lastRefill = now;
    if (conn.tokens < 1) return false;
    conn.tokens -= 1;
    return true;
  }

  function goOnline(conn: Connection, loginName: string): void {
    // A connection logs in once; a later online frame cannot move it to another user.
    if (conn.loginName !== null) return;
    if (!userExists.get(loginName)) return;
    conn.loginName = loginName;
    // Stored frames go out before the connection is listed, so later frames cannot overtake them.
    for (const row of pendingFor.all(loginName) as { id: number; frame: string }[]) {
      conn.socket.send(row.frame, (err) => {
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
    for (const target of targets) target.socket.send(frame);
  }

  function leave(conn: Connection): void {
    if (conn.loginName === null) return;
    const set = online.get(conn.loginName);
    set?.delete(conn);
    if (set && set.size === 0) online.delete(conn.loginName);
  }

  wss.on('connection', (socket) => {
    const conn: Connection = { socket, loginName: null, tokens: config.chatBurst, lastRefill: Date.now(), alive: true };
    connections.add(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary || !allowFrame(conn)) return;
      try {
        const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data as Buffer[]).toString('utf8');
        const frame = parseFrame(text);
        if (frame.kind === 'online') goOnline(conn, frame.loginName);
        else if (frame.kind === 'message') deliver(conn, text, frame.sender, frame.recipient);
      } catch (err) {
        config.log(`chat frame failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    socket.on('close', () => {
      connections.delete(conn);
      leave(conn);
    });
    socket.on('error', () => socket.terminate());
  });

  // A phone that vanished without closing would otherwise count as online and swallow messages.
  const heartbeat = setInterval(() => {
    for (const conn of connections) {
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
      wss.on('error', (err) => config.log(`chat server error: ${err.message}`));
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
