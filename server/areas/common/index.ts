/*
 * Describes the common area by name, routes and migrations folder.
 */
import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';

export const common: Area = {
  name: 'common',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
};
