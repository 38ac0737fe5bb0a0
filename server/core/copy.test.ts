/*
 * Tests the copy from SQLite to PostgreSQL end to end. Setup starts a server on SQLite, adds a
 * record, copies its data folder into a new database and starts a second server on the result; the
 * tests then compare the two. They share these servers, so order matters: the login test saves a
 * notice on the copy, after which the row counts no longer match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areas } from '../areas';
import { postForm, postQuery, sessionCookie } from '../test/http';
import { rowsOf, valueOf } from '../test/store';
import { createTestDatabase, startTestServer, testDatabaseUrl, type TestServer } from '../testing';
import { copySqliteToPostgres, type CopyReport } from './copy';

const adminUrl = testDatabaseUrl();

// Skipped as a whole when no test database URL is set.
describe.runIf(adminUrl)('copying a SQLite data folder into PostgreSQL', () => {
  let from: TestServer;
  let to: TestServer;
  let report: CopyReport;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    // The null URL keeps the source on SQLite.
    from = await startTestServer({ config: { databaseUrl: null } });
    // a record of the running company, with text that needs care on the way
    const saved = (await postForm(from.app, '/module/common/saveSelf', {
      type: '1', title: '100% 满意_调查', content: "O'Brien \\ 张敏", oaNotifyRecordIds: `${from.userId('liwei')},`,
    })) as { code: number };
    expect(saved.code).toBe(0);
    const database = await createTestDatabase(adminUrl!);
    // Kept before the copy starts, so the database is still removed if a later setup step fails.
    drop = database.drop;
    report = await copySqliteToPostgres(from.dataDir, database.url, areas);
    to = await startTestServer({ config: { databaseUrl: database.url } });
  }, 60_000);
  // The optional calls cover a setup that stopped halfway. The server closes before the drop
  // because PostgreSQL won't drop a database with open connections.
  afterAll(async () => {
    await to?.close();
    await from?.close();
    await drop?.();
  });

  it('copies every table with all its rows', async () => {
    // Without this, an empty report would let the loop below pass without checking anything.
    expect(report.tables.length).toBeGreaterThan(30);
    for (const { table, rows } of report.tables) {
      // The table name sits on both sides so that a failure shows which table differs.
      expect([table, Number(await valueOf(to.db, `SELECT COUNT(*) FROM ${table}`))]).toEqual([table, Number(await valueOf(from.db, `SELECT COUNT(*) FROM ${table}`))]);
      expect(rows).toBe(Number(await valueOf(from.db, `SELECT COUNT(*) FROM ${table}`)));
    }
    expect(report.skipped.every((t) => t.startsWith('chat_search'))).toBe(true);
  });

  it('answers the same records on the copy, and starts without seeding again', async () => {
    // Logs in on the server being asked, so each request carries a session of its own server.
    const ask = async (server: TestServer, path: string, fields: Record<string, string>) =>
      postQuery(server.app, path, fields, { cookie: await sessionCookie(server.app, 'liwei') });
    for (const [path, fields] of [
      ['/module/common/getListSelf', { page: '1', pageSize: '20' }],
      ['/module/user/friends', {}],
      ['/module/common/getReimbursement', { page: '1', pageSize: '5' }],
      ['/module/common/getDiscuss', { page: '1', pageSize: '10', status: '1' }],
    ] as const) {
      expect(await ask(to, path, fields)).toEqual(await ask(from, path, fields));
    }
    const [copied] = await rowsOf<{ title: string; content: string }>(to.db, "SELECT title, content FROM oa_notify WHERE title LIKE '100%'");
    // The percent sign, underscore, quote, backslash and Chinese text must arrive unchanged.
    expect(copied).toEqual({ title: '100% 满意_调查', content: "O'Brien \\ 张敏" });
  });

  it('logs in with the copied password and gives new rows ids after the copied ones', async () => {
    const login = await to.app.inject({ method: 'POST', url: '/a/login', payload: 'username=zhangmin&password=demo1234', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(login.json()).toMatchObject({ success: true });
    const top = Number(await valueOf(to.db, 'SELECT MAX(id) FROM oa_notify'));
    const saved = (await postForm(to.app, '/module/common/saveSelf', { type: '2', title: '迁移后', content: '新的通知', oaNotifyRecordIds: `${to.userId('liwei')},` })) as {
      code: number;
      object: { id: number };
    };
    expect(saved).toMatchObject({ code: 0 });
    // Inserting rows with explicit ids doesn't advance a PostgreSQL sequence, so the copy has to
    // move it on. With a highest copied id of 40, the new notice must get 41.
    expect(saved.object.id).toBe(top + 1);
  });

  it('refuses a database that already holds tables', async () => {
    // The target already holds the tables of the first copy.
    await expect(copySqliteToPostgres(from.dataDir, to.databaseUrl!, areas)).rejects.toThrow(/not empty/);
  });
});
