// Newcomer's one command: install what is missing, build the app, start the reference server
// (which serves the app, the API and the chat port) with the demo data, and end with the address
// to open and the demo logins.
import { spawnSync, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensurePackages } from './ensure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

ensurePackages();
console.log('Building the app...');
const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist') },
});
// The demo password is only shown while it is the published default: a password set for a
// deployment is not printed.
const password = process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : 'demo1234';
createInterface({ input: server.stdout }).on('line', (line) => {
  console.log(line);
  const address = /^App server on (\S+)/.exec(line)?.[1];
  if (!address) return;
  console.log('');
  console.log(`Open ${address} (a phone-sized window suits it) and log in with a demo account, password ${password}:`);
  console.log('  zhangmin  张敏  salesperson, 销售一部');
  console.log('  liwei     李伟  her manager');
  console.log('Ctrl-C stops the server.');
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
