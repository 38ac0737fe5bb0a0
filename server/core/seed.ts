/*
 * Prepares the uploads directory and passes one mutable context through all the seeds. `users`
 * starts empty and is shared, so `user()` throws for a login name that no earlier step has added,
 * which makes the order of `areas` matter. A seed that throws ends the run.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Area } from './area';
import { createRandom } from './random';
import { transaction, type Db } from './store';
import type { Config, DemoUser, SeedContext } from './types';

/** Runs every area's seed in list order, each in its own transaction. */
export async function runSeeds(
  db: Db,
  areas: readonly Area[],
  config: Config,
  now = new Date(),
  sqlite: Database.Database | null = null,
): Promise<SeedContext> {
  const uploadsDir = join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const users: DemoUser[] = [];
  const demo: SeedContext = {
    users,
    user(loginName) {
      const found = users.find((u) => u.loginName === loginName);
      if (!found) throw new Error(`no demo user ${loginName}`);
      return found;
    },
    random: createRandom('demo'),
    stream: (part) => createRandom(`demo/${part}`),
    now,
    config,
    dataDir: config.dataDir,
    uploadsDir,
    demoFilesDir: config.demoFilesDir,
    sqlite,
  };
  for (const area of areas) {
    if (!area.seed) continue;
    // Generators are keyed by area name, so the amount of numbers one area draws does not shift
    // the data of the next.
    demo.random = createRandom(area.name);
    demo.stream = (part) => createRandom(`${area.name}/${part}`);
    const seed = area.seed;
    await transaction(db, async (trx) => {
      await seed(trx, demo);
    });
  }
  return demo;
}
