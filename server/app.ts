import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { areas as allAreas } from './areas';
import { startChatServer, type ChatServer } from './areas/chat/chatServer';
import type { Area } from './core/area';
import { isSeeded, markSeeded, migrate, openDatabase, wipeData } from './core/db';
import { buildHttpApp } from './core/http';
import { createLogger } from './core/log';
import { runSeeds } from './core/seed';
import type { Config } from './core/types';

export interface RunningServer {
  port: number;
  chatPort: number;
  db: Database.Database;
  /** The chat server (`sendAs` sends a message as a system sender). */
  chat: ChatServer;
  /** The HTTP application, for `inject()` in tests. */
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Prepares the database (migrations, first-start or requested seed) and starts HTTP and chat. */
export async function startServer(config: Config, areas: readonly Area[] = allAreas): Promise<RunningServer> {
  const logger = createLogger(config);
  if (config.reseed) wipeData(config.dataDir);
  const db = openDatabase(config.dataDir);
  let chat: Awaited<ReturnType<typeof startChatServer>> | undefined;
  let app: FastifyInstance | undefined;
  try {
    migrate(db, areas);
    if (!isSeeded(db)) {
      const now = new Date();
      runSeeds(db, areas, config, now);
      markSeeded(db, now);
    }
    chat = await startChatServer(db, config, logger.child({ area: 'chat' }));
    const chatServer = chat;
    app = await buildHttpApp({ db, config, areas, logger, chatPort: () => chatServer.port });
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await app?.close();
    await chat?.close();
    db.close();
    throw err;
  }

  const address = app.server.address();
  const http = app;
  const chatServer = chat;
  return {
    port: typeof address === 'object' && address ? address.port : config.port,
    chatPort: chatServer.port,
    chat: chatServer,
    db,
    app: http,
    close: async () => {
      await chatServer.close();
      await http.close();
      db.close();
    },
  };
}
