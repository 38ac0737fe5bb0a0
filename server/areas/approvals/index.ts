import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

/** Who decides which request, the decisions and withdrawals with their trail, and the hub's badges. */
export const approvals: Area = {
  name: 'approvals',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
