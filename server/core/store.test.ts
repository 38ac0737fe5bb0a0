import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, sessionCookie } from '../test/http';
import { startPgCluster, type PgCluster } from '../test/pgCluster';
import { openTestStore } from '../test/store';
import { createTestDatabase, startTestServer, testDatabaseUrl, type TestServer } from '../testing';
import { STORE_DOWN } from './http';
import { contains, escapeLike, isStoreDown, transaction, type Store } from './store';

describe('the same answers on both stores', () => {
  let store: Store;
  beforeAll(async () => {
    store = await openTestStore();
    await sql`CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT NOT NULL, flag INTEGER NOT NULL DEFAULT 0)`.execute(store.db);
    const words = ['50%', '5000', 'a_b', 'axb', 'Apple', 'apple', 'APPLE', 'Éclair', 'éclair', 'back\\slash', '张敏', 'Zed', 'zed', 'Ωmega'];
    for (const [i, word] of words.entries()) await sql`INSERT INTO words (id, word) VALUES (${i + 1}, ${word})`.execute(store.db);
  });
  afterAll(() => store.close());

  const matching = async (text: string) =>
    (await store.db.selectFrom('words' as never).select('word' as never).where(contains(store.db, 'word', text)).orderBy('id' as never).execute()).map(
      (r) => (r as { word: string }).word,
    );

  it.each([
    ['%', ['50%']],
    ['_', ['a_b']],
    ['\\', ['back\\slash']],
    ['apple', ['Apple', 'apple', 'APPLE']],
    // only ASCII letters are taken without their case, as SQLite's LIKE does
    ['éclair', ['éclair']],
    ['敏', ['张敏']],
  ])('contains %j: %j', async (text, words) => {
    expect(await matching(text)).toEqual(words);
  });

  it('escapes the wildcards and the escape character', () => {
    expect(escapeLike('50%_\\')).toBe('50\\%\\_\\\\');
  });

  it('sorts text by code point, capitals first, whatever the locale', async () => {
    const { rows } = await sql<{ word: string }>`SELECT word FROM words WHERE word IN ('Zed', 'zed', 'apple', 'Apple', 'Éclair', 'Ωmega', '张敏') ORDER BY word`.execute(store.db);
    expect(rows.map((r) => r.word)).toEqual(['Apple', 'Zed', 'apple', 'zed', 'Éclair', 'Ωmega', '张敏']);
  });

  it('gives counts, sums and ids as numbers', async () => {
    const { rows } = await sql<{ n: unknown; total: unknown; top: unknown }>`SELECT COUNT(*) AS n, SUM(id) AS total, MAX(id) AS top FROM words`.execute(store.db);
    expect(rows[0]).toEqual({ n: 14, total: 105, top: 14 });
  });

  it('keeps a transaction whole: a failure inside takes back every write', async () => {
    const before = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM words`.execute(store.db)).rows[0]!.n;
    await expect(
      transaction(store.db, async (trx) => {
        await sql`INSERT INTO words (id, word) VALUES (100, 'one')`.execute(trx);
        await sql`INSERT INTO words (id, word) VALUES (100, 'same id')`.execute(trx);
      }),
    ).rejects.toThrow();
    expect((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM words`.execute(store.db)).rows[0]!.n).toBe(before);
  });
});

describe('isStoreDown', () => {
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '08006' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [{ code: '23505', message: 'duplicate key' }, false],
    [new Error('no such table: x'), false],
  ])('%o is %s', (err, down) => {
    expect(isStoreDown(err)).toBe(down);
  });
});

// A PostgreSQL server of its own, stopped and started again under a running app server.
describe.runIf(testDatabaseUrl())('a PostgreSQL server that goes away', () => {
  let cluster: PgCluster;
  let server: TestServer;
  const lines: string[] = [];
  let cookie = '';
  const notices = () =>
    postQuery(server.app, '/module/common/getListSelf', { page: '1', pageSize: '5' }, { cookie }) as Promise<{ code: number; message: string; object: unknown[] }>;

  beforeAll(async () => {
    cluster = await startPgCluster();
    const database = await createTestDatabase(cluster.url);
    server = await startTestServer({ config: { databaseUrl: database.url, databasePoolSize: 2 }, log: (line) => lines.push(line) });
    cookie = await sessionCookie(server.app, 'zhangmin');
  }, 60_000);
  afterAll(async () => {
    await cluster?.start();
    await server?.close();
    cluster?.destroy();
  });

  it('answers the failure envelope while it is down, logs why, and serves again once it is back', async () => {
    expect((await notices()).code).toBe(0);
    await cluster.stop();
    const down = await notices();
    expect(down).toMatchObject({ code: 1, message: STORE_DOWN, msg: STORE_DOWN });
    expect(lines.some((l) => l.includes('database unavailable'))).toBe(true);
    await cluster.start();
    const back = await notices();
    expect(back.code).toBe(0);
    expect(back.object.length).toBeGreaterThan(0);
  }, 60_000);
});
