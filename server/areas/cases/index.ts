import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

/** Sales case reports. */
export const cases: Area = {
  name: 'cases',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
