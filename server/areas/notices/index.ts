import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import routes from './routes';
import { seed } from './seed';

/** Announcements and daily and weekly reports, each sent to chosen colleagues who find it unread. */
export const notices: Area = {
  name: 'notices',
  routes,
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
