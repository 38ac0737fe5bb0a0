/*
 * Writes small area folders to a temporary directory and runs the real loader, migrations and
 * seeds on them. The two areas are arranged so that name order and seed order differ, which lets
 * one test tell them apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loadAreas, routeTable } from './areas';
import { loadConfig } from './config';
import { migrate } from './db';
import { runSeeds } from './seed';

/**
 * Everything, the data directory included, lies below this root, so one removal cleans up.
 */
const root = mkdtempSync(join(tmpdir(), 'areas-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function area(dir: string, name: string, files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    // The '..' strips the file name, leaving the folder to create, such as migrations.
    mkdirSync(join(dir, name, file, '..'), { recursive: true });
    writeFileSync(join(dir, name, file), text);
  }
}

describe('areas', () => {
  const dir = join(root, 'ok');
  area(dir, 'zeta', {
    'migrations/001_things.sql': 'CREATE TABLE things (n INTEGER);',
    'seed.ts': "export const seedOrder = 10;\nexport function seed(db, demo) { db.prepare('INSERT INTO things VALUES (1)').run(); demo.users.push({ id: 1, loginName: 'a', name: 'A', department: '', role: '', isManager: false }); }",
  });
  // The migrations are listed in reverse, and 002 alters the table that 001 creates, so a wrong
  // order would fail. The text file must be skipped.
  area(dir, 'alpha', {
    'routes.ts': "export const routes = [{ path: '/module/alpha/x', handler: () => ({}) }];",
    'migrations/002_more.sql': 'ALTER TABLE log ADD COLUMN b TEXT;',
    'migrations/001_log.sql': 'CREATE TABLE log (a TEXT);',
    'migrations/notes.txt': 'not a migration',
    'seed.ts': "export const seedOrder = 20;\nexport function seed(db, demo) { db.prepare('INSERT INTO log (a) VALUES (?)').run(demo.user('a').name + demo.random.int(1, 1)); }",
  });

  it('applies migrations once each, area by area in name order, and seeds by seedOrder', async () => {
    const areas = await loadAreas(dir);
    expect(areas.map((a) => a.name)).toEqual(['alpha', 'zeta']);
    expect([...routeTable(areas).keys()]).toEqual(['/module/alpha/x']);
    const db = new Database(':memory:');
    expect(migrate(db, areas)).toEqual(['alpha/001_log.sql', 'alpha/002_more.sql', 'zeta/001_things.sql']);
    expect(migrate(db, areas)).toEqual([]);
    runSeeds(db, areas, { ...loadConfig({}), dataDir: join(root, 'data') });
    // 'A1' joins the name of the user added by zeta's seed with int(1, 1), so zeta (10) must have
    // run before alpha (20).
    expect(db.prepare('SELECT a FROM log').pluck().all()).toEqual(['A1']);
  });

  it('refuses two areas declaring the same path', async () => {
    const clash = join(root, 'clash');
    area(clash, 'one', { 'routes.ts': "export const routes = [{ path: '/module/x', handler: () => ({}) }];" });
    area(clash, 'two', { 'routes.ts': "export const routes = [{ path: '/module/x', handler: () => ({}) }];" });
    // The clash surfaces in routeTable; thrown inside then, it becomes a rejection.
    await expect(loadAreas(clash).then(routeTable)).rejects.toThrow('/module/x');
  });
});
