/*
 * Brings one server up in a fixed order (store, migrations and seed, chat, then HTTP) and hands
 * back a handle with the actual ports and a single close. Chat comes before HTTP because the HTTP
 * app is built with the chat server's port and its send function. A failure once the store and
 * limits are open closes whatever had started and rethrows.
 */
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { areas as allAreas } from './areas';
import { startChatServer, type ChatServer } from './areas/chat/chatServer';
import type { Area } from './core/area';
import { setTimeZone } from './core/dates';
import { openLimits } from './core/limits';
import { dropAll, isSeeded, markSeeded, migrate, wipeData } from './core/db';
import { buildHttpApp } from './core/http';
import { createLogger } from './core/log';
import { runSeeds } from './core/seed';
import { isStoreDown, openStore, type Db, type Dialect } from './core/store';
import type { Config } from './core/types';

export interface RunningServer {
  port: number;
  chatPort: number;
  /** The chat server (`sendAs` sends a message as a system sender). */
  chat: ChatServer;
  /** The query layer over the store. */
  db: Db;
  dialect: Dialect;
  /** The raw SQLite handle (null on PostgreSQL). */
  sqlite: Database.Database | null;
  /** The HTTP application, for `inject()` in tests. */
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The thirtieth failure is thrown, so there are at most 29 one-second pauses.
 */
const STORE_WAIT_TRIES = 30;

/** PostgreSQL may still be starting (a machine booting, a container beside ours): try for half a minute. */
async function waitForStore(db: Db, logger: FastifyBaseLogger): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await sql`SELECT 1`.execute(db);
      return;
    } catch (err) {
      // Only an unreachable store earns another try; any other error ends the start at once.
      if (!isStoreDown(err) || attempt >= STORE_WAIT_TRIES) throw err;
      logger.warn({ err: { message: (err as Error).message }, attempt }, 'database not reachable yet, trying again');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

/** Prepares the store (migrations, first-start or requested seed) and starts HTTP and chat. */
export async function startServer(config: Config, areas: readonly Area[] = allAreas): Promise<RunningServer> {
  setTimeZone(config.timeZone);
  const logger = createLogger(config);
  // Without a database URL the data folder is wiped before the store opens; PostgreSQL is emptied
  // later by dropAll, which needs a connection that already answers.
  if (config.reseed && !config.databaseUrl) wipeData(config.dataDir);
  const store = openStore({
    ...config,
    onIdleError: (err) => logger.warn({ err: { message: err.message } }, 'database connection lost'),
  });
  const { db } = store;
  const limits = openLimits(config.redisUrl, logger);
  let chat: Awaited<ReturnType<typeof startChatServer>> | undefined;
  let app: FastifyInstance | undefined;
  try {
    if (store.dialect === 'postgres') await waitForStore(db, logger);
    if (config.reseed && store.dialect === 'postgres') await dropAll(db);
    await migrate(store, areas, async (conn) => {
      // A store already marked skips the seed, so a restart keeps its data. A reseed gets past
      // this check because the store was emptied first.
      if (await isSeeded(conn)) return;
      const now = config.now();
      await runSeeds(conn, areas, config, now, store.sqlite);
      await markSeeded(conn, now);
    });
    chat = await startChatServer(db, config, logger.child({ area: 'chat' }), limits.limiters);
    // The callbacks below run later, and TypeScript does not keep a reassignable variable narrowed
    // inside them, so they capture this constant.
    const chatServer = chat;
    app = await buildHttpApp({ store, config, areas, logger, chatPort: () => chatServer.port, limiters: limits.limiters, sendChat: (sender, recipient, text) => chatServer.sendAs(sender, recipient, text) });
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await app?.close();
    await chat?.close();
    await limits.close();
    await store.close();
    throw err;
  }

  // With port 0 the system chooses while listening, so the real port can only be read back from
  // the socket afterwards.
  const address = app.server.address();
  const http = app;
  const chatServer = chat;
  return {
    port: typeof address === 'object' && address ? address.port : config.port,
    chatPort: chatServer.port,
    chat: chatServer,
    db,
    dialect: store.dialect,
    sqlite: store.sqlite,
    app: http,
    close: async () => {
      // The store closes last because chat and HTTP both work on it.
      await chatServer.close();
      await http.close();
      await limits.close();
      await store.close();
    },
  };
}
