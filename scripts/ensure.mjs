// Installs what a fresh clone lacks, so `npm start` and `npm test` are the whole set-up:
// the npm packages (again whenever package-lock.json changed), a working SQLite binding, and with
// --browser Debian's chromium and fonts for the browser tests, with --faketime Debian's faketime,
// with --postgres Debian's PostgreSQL, with --cluster Debian's Redis and nginx (several-node tests),
// with --wrk Debian's wrk (the HTTP load of the cluster benchmark, from a process of its own).
// Usable as a module (start.mjs) or on its own: node scripts/ensure.mjs [--browser] [--faketime] [--postgres] [--cluster] [--wrk]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stampFile = join(root, 'node_modules', '.installed-lock');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`"${cmd} ${args.join(' ')}" failed`);
    process.exit(r.status ?? 1);
  }
}

const lockHash = () => createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');

function sqliteLoads() {
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: root, stdio: 'ignore' });
  return probe.status === 0;
}

export function ensurePackages() {
  const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (installed === lockHash() && sqliteLoads()) return;
  console.log('Installing dependencies (the first time builds SQLite from source, about a minute)...');
  // .prebuild-installrc makes better-sqlite3 build from source: no prebuilt binary can be downloaded here.
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error']);
  if (!sqliteLoads()) {
    console.error('SQLite (better-sqlite3) did not build: it needs python3, make and g++.');
    process.exit(1);
  }
  writeFileSync(stampFile, `${lockHash()}\n`);
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

function aptInstall(what, packages) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const sudo = root ? [] : onPath('sudo') ? ['sudo'] : null;
  if (!sudo) {
    console.error(`${what} is missing: install it with "apt-get install -y ${packages.join(' ')}".`);
    process.exit(1);
  }
  console.log(`Installing ${what} from Debian's packages...`);
  const apt = (args) => run(sudo[0] ?? 'apt-get', sudo.length ? ['apt-get', ...args] : args);
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', ...packages]);
}

export function ensureBrowser() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  aptInstall('Chromium', ['chromium', 'fonts-wqy-microhei']);
}

export function ensureFaketime() {
  if (!onPath('faketime')) aptInstall('faketime', ['faketime']);
}

/** Debian's PostgreSQL server programs, for the server tests on PostgreSQL (scripts/pg.ts starts its own). */
export function ensureCluster() {
  if (!onPath('redis-server')) aptInstall('Redis', ['redis-server']);
  if (!onPath('nginx') && !existsSync('/usr/sbin/nginx')) aptInstall('nginx', ['nginx']);
}

export function ensureWrk() {
  if (!onPath('wrk')) aptInstall('wrk', ['wrk']);
}

export function ensurePostgres() {
  const bin = '/usr/lib/postgresql';
  const found = process.env.PG_BIN || (existsSync(bin) && spawnSync('sh', ['-c', `ls ${bin}/*/bin/initdb`], { stdio: 'ignore' }).status === 0);
  if (!found) aptInstall('PostgreSQL', ['postgresql']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureBrowser();
  if (process.argv.includes('--faketime')) ensureFaketime();
  if (process.argv.includes('--postgres')) ensurePostgres();
  if (process.argv.includes('--cluster')) ensureCluster();
  if (process.argv.includes('--wrk')) ensureWrk();
}
