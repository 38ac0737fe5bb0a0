// Hot-reloading client (Vite) against the reference server; Vite proxies the API to it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both tools are started as scripts of the current Node binary, without a shell or npx in between,
 * so the kill signal reaches them directly.
 */
const children = [
  spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, STATIC_DIR: '' } }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js')], { cwd: root, stdio: 'inherit' }),
];
const stop = () => { for (const c of children) c.kill('SIGTERM'); };
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
// The two are only useful together, so when either ends the other is stopped too.
for (const c of children) c.on('exit', () => { stop(); process.exit(0); });
