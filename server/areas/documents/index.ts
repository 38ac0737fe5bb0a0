/*
 * Bundles the cloud disk's routes, migrations folder and seed into one Area.
 */
import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

export const documents: Area = {
  name: 'documents',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
