/**
 * A local cluster for trying and testing several nodes: a throwaway PostgreSQL and Redis (Debian's
 * packages, which `npm run cluster` installs when missing), NODES app+chat nodes (default 2) and nginx in front on PORT
 * (default 8080) and CHAT_PORT (default 19001). Node i also answers on PORT+i and CHAT_PORT+i.
 * Ctrl-C stops everything and removes its data.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../server/test/cluster';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const whole = (value: string | undefined, fallback: number, name: string) => {
  const n = value ? Number(value) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
};

const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.log('Building the app...');
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}

const nodes = whole(process.env.NODES, 2, 'NODES');
const port = whole(process.env.PORT, 8080, 'PORT');
const chatPort = whole(process.env.CHAT_PORT, 19001, 'CHAT_PORT');
console.log(`Starting PostgreSQL, Redis, ${nodes} nodes and nginx...`);
const cluster = await startCluster({
  nodes,
  port,
  chatPort,
  staticDir: dist,
  log: process.env.LOG_LEVEL === 'debug' ? (line) => console.log(line) : undefined,
});
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the cluster...');
    void cluster.stop().then(() => process.exit(0));
  });
}
for (const n of cluster.nodes) console.log(`  node${n.index}: http://127.0.0.1:${n.port}/ (chat ${n.chatPort})`);
console.log(`  PostgreSQL: ${cluster.databaseUrl}`);
console.log(`  Redis: ${cluster.redis.url}`);
console.log('');
console.log(`Open ${cluster.baseUrl}/ (nginx, chat on port ${chatPort}) and log in as zhangmin or liwei, password demo1234.`);
console.log('Ctrl-C stops everything.');
