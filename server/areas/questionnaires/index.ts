import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

/** Questionnaires, their answers and the points ledger that answering adds to. */
export const questionnaires: Area = {
  name: 'questionnaires',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
