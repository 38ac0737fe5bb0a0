// Newcomer's one command: install what is missing, build the app, start the reference server
// (which serves the app, the API and the chat port) with the demo data, print the address.
import { existsSync } from 'node:fs';
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = process.env) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

let sqliteReady = false;
try {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:')"], { cwd: root });
  sqliteReady = probe.status === 0;
} catch { /* not installed */ }
if (!existsSync(join(root, 'node_modules')) || !sqliteReady) {
  console.log('Installing dependencies (first run builds SQLite, about a minute)...');
  // better-sqlite3 cannot download a prebuilt binary here; build it from source.
  run('npm', ['ci', '--no-audit', '--no-fund'], { ...process.env, npm_config_build_from_source: 'true' });
}
console.log('Building the app...');
run('npm', ['run', 'build', '--silent']);

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
