/*
 * Starts the real server on a temporary data directory to check when it seeds and how it reacts to
 * a taken port. All starts share that directory, so each one finds what the previous one left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { loadConfig } from './core/config';
import type { Config } from './core/types';

const dataDir = mkdtempSync(join(tmpdir(), 'app-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose free ports.
 */
const config = (reseed: boolean): Config => ({ ...loadConfig({}), host: '127.0.0.1', port: 0, chatPort: 0, dataDir, reseed, log: () => {} });
const count = (db: { prepare(sql: string): { pluck(): { get(): unknown } } }) => db.prepare('SELECT count(*) FROM users').pluck().get() as number;

describe('start-up', () => {
  it('seeds on first start, keeps data on restart and reseeds on request', async () => {
    let server = await startServer(config(false));
    const seeded = count(server.db);
    // The marker row: a count of `seeded + 1` proves the data was kept, plain `seeded` that it was
    // replaced.
    server.db.prepare("INSERT INTO users (login_name, name, password_hash) VALUES ('extra', '额外', 'x')").run();
    await server.close();

    server = await startServer(config(false));
    expect(count(server.db)).toBe(seeded + 1);
    await server.close();

    server = await startServer(config(true));
    expect(count(server.db)).toBe(seeded);
    await server.close();
  });

  it('reports a taken port instead of half starting', async () => {
    const first = await startServer(config(false));
    // `first` must still be running here, as it holds the port.
    await expect(startServer({ ...config(false), port: first.port })).rejects.toThrow();
    await first.close();
  });
});
