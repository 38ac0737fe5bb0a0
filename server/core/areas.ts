/*
 * Discovers server areas from a directory tree and checks what their modules export. loadAreas
 * gathers one record per folder, and routeTable then merges the routes into a single lookup by
 * path. Malformed exports stop the loading, duplicate paths the merging.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AreaSeed, Route } from './types';

export interface Area {
  name: string;
  dir: string;
  routes: Route[];
  migrationsDir: string | null;
  seed: AreaSeed | null;
}

/**
 * A missing file gives null, but an error inside an existing module is passed on. The file URL
 * keeps absolute Windows paths importable.
 */
async function importIfPresent(file: string): Promise<Record<string, unknown> | null> {
  if (!existsSync(file)) return null;
  return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
}

/** Every folder under areasDir is an area; it may bring routes.ts, migrations/ and seed.ts. */
export async function loadAreas(areasDir: string): Promise<Area[]> {
  // Sorting makes the order independent of the file system; hidden entries and plain files are
  // left out.
  const names = readdirSync(areasDir)
    .filter((n) => !n.startsWith('.') && statSync(join(areasDir, n)).isDirectory())
    .sort();
  const areas: Area[] = [];
  for (const name of names) {
    const dir = join(areasDir, name);
    const routesModule = await importIfPresent(join(dir, 'routes.ts'));
    const seedModule = await importIfPresent(join(dir, 'seed.ts'));
    const routes = (routesModule?.routes ?? []) as Route[];
    if (!Array.isArray(routes)) throw new Error(`${name}/routes.ts must export routes as an array`);
    let seed: AreaSeed | null = null;
    if (seedModule) {
      const { seedOrder, seed: fn } = seedModule as Partial<AreaSeed>;
      // A seed.ts must bring both exports; only a missing file means no seed.
      if (typeof seedOrder !== 'number' || typeof fn !== 'function') {
        throw new Error(`${name}/seed.ts must export seedOrder (number) and seed(db, demo)`);
      }
      seed = { seedOrder, seed: fn };
    }
    const migrationsDir = join(dir, 'migrations');
    areas.push({ name, dir, routes, seed, migrationsDir: existsSync(migrationsDir) ? migrationsDir : null });
  }
  return areas;
}

export function routeTable(areas: Area[]): Map<string, Route> {
  const table = new Map<string, Route>();
  for (const area of areas) {
    for (const route of area.routes) {
      if (table.has(route.path)) throw new Error(`route ${route.path} is declared twice (again in ${area.name})`);
      table.set(route.path, route);
    }
  }
  return table;
}
