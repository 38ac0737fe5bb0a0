import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

/** Sales teams with their targets, this month's deals, and the sales report built from them. */
export const sales: Area = {
  name: 'sales',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
