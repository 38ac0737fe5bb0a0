import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { startServer } from './app';
import type { ChatServer } from './areas/chat/chatServer';
import type { Area } from './core/area';
import { loadConfig } from './core/config';
import type { Db, Dialect } from './core/store';
import type { Config } from './core/types';

export interface TestServerOptions {
  /** Built app to serve at "/" (e.g. "dist"). */
  staticDir?: string;
  /** Any other setting; ports default to free ones and data to a fresh temporary folder. */
  config?: Partial<Config>;
  /** The areas to serve (default: all), for a test of a few areas on their own. */
  areas?: readonly Area[];
  /** Log lines (JSON, one per call); none are written unless given. */
  log?: (line: string) => void;
  /** Another node on the store of this server (its database, or its SQLite folder), for several-node tests. */
  shareStoreWith?: TestServer;
}

export interface TestServer {
  baseUrl: string;
  chatPort: number;
  chatUrl: string;
  dataDir: string;
  chat: ChatServer;
  /** The query layer over the server's store. */
  db: Db;
  dialect: Dialect;
  /** The raw SQLite handle; null when the tests run on PostgreSQL. */
  sqlite: Database.Database | null;
  /** The database's address when on PostgreSQL, else null. */
  databaseUrl: string | null;
  /** The HTTP application: `server.app.inject()` needs no socket. */
  app: FastifyInstance;
  /** The running server's settings: the chat server reads its pacing from them at each frame, so a benchmark may change it between runs. */
  config: Config;
  /** The id of a user seeded at start, by login name (throws for a name no user had). */
  userId(loginName: string): number;
  close(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL (a PostgreSQL server that lets us create databases; scripts/pg.mjs
 * starts one) every test server gets a database of its own there, dropped on close.
 */
export const testDatabaseUrl = (): string | null => process.env.TEST_DATABASE_URL || null;

/** A fresh, empty PostgreSQL database on the test server; `drop()` removes it. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `staff_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

/** A seeded server on 127.0.0.1 with free ports and its own data folder, removed on close. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const shared = opts.shareStoreWith;
  const dataDir = shared ? shared.dataDir : mkdtempSync(join(tmpdir(), 'staff-server-'));
  const adminUrl = opts.config?.databaseUrl === undefined && !shared ? testDatabaseUrl() : null;
  const database = adminUrl ? await createTestDatabase(adminUrl) : null;
  const config: Config = {
    ...loadConfig({}),
    staticDir: opts.staticDir ? resolve(opts.staticDir) : null,
    ...(database ? { databaseUrl: database.url, databasePoolSize: 4 } : {}),
    ...(shared?.databaseUrl ? { databaseUrl: shared.databaseUrl, databasePoolSize: 4 } : {}),
    // tests file many records as one user within a second; the limits' own tests set them low
    savesPerMinute: 100_000,
    chatSendsPerMinute: 100_000,
    ...opts.config,
    host: '127.0.0.1',
    port: 0,
    chatPort: 0,
    dataDir,
    reseed: false,
    logLevel: opts.log ? (opts.config?.logLevel ?? 'info') : 'silent',
    log: opts.log ?? (() => {}),
  };
  let server;
  try {
    server = await startServer(config, opts.areas);
  } catch (err) {
    await database?.drop();
    if (!shared) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const users = await server.db.selectFrom('users').select(['id', 'login_name']).execute();
  const ids = new Map(users.map((u) => [u.login_name, u.id]));
  const running = server;
  return {
    baseUrl: `http://127.0.0.1:${running.port}`,
    chatPort: running.chatPort,
    chatUrl: `ws://127.0.0.1:${running.chatPort}`,
    dataDir,
    chat: running.chat,
    db: running.db,
    dialect: running.dialect,
    sqlite: running.sqlite,
    databaseUrl: config.databaseUrl,
    app: running.app,
    config,
    userId: (loginName) => {
      const id = ids.get(loginName);
      if (id === undefined) throw new Error(`no user logs in as ${loginName}`);
      return id;
    },
    close: async () => {
      await running.close();
      await database?.drop();
      // a node on another's store leaves it to that one
      if (!shared) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
