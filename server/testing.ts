import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { startServer } from './app';
import type { ChatServer } from './areas/chat/chatServer';
import { loadConfig } from './core/config';
import type { Config } from './core/types';

export interface TestServerOptions {
  /** Built app to serve at "/" (e.g. "dist"). */
  staticDir?: string;
  /** Any other setting; ports default to free ones and data to a fresh temporary folder. */
  config?: Partial<Config>;
  /** Log lines (JSON, one per call); none are written unless given. */
  log?: (line: string) => void;
}

export interface TestServer {
  baseUrl: string;
  chatPort: number;
  chatUrl: string;
  dataDir: string;
  db: Database.Database;
  chat: ChatServer;
  /** The HTTP application: `server.app.inject()` needs no socket. */
  app: FastifyInstance;
  /** The id of a seeded user, by login name (throws for a name no user has). */
  userId(loginName: string): number;
  close(): Promise<void>;
}

/** A seeded server on 127.0.0.1 with free ports and its own data folder, removed on close. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'staff-server-'));
  const config: Config = {
    ...loadConfig({}),
    staticDir: opts.staticDir ? resolve(opts.staticDir) : null,
    ...opts.config,
    host: '127.0.0.1',
    port: 0,
    chatPort: 0,
    dataDir,
    reseed: false,
    logLevel: opts.log ? (opts.config?.logLevel ?? 'info') : 'silent',
    log: opts.log ?? (() => {}),
  };
  const server = await startServer(config);
  return {
    baseUrl: `http://127.0.0.1:${server.port}`,
    chatPort: server.chatPort,
    chatUrl: `ws://127.0.0.1:${server.chatPort}`,
    dataDir,
    db: server.db,
    chat: server.chat,
    app: server.app,
    userId: (loginName) => {
      const id = server.db.prepare('SELECT id FROM users WHERE login_name = ?').pluck().get(loginName) as number | undefined;
      if (id === undefined) throw new Error(`no user logs in as ${loginName}`);
      return id;
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
