import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { loadAreas, routeTable } from './core/areas';
import { serverDir } from './core/config';
import { isSeeded, markSeeded, migrate, openDatabase, wipeData } from './core/db';
import { createHttpServer } from './core/http';
import { runSeeds } from './core/seed';
import type { Config } from './core/types';
import { startChatServer } from './areas/chat/chatServer';

export interface RunningServer {
  port: number;
  chatPort: number;
  db: Database.Database;
  close(): Promise<void>;
}

/** Prepares the database (migrations, first-start or requested seed) and starts HTTP and chat. */
export async function startServer(config: Config): Promise<RunningServer> {
  const areas = await loadAreas(join(serverDir, 'areas'));
  const routes = routeTable(areas);
  if (config.reseed) wipeData(config.dataDir);
  const db = openDatabase(config.dataDir);
  try {
    migrate(db, areas);
    if (!isSeeded(db)) {
      const now = new Date();
      runSeeds(db, areas, config, now);
      markSeeded(db, now);
    }
  } catch (err) {
    db.close();
    throw err;
  }

  let chat: Awaited<ReturnType<typeof startChatServer>>;
  try {
    chat = await startChatServer(db, config);
  } catch (err) {
    db.close();
    throw err;
  }
  const http = createHttpServer({ db, config, routes, chatPort: () => chat.port });
  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(config.port, config.host, () => {
        http.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await chat.close();
    db.close();
    throw err;
  }

  return {
    port: (http.address() as AddressInfo).port,
    chatPort: chat.port,
    db,
    close: async () => {
      await chat.close();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
      db.close();
    },
  };
}
