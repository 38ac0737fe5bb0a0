import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { LimiterFactory } from './loginGuard';
import type { Db, Dialect } from './store';
import type { Config, Fields, SeedContext, UploadedFile } from './types';

/**
 * One area of the server: its operations (`routes`, run as the body of a Fastify plugin of its
 * own, so hooks and decorators it adds stay inside the area), its tables (numbered SQL files in
 * `migrationsDir`, applied once each) and its demo data (`seed`, run on first start and on
 * reseed). Areas are listed in server/areas/index.ts, in the order they depend on each other.
 */
export interface Area {
  name: string;
  routes?: (app: FastifyInstance) => void | Promise<void>;
  migrationsDir?: string;
  /** Runs in a transaction of its own; `db` is that transaction. */
  seed?: (db: Db, demo: SeedContext) => void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer over the store (core/store.ts). */
    db: Db;
    dialect: Dialect;
    /** The raw SQLite handle, for code not yet on the query layer (not there on PostgreSQL). */
    sqlite: Database;
    config: Config;
    /** Where counters live: memory, or Redis shared by every node (core/limits.ts). */
    limiters: LimiterFactory;
    /**
     * Sends a chat message as `sender` (a system sender such as the approvals' notices) to
     * `recipient`, kept and delivered like one from a phone; false when it was not.
     */
    sendChat(sender: string, recipient: string, text: string): Promise<boolean>;
  }
  interface FastifyRequest {
    /** Query, form-encoded and multipart text fields merged, checked against the operation's schema. */
    fields: Fields;
    /** Files of a multipart body (`files()` is the multipart plugin's own reader). */
    uploads: UploadedFile[];
    /** ";name=value" pieces of the path, e.g. JSESSIONID. */
    pathParams: Record<string, string>;
  }
}
