/*
 * Loads the configuration, starts the server and announces its addresses; a failure in either of
 * the first two steps prints a message and exits with code 1, while SIGINT or SIGTERM closes it
 * first.
 */
import { startServer } from './app';
import { loadConfig } from './core/config';

let config;
let server;
try {
  config = loadConfig(process.env, process.argv.slice(2));
  server = await startServer(config);
} catch (err) {
  console.error(`Server did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
/**
 * An IPv6 host needs brackets before the port, so `::1` is shown as `[::1]`.
 */
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`App server on http://${shown}:${server.port}/ (chat on port ${server.chatPort}, data in ${config.dataDir})`);
if (!config.staticDir) console.log('No built app found (run "npm run build"); serving the API only.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
