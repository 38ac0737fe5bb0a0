/*
 * Bundles the customers' routes, migrations folder and demo seed into one `Area` value.
 */
import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

export const customers: Area = {
  name: 'customers',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
