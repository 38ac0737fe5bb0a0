import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throwaway PostgreSQL server in a temporary folder, on a free loopback port. */
export interface PgCluster {
  /** Address of its `postgres` database, as the superuser `postgres` (trust on loopback). */
  url: string;
  port: number;
  /** Stops the server and keeps its folder, for `start()` again on the same port (the event loop runs meanwhile). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  destroy(): void;
}

/** The folder of initdb and pg_ctl: PG_BIN, or the newest of Debian's /usr/lib/postgresql/N/bin. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (!versions[0]) throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set PG_BIN');
  return join(root, versions[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** initdb refuses to run as root: then the server runs as the system's `postgres` user. */
function asOwner(): { prefix: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid, gid };
}

const runLater = async (command: string[]): Promise<void> => {
  const [file, ...args] = command;
  await promisify(execFile)(file!, args);
};

function run(command: string[]): void {
  const [file, ...args] = command;
  const result = spawnSync(file!, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command.join(' ')} failed: ${result.stderr || result.stdout}`);
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = postgresBin();
  const owner = asOwner();
  const dir = mkdtempSync(join(tmpdir(), 'staff-pg-'));
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid!);
  const data = join(dir, 'data');
  run([...owner.prefix, join(bin, 'initdb'), '-D', data, '--auth=trust', '-U', 'postgres', '--encoding=UTF8', '--locale=C']);
  const port = await freePort();
  // Nothing here needs to survive a crash of the machine: no syncing to disk.
  const options = [`-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1', '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300'];
  const pgCtl = (...args: string[]) => [...owner.prefix, join(bin, 'pg_ctl'), '-D', data, ...args];
  const start = pgCtl('-o', options.join(' '), '-l', join(dir, 'server.log'), '-w', 'start');
  const stop = pgCtl('-m', 'fast', '-w', 'stop');
  run(start);
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop: async () => {
      if (running) await runLater(stop);
      running = false;
    },
    start: async () => {
      if (!running) await runLater(start);
      running = true;
    },
    destroy: () => {
      try {
        if (running) run(stop);
      } finally {
        running = false;
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
