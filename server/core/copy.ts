import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Area } from './area';
import { DB_FILE, isSeeded, migrate, syncIdentities } from './db';
import { openStore, type Db, type Store } from './store';

export interface CopyReport {
  /** Rows copied, by table, in the order the tables were filled. */
  tables: { table: string; rows: number }[];
  /** Tables of the SQLite store that PostgreSQL has no table for (search indexes of SQLite's own kind). */
  skipped: string[];
}

/** SQLite's own tables, and those behind a full-text index (the index is PostgreSQL's own kind there). */
function copiedTables(sqlite: Database.Database): { tables: string[]; skipped: string[] } {
  const rows = sqlite.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name").all() as {
    name: string;
    sql: string | null;
  }[];
  const virtual = rows.filter((r) => /^CREATE VIRTUAL TABLE/i.test(r.sql ?? '')).map((r) => r.name);
  const shadow = (name: string) => virtual.some((v) => name.startsWith(`${v}_`));
  const skipped = rows.filter((r) => virtual.includes(r.name) || shadow(r.name)).map((r) => r.name);
  return { tables: rows.map((r) => r.name).filter((n) => !skipped.includes(n)), skipped };
}

/** The tables in an order that puts every table after those its foreign keys point to. */
function parentsFirst(sqlite: Database.Database, tables: string[]): string[] {
  const parents = new Map(
    tables.map((t) => [
      t,
      (sqlite.prepare(`SELECT "table" AS parent FROM pragma_foreign_key_list(?)`).all(t) as { parent: string }[]).map((r) => r.parent).filter((p) => p !== t),
    ]),
  );
  const ordered: string[] = [];
  const visit = (t: string, path: Set<string>) => {
    if (ordered.includes(t) || path.has(t)) return;
    path.add(t);
    for (const p of parents.get(t) ?? []) if (tables.includes(p)) visit(p, path);
    ordered.push(t);
  };
  for (const t of tables) visit(t, new Set());
  return ordered;
}

async function columnsOf(db: Db, table: string): Promise<Set<string>> {
  const { rows } = await sql<{ name: string }>`SELECT column_name AS name FROM information_schema.columns
    WHERE table_schema = current_schema() AND table_name = ${table}`.execute(db);
  return new Set(rows.map((r) => r.name));
}

/** Whether the PostgreSQL database holds no table yet. */
async function isEmpty(db: Db): Promise<boolean> {
  const { rows } = await sql`SELECT 1 AS one FROM information_schema.tables WHERE table_schema = current_schema()`.execute(db);
  return rows.length === 0;
}

/**
 * Copies every record of the SQLite store in `dataDir` into the empty PostgreSQL database at
 * `databaseUrl`: both are first brought to the same migrations, then each table is copied with its
 * ids in one transaction, and PostgreSQL's id counters are moved past the copied ids.
 * Uploaded files stay in `dataDir`, which the server on PostgreSQL keeps using.
 */
export async function copySqliteToPostgres(dataDir: string, databaseUrl: string, areas: readonly Area[], batch = 500): Promise<CopyReport> {
  if (!existsSync(join(dataDir, DB_FILE))) throw new Error(`no ${DB_FILE} in ${dataDir}`);
  const source = openStore({ dataDir, databaseUrl: null, databasePoolSize: 1 });
  let target: Store | undefined;
  try {
    target = openStore({ dataDir, databaseUrl, databasePoolSize: 2 });
    if (!(await isEmpty(target.db))) throw new Error('the PostgreSQL database is not empty: copy into a new one');
    await migrate(source, areas);
    await migrate(target, areas);
    // the table that tells a seeded store is made at the first start, not by a migration
    await isSeeded(target.db);
    const sqlite = source.sqlite!;
    const { tables, skipped } = copiedTables(sqlite);
    const report: CopyReport = { tables: [], skipped };
    const into = target.db;
    await into.transaction().execute(async (trx) => {
      const order = parentsFirst(sqlite, tables);
      // Rows the migrations wrote (their own list, fixed tables such as the roles) make way for the source's.
      for (const table of [...order].reverse()) if ((await columnsOf(trx, table)).size) await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
      for (const table of order) {
        const wanted = await columnsOf(trx, table);
        if (wanted.size === 0) {
          report.skipped.push(table);
          continue;
        }
        const columns = (sqlite.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name).filter((c) => wanted.has(c));
        const sorted = columns.includes('id') ? 'ORDER BY id' : 'ORDER BY rowid';
        const select = sqlite.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ${sorted}`);
        const size = Math.max(1, Math.min(batch, Math.floor(30_000 / Math.max(1, columns.length))));
        let rows: Record<string, unknown>[] = [];
        let count = 0;
        const flush = async () => {
          if (rows.length === 0) return;
          await trx.insertInto(table as never).values(rows).execute();
          count += rows.length;
          rows = [];
        };
        for (const row of select.iterate() as Iterable<Record<string, unknown>>) {
          rows.push(row);
          if (rows.length >= size) await flush();
        }
        await flush();
        report.tables.push({ table, rows: count });
      }
      await syncIdentities(trx);
    });
    return report;
  } finally {
    await target?.close();
    await source.close();
  }
}
