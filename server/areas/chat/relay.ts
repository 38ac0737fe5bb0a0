import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

/**
 * What one chat node tells another about a frame it has stored: the recipient's connections on
 * that node get it, and so do the sender's other "sync.1" devices there.
 */
export type RelayNote =
  | {
      kind: 'frame';
      /** `recipient`: every connection of `to` gets it; `sender`: only the "sync.1" devices of `to`, its sender. */
      role: 'recipient' | 'sender';
      to: string;
      storedId: number;
      live: { id: string; frame: string; seq?: number; time?: number };
    }
  | { kind: 'read'; to: string; read: Record<string, unknown> }
  /** A newer socket of `to` went online elsewhere: socket `conn` of this node must go (the user's limit). */
  | { kind: 'replaced'; to: string; conn: string };

/**
 * Chat between nodes. Every node keeps, in Redis, which users hold a socket on it (presence, with
 * expiry, refreshed while they do) and listens on a channel of its own; a node that has stored a
 * frame looks up the nodes of its recipient (and sender) and publishes the frame to them. Redis
 * carries only what is already in the store: a note that is lost (Redis restarted, a node gone)
 * is made good from the store when the phone connects again.
 */
export interface Relay {
  readonly nodeId: string;
  /** The connection for commands, shared with what counts across nodes (socketLimits.ts). */
  readonly redis: Redis;
  /** Marks the user present on this node; awaited before the user's backlog is read. */
  present(loginName: string): Promise<void>;
  /** The user has no socket left on this node. */
  absent(loginName: string): void;
  publish(note: RelayNote): Promise<void>;
  /** A note for one node. */
  tell(nodeId: string, note: RelayNote): Promise<void>;
  close(): Promise<void>;
}

export interface RelayOptions {
  url: string;
  log: FastifyBaseLogger;
  /** A note for a user of this node, from another node. */
  onNote(note: RelayNote): void;
  /** Redis came back after it was lost: notes may have been missed meanwhile. */
  onResumed(): void;
  /** Users to keep present (those with a socket on this node). */
  presentUsers(): Iterable<string>;
  presenceTtlMs?: number;
}

const presenceKey = (loginName: string) => `chat:presence:${loginName}`;
const channelOf = (nodeId: string) => `chat:node:${nodeId}`;

export async function startRelay(opts: RelayOptions): Promise<Relay> {
  const nodeId = randomUUID();
  const ttl = opts.presenceTtlMs ?? 30_000;
  const retry = { retryStrategy: (times: number) => Math.min(times * 100, 1_000), maxRetriesPerRequest: 2, lazyConnect: true };
  const commands = new Redis(opts.url, retry);
  const listener = new Redis(opts.url, retry);
  for (const [name, client] of [['commands', commands], ['listener', listener]] as const) {
    client.on('error', (err: Error) => opts.log.warn({ err: { message: err.message }, client: name }, 'redis'));
  }
  await Promise.all([commands.connect(), listener.connect()]);
  listener.on('message', (_channel: string, text: string) => {
    try {
      opts.onNote(JSON.parse(text) as RelayNote);
    } catch (err) {
      opts.log.error({ err }, 'chat note unreadable');
    }
  });
  await listener.subscribe(channelOf(nodeId));
  // ioredis subscribes again by itself after a reconnect; what was published meanwhile is gone.
  let lost = false;
  listener.on('close', () => {
    lost = true;
  });
  listener.on('ready', () => {
    if (!lost) return;
    lost = false;
    void refresh();
    opts.onResumed();
  });

  const mark = (loginName: string, now: number) =>
    commands.multi().zadd(presenceKey(loginName), now + ttl, nodeId).zremrangebyscore(presenceKey(loginName), '-inf', now).pexpire(presenceKey(loginName), ttl * 2).exec();
  const refresh = async () => {
    const now = Date.now();
    await Promise.all([...opts.presentUsers()].map((u) => mark(u, now))).catch((err: Error) => opts.log.warn({ err: { message: err.message } }, 'presence not refreshed'));
  };
  const refreshing = setInterval(() => void refresh(), Math.max(1_000, ttl / 3));
  refreshing.unref();

  return {
    nodeId,
    redis: commands,
    present: async (loginName) => {
      try {
        await mark(loginName, Date.now());
      } catch (err) {
        // Without Redis this node still serves its own sockets; others learn of it once Redis is back.
        opts.log.warn({ err: { message: (err as Error).message } }, 'presence not kept');
      }
    },
    absent: (loginName) => {
      void commands.zrem(presenceKey(loginName), nodeId).catch(() => {});
    },
    publish: async (note) => {
      try {
        const nodes = await commands.zrangebyscore(presenceKey(note.to), Date.now(), '+inf');
        const text = JSON.stringify(note);
        await Promise.all(nodes.filter((n) => n !== nodeId).map((n) => commands.publish(channelOf(n), text)));
      } catch (err) {
        // The frame is stored: its recipient gets it from the store on the next connection.
        opts.log.warn({ err: { message: (err as Error).message } }, 'chat note not published');
      }
    },
    tell: async (node, note) => {
      try {
        await commands.publish(channelOf(node), JSON.stringify(note));
      } catch (err) {
        opts.log.warn({ err: { message: (err as Error).message } }, 'chat note not published');
      }
    },
    close: async () => {
      clearInterval(refreshing);
      const users = [...opts.presentUsers()];
      await Promise.all(users.map((u) => commands.zrem(presenceKey(u), nodeId))).catch(() => {});
      listener.disconnect();
      commands.disconnect();
    },
  };
}
