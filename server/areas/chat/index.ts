/*
 * Describes the chat area by name, migrations folder and demo seed.
 */
import { fileURLToPath } from 'node:url';
import type { Area } from '../../core/area';
import { seed } from './seed';

export const chat: Area = {
  name: 'chat',
  migrationsDir: fileURLToPath(new URL('migrations', import.meta.url)),
  seed,
};
