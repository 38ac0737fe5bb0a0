import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { areas as realAreas } from '../areas';
import type { Area } from './area';
import { loadConfig } from './config';
import { migrate } from './db';
import { moduleOk } from './envelopes';
import { operation } from './operation';
import { runSeeds } from './seed';
import { openTestStore } from '../test/store';

const root = mkdtempSync(join(tmpdir(), 'areas-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function migrations(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

describe('the area list', () => {
  it('starts with the session area, whose users every other area refers to', () => {
    expect(realAreas[0]?.name).toBe('session');
    expect(new Set(realAreas.map((a) => a.name)).size).toBe(realAreas.length);
  });

  it('applies migrations once each, area by area in list order, files in name order, and seeds in list order', async () => {
    // "zeta" comes first in the list although it sorts last: the list decides, not the names.
    const list: Area[] = [
      {
        name: 'zeta',
        migrationsDir: migrations('zeta', { '001_things.sql': 'CREATE TABLE things (n INTEGER);' }),
        seed: async (db, demo) => {
          await sql`INSERT INTO things VALUES (1)`.execute(db);
          demo.users.push({ id: 1, loginName: 'a', name: 'A', department: '', role: '', isManager: false });
        },
      },
      {
        name: 'alpha',
        migrationsDir: migrations('alpha', {
          '002_more.sql': 'ALTER TABLE log ADD COLUMN b TEXT;',
          '001_log.sql': 'CREATE TABLE log (a TEXT);',
          'notes.txt': 'not a migration',
        }),
        seed: async (db, demo) => {
          await sql`INSERT INTO log (a) VALUES (${demo.user('a').name + demo.random.int(1, 1)})`.execute(db);
        },
      },
      { name: 'empty' },
    ];
    const store = await openTestStore();
    try {
      expect(await migrate(store, list)).toEqual(['zeta/001_things.sql', 'alpha/001_log.sql', 'alpha/002_more.sql']);
      expect(await migrate(store, list)).toEqual([]);
      await runSeeds(store.db, list, { ...loadConfig({}), dataDir: join(root, 'data') });
      expect((await sql<{ a: string }>`SELECT a FROM log`.execute(store.db)).rows).toEqual([{ a: 'A1' }]);
    } finally {
      await store.close();
    }
  });

  it('refuses two areas declaring the same path', async () => {
    const area = (name: string): Area => ({ name, routes: (app) => operation(app, '/module/x', {}, () => moduleOk({})) });
    const config = { ...loadConfig({}), host: '127.0.0.1', port: 0, chatPort: 0, dataDir: join(root, 'clash'), logLevel: 'silent' };
    await expect(startServer(config, [...realAreas, area('one'), area('two')])).rejects.toThrow(/\/module\/x/);
  });
});

describe('the demo data', () => {
  // A Sunday and the Wednesday after it: a schedule skips weekends, so it draws less on some days.
  it('gives the same favourites and sales targets whatever the weekday it is seeded on', async () => {
    const seedOn = async (at: string) => {
      const store = await openTestStore();
      try {
        await migrate(store, realAreas);
        await runSeeds(store.db, realAreas, { ...loadConfig({}), dataDir: join(root, `demo-${at}`) }, new Date(at), store.sqlite);
        const of = async (login: string) =>
          (
            await sql<{ id: number }>`SELECT f.train_id AS id FROM train_favourites f JOIN users u ON u.id = f.user_id
              WHERE u.login_name = ${login} ORDER BY f.train_id`.execute(store.db)
          ).rows.map((r) => r.id);
        const targets = (await sql<{ t: number }>`SELECT target_cents AS t FROM sales_teams ORDER BY member_id`.execute(store.db)).rows.map((r) => r.t);
        return { zhangmin: await of('zhangmin'), liwei: await of('liwei'), targets };
      } finally {
        await store.close();
      }
    };
    const sunday = await seedOn('2027-01-03T10:00:00+08:00');
    expect(sunday.zhangmin.length).toBeGreaterThan(0);
    expect(await seedOn('2027-01-06T10:00:00+08:00')).toEqual(sunday);
  }, 30_000);
});
