/**
 * Copies a SQLite data folder into an empty PostgreSQL database, so a company that started on the
 * default store can move without losing records:
 *
 *   npm run db:copy -- [DATA_DIR] [postgres://user@host:5432/db]
 *
 * Both default to the settings (DATA_DIR, DATABASE_URL). Stop the server first; afterwards start it
 * with DATABASE_URL set and the same DATA_DIR (uploaded files stay there).
 */
import { resolve } from 'node:path';
import { areas } from '../server/areas';
import { copySqliteToPostgres } from '../server/core/copy';

const [dirArg, urlArg] = process.argv.slice(2);
const dataDir = resolve(dirArg ?? process.env.DATA_DIR ?? 'data');
const databaseUrl = urlArg ?? process.env.DATABASE_URL;
if (!databaseUrl || !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('usage: npm run db:copy -- [DATA_DIR] postgres://user@host:5432/database (or set DATABASE_URL)');
  process.exit(2);
}
try {
  const report = await copySqliteToPostgres(dataDir, databaseUrl, areas);
  for (const { table, rows } of report.tables) console.log(`${table.padEnd(28)} ${rows}`);
  if (report.skipped.length) console.log(`not copied (SQLite's own search index, rebuilt on PostgreSQL's side): ${report.skipped.join(', ')}`);
  console.log(`Copied ${report.tables.reduce((n, t) => n + t.rows, 0)} rows from ${dataDir}.`);
} catch (err) {
  console.error(`Copy failed, nothing was written: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
