import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore, type Store } from '../core/store';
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
