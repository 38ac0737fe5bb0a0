import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Area } from './area';

export const DB_FILE = 'app.db';

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit survives a crash of the process without a sync per commit (only an OS crash may lose the last ones).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Removes the database and everything stored beside it, for a reseed. */
export function wipeData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'uploads']) {
    const p = join(dataDir, name);
    if (existsSync(p)) rmSync(p, { recursive: true, force: true });
  }
}

/** Applies each area's migrations once, area by area in list order, files in name order. */
export function migrate(db: Database.Database, areas: readonly Area[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)');
  const done: string[] = [];
  for (const area of areas) {
    if (!area.migrationsDir) continue;
    const files = readdirSync(area.migrationsDir)
      .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
      .sort();
    for (const file of files) {
      const id = `${area.name}/${file}`;
      if (applied.has(id)) continue;
      const sql = readFileSync(join(area.migrationsDir, file), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        record.run(id);
      })();
      done.push(id);
    }
  }
  return done;
}

export function isSeeded(db: Database.Database): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded_at'").get() !== undefined;
}

export function markSeeded(db: Database.Database, at: Date): void {
  db.prepare("INSERT OR REPLACE INTO app_meta (key, value) VALUES ('seeded_at', ?)").run(at.toISOString());
}
