import { join } from 'node:path';
import type { Config } from '../../core/types';
import { DOCUMENTS_DIR } from './catalogue';

/** Address prefix of cloud-disk files; a file's `filePath` is this, its folder and its name. */
export const FILES_PREFIX = '/clouddisk/files';

/** Files written by the seed, under this folder of the addresses. */
export const BROCHURES_DIR = 'brochures';

/** Where the seed writes them: beside the uploads, so a reseed wipes them too. */
export function brochuresFolder(dataDir: string): string {
  return join(dataDir, 'uploads', 'clouddisk');
}

export function filePathOf(folder: string, name: string): string {
  return `${FILES_PREFIX}/${folder}/${name}`;
}

/** The folder on disk behind each folder of the addresses. */
export function folderRoots(config: Config): Record<string, string> {
  return {
    [DOCUMENTS_DIR]: join(config.demoFilesDir, DOCUMENTS_DIR),
    [BROCHURES_DIR]: brochuresFolder(config.dataDir),
  };
}
