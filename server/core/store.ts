import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, sql, type Compilable, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import pg from 'pg';
import { openDatabase } from './db';
import { StoreSqliteDialect } from './sqliteDriver';

/**
 * Every table of the server, for the typed query layer. Each area adds its own tables beside its
 * queries:
 *
 *   declare module '../../core/store' {
 *     interface Tables { oa_notify: { id: Generated<number>; title: string } }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

/** The query builder over the server's store; a transaction (`Transaction<Tables>`) is one too. */
export type Db = Kysely<Tables>;
export type Dialect = 'sqlite' | 'postgres';

export interface StoreOptions {
  dataDir: string;
  databaseUrl: string | null;
  databasePoolSize: number;
  /** Zone of the local times PostgreSQL writes itself (column defaults); the process's own when left out. */
  timeZone?: string;
  /** Told of a connection to PostgreSQL that broke (the pool replaces it). */
  onIdleError?: (err: Error) => void;
}

export interface Store {
  db: Db;
  dialect: Dialect;
  /** The raw SQLite handle on SQLite (null on PostgreSQL), for code not yet on the query layer. */
  sqlite: Database.Database | null;
  close(): Promise<void>;
}

// COUNT(*) and BIGINT columns arrive as int8, SUM() as numeric: as text unless told otherwise.
// Every whole number we keep (ids, milliseconds) is a safe integer, so read them as numbers.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** SQLite under `dataDir`, or PostgreSQL when `databaseUrl` is given. */
export function openStore(opts: StoreOptions): Store {
  if (!opts.databaseUrl) {
    const sqlite = openDatabase(opts.dataDir);
    const db = new Kysely<Tables>({ dialect: new StoreSqliteDialect(sqlite) });
    return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() };
  }
  const pool = new pg.Pool({
    connectionString: opts.databaseUrl,
    max: opts.databasePoolSize,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    // Local times written by the store itself (column defaults) are in the server's zone.
    options: `-c TimeZone=${opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone}`,
    types,
  });
  // A connection that breaks while idle (the server restarted) is dropped by the pool, which
  // opens a new one for the next query; without a listener the error would end the process.
  pool.on('error', (err) => opts.onIdleError?.(err));
  // The pool listens only to idle connections; one that breaks while lent out (the server went
  // away under a query) would otherwise throw its error into the process. The query itself fails
  // and the connection is dropped when it is handed back.
  pool.on('connect', (client) => client.on('error', (err) => opts.onIdleError?.(err)));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', sqlite: null, close: () => db.destroy() };
}

export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

/** Whether the store has a table of that name (an area that is not installed has none). */
export async function hasTable(db: Db, name: string): Promise<boolean> {
  const query =
    dialectOf(db) === 'sqlite'
      ? sql`SELECT 1 AS one FROM sqlite_master WHERE type = 'table' AND name = ${name}`
      : sql`SELECT 1 AS one FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ${name}`;
  return (await query.execute(db)).rows.length > 0;
}

/** Runs `work` in one transaction (or in the one `db` already is), committed when it resolves. */
export function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

/** `text` with LIKE's wildcards and our escape character taken literally (with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * `column` contains `text`, ignoring the case of ASCII letters only on both stores (SQLite's LIKE;
 * ILIKE over our "C"-collated text on PostgreSQL). Wildcards in `text` are taken literally.
 */
export function contains(db: Db, column: string, text: string): RawBuilder<SqlBool> {
  const op = dialectOf(db) === 'sqlite' ? sql`LIKE` : sql`ILIKE`;
  return sql<SqlBool>`${sql.ref(column)} ${op} ${`%${escapeLike(text)}%`} ESCAPE '\\'`;
}

/** The expression as a whole number on both stores (SQLite's integer division is PostgreSQL's too). */
export const asNumber = (e: Expression<unknown>): RawBuilder<number> => sql<number>`CAST(${e} AS BIGINT)`;

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/** The error is a refused duplicate of a unique key, on either store. */
export function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && UNIQUE_CODES.has(String((err as { code?: unknown }).code));
}

const DOWN_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EPIPE', '57P01', '57P02', '57P03', 'SQLITE_BUSY', 'SQLITE_IOERR', 'SQLITE_FULL', 'SQLITE_CANTOPEN']);

/** The error says the store cannot be reached or used just now, not that the query was wrong. */
export function isStoreDown(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (DOWN_CODES.has(code) || code.startsWith('08'))) return true;
  const text = typeof message === 'string' ? message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)/.test(text);
}

/** Stands for the n-th argument while a query is built once. */
class Argument {
  constructor(readonly index: number) {}
}

/**
 * A query of a fixed shape, built and compiled once per dialect and then run with the arguments
 * of each call: building and compiling cost more than running it on SQLite. Only for queries
 * whose SQL does not depend on the values (no branches on them, no lists of them); every
 * argument is passed on as a parameter.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<R[]> {
  const shapes = new Map<Dialect, { sql: string; parameters: readonly unknown[] }>();
  return async (db, ...args) => {
    const dialect = dialectOf(db);
    let shape = shapes.get(dialect);
    if (!shape) {
      const placeholders = args.map((_, i) => new Argument(i)) as unknown as A;
      const compiled = build(db, ...placeholders).compile();
      shape = { sql: compiled.sql, parameters: compiled.parameters };
      shapes.set(dialect, shape);
    }
    const parameters = shape.parameters.map((p) => (p instanceof Argument ? args[p.index] : p));
    const result = await db.executeQuery<R>(CompiledQuery.raw(shape.sql, parameters));
    return result.rows;
  };
}
