/**
 * Runs a command beside a throwaway PostgreSQL server: `tsx scripts/pg.ts vitest run --project server`.
 * The command gets TEST_DATABASE_URL (the server's `postgres` database, where tests create their
 * own); the server and its folder are removed when the command ends, whatever its outcome.
 */
import { spawn } from 'node:child_process';
import { startPgCluster } from '../server/test/pgCluster';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: tsx scripts/pg.ts COMMAND [ARGS...]');
  process.exit(2);
}
const cluster = await startPgCluster();
console.log(`PostgreSQL on 127.0.0.1:${cluster.port}`);
const child = spawn(command[0]!, command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  shell: process.platform === 'win32',
});
const finish = (code: number) => {
  cluster.destroy();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('error', (err) => {
  console.error(err.message);
  finish(1);
});
child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
