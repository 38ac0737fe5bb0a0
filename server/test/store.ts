import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openStore, type Db, type Store } from '../core/store';
import { createTestDatabase, testDatabaseUrl } from '../testing';

/** An empty store of the kind the tests run on (SQLite in a temporary folder, or a fresh PostgreSQL database); `close()` removes it. */
export async function openTestStore(): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'store-test-'));
  const adminUrl = testDatabaseUrl();
  const database = adminUrl ? await createTestDatabase(adminUrl) : null;
  const store = openStore({ dataDir, databaseUrl: database?.url ?? null, databasePoolSize: 2 });
  return {
    ...store,
    close: async () => {
      await store.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The rows of a query written with `?` for each parameter, on either store (for checks in tests). */
export async function rowsOf<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  const [first = '', ...rest] = text.split('?');
  const parts = [sql.raw(first), ...rest.map((piece, i) => sql`${params[i]}${sql.raw(piece)}`)];
  return (await sql<T>`${sql.join(parts, sql.raw(''))}`.execute(db)).rows;
}

/** The first column of the first row (undefined when there is none). */
export async function valueOf<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  const [row] = await rowsOf(db, text, ...params);
  return row === undefined ? undefined : (Object.values(row)[0] as T);
}
