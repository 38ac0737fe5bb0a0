/**
 * Every benchmark in turn (start-up, bytes, chat, directory, offline start, Lighthouse, server), each in
 * its own process and bounded in time, against one build of the app; then one table of their
 * figures with the goals. With --runs=N the whole sequence runs N times and the table shows the
 * runs side by side (each figure is already the median of its benchmark's own samples).
 *
 *   npm run bench [-- --runs=N] [--loads=N] [--only=chat,directory]
 *
 * --loads goes to the start-up and offline benchmarks (loads of each kind, default 5).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RESULT_MARK, type Figure } from './results';
import { tableOf, type Run } from './table';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const BENCH_LIMIT_MS = 25 * 60_000;

/** `--name=value` or `--name value`. */
function option(name: string): string | undefined {
  const at = process.argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  const a = process.argv[at]!;
  return a.includes('=') ? a.slice(a.indexOf('=') + 1) : process.argv[at + 1];
}

function count(name: string, fallback: number): number {
  const n = Number(option(name) ?? fallback);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} needs a whole number of at least 1, got "${option(name)}"`);
  return n;
}

const runs = count('runs', 1);
const loads = count('loads', 5);
const only = option('only')?.split(',');

/** The benchmarks, given the folder the app is built into. */
const benches = (built: string): { name: string; args: string[] }[] => [
  { name: 'startup', args: ['bench/startup.ts', `--runs=${loads}`] },
  { name: 'bytes', args: ['bench/bytes.ts', `--static=${built}`] },
  { name: 'chat', args: ['bench/chat.ts'] },
  { name: 'chat-sync', args: ['bench/chat-sync.ts', '--cpu=4'] },
  { name: 'directory', args: ['bench/directory.ts'] },
  { name: 'offline', args: ['bench/offline.ts', `--runs=${loads}`] },
  { name: 'lighthouse', args: ['bench/lighthouse.ts', `--static=${built}`] },
  { name: 'server', args: ['bench/server.ts'] },
];

const load = () => loadavg().map((n) => n.toFixed(2)).join(', ');

/** Runs one benchmark with its output shown as it comes; its figures, or why there are none. */
function run(args: string[], built: string): Promise<{ figures: Figure[]; failed?: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_STATIC_DIR: built },
    });
    const figures: Figure[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      rest += chunk.toString();
      const lines = rest.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(RESULT_MARK)) figures.push(...(JSON.parse(line.slice(RESULT_MARK.length)) as { figures: Figure[] }).figures);
        else console.log(line);
      }
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), BENCH_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ figures, failed: code === 0 ? undefined : `exited with ${code}` });
    });
  });
}

function build(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(REPO, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the build exited with ${code}`))));
  });
}

async function main(): Promise<void> {
  const built = mkdtempSync(join(tmpdir(), 'bench-all-'));
  const done: Run[] = [];
  try {
    console.log('building the app ...');
    await build(built);
    for (let r = 1; r <= runs; r++) {
      const current: Run = { started: new Date(), load: [load()], benches: [] };
      done.push(current);
      for (const b of benches(built).filter((x) => !only || only.includes(x.name))) {
        console.log(`\n===== run ${r} of ${runs}: bench/${b.name} (load average ${load()}) =====`);
        current.benches.push({ name: b.name, ...(await run(b.args, built)) });
      }
      current.load.push(load());
    }
  } finally {
    rmSync(built, { recursive: true, force: true });
  }
  console.log(`\n${tableOf(done)}`);
}

void main();
