/*
 * Starts the whole server repeatedly over one store and checks what a restart keeps, what a reseed
 * resets and how a taken port is answered. The cases share one data folder, or one test database
 * when a PostgreSQL address is given, so each start meets what the earlier ones left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { loadConfig } from './core/config';
import type { Db } from './core/store';
import { createTestDatabase, testDatabaseUrl } from './testing';
import type { Config } from './core/types';

const dataDir = mkdtempSync(join(tmpdir(), 'app-test-'));
// On PostgreSQL the restarts share one database, as they share the folder on SQLite.
const adminUrl = testDatabaseUrl();
const database = adminUrl ? await createTestDatabase(adminUrl) : null;
afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
});

/**
 * Port 0 lets the system pick free ports, so runs side by side do not collide.
 */
const config = (reseed: boolean): Config => ({
  ...loadConfig({}),
  host: '127.0.0.1',
  port: 0,
  chatPort: 0,
  dataDir,
  databaseUrl: database?.url ?? null,
  reseed,
  log: () => {},
});
const count = async (db: Db) => (await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('start-up', () => {
  it('seeds on first start, keeps data on restart and reseeds on request', async () => {
    let server = await startServer(config(false));
    const seeded = await count(server.db);
    // The extra user is the marker: a plain restart must count seeded + 1, the reseed must come
    // back to seeded.
    await server.db.insertInto('users').values({ login_name: 'extra', name: '额外', password_hash: 'x' }).execute();
    await server.close();

    server = await startServer(config(false));
    expect(await count(server.db)).toBe(seeded + 1);
    await server.close();

    server = await startServer(config(true));
    expect(await count(server.db)).toBe(seeded);
    await server.close();
    // three starts and two whole seeds: the time of a test server's start (the hook timeout) for each
  }, 90_000);

  it('reports a taken port instead of half starting', async () => {
    const first = await startServer(config(false));
    // The port read from the first server is the one the system assigned, so it is certainly taken
    // here.
    await expect(startServer({ ...config(false), port: first.port })).rejects.toThrow();
    await first.close();
  });
});
