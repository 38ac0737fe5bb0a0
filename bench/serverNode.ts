/**
 * One application server for bench/server.ts, in a process of its own so the load does not share
 * its thread: `tsx bench/serverNode.ts ROOT` starts the server of the checkout at ROOT (this one, or
 * an older one to compare with) on PORT, with DATA_DIR or DATABASE_URL, and prints "ready".
 * The benchmark's sessions are allowed any number of saves a minute.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(process.argv[2] ?? '.');
const { startServer } = (await import(pathToFileURL(`${root}/server/app.ts`).href)) as typeof import('../server/app');
const { loadConfig } = (await import(pathToFileURL(`${root}/server/core/config.ts`).href)) as typeof import('../server/core/config');
const config = { ...loadConfig(process.env), staticDir: null, logLevel: 'warn', savesPerMinute: Number.MAX_SAFE_INTEGER, chatPort: 0 };
const server = await startServer(config);
console.log(`ready ${server.port}`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
