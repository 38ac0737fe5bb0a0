import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

/** Seal-use, payment and contract requests, item requisitions and reimbursements. */
export const requests: Area = {
  name: 'requests',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
