/**
 * Every benchmark in turn (start-up, chat, directory, offline start, Lighthouse), each in its own process and bounded in
 * time, then one table of their figures with the goals beside them.
 *
 *   npm run bench [-- --runs=N]      (--runs goes to the start-up and offline benchmarks, default 5)
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { RESULT_MARK, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const BENCH_LIMIT_MS = 25 * 60_000;
const runs = process.argv.find((a) => a.startsWith('--runs=')) ?? '--runs=5';

const benches: { name: string; args: string[] }[] = [
  { name: 'startup', args: ['bench/startup.ts', runs] },
  { name: 'chat', args: ['bench/chat.ts', '--cpu=1,4'] },
  { name: 'chat-sync', args: ['bench/chat-sync.ts', '--cpu=1,4'] },
  { name: 'directory', args: ['bench/directory.ts', '--cpu=1,4'] },
  { name: 'offline', args: ['bench/offline.ts', runs] },
  { name: 'lighthouse', args: ['bench/lighthouse.ts'] },
  { name: 'server', args: ['bench/server.ts'] },
];

/** Runs one benchmark with its output shown as it comes; its figures, or why there are none. */
function run(args: string[]): Promise<{ figures: Figure[]; failed?: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] });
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

function table(results: { name: string; figures: Figure[]; failed?: string }[]): void {
  const rows: string[][] = [];
  for (const { name, figures, failed } of results) {
    if (failed) rows.push([`${name}: no figures (${failed})`, '', '', '', '']);
    const names = [...new Set(figures.map((f) => f.row))];
    for (const row of names) {
      const of = figures.filter((f) => f.row === row);
      const at = (rate: number) => of.find((f) => f.rate === rate)?.value ?? '';
      const unrated = of.find((f) => f.rate === undefined);
      const judged = of.find((f) => f.met !== undefined);
      const verdict = judged === undefined ? '' : judged.met ? 'met' : 'MISSED';
      rows.push([row, unrated ? unrated.value : at(1), unrated ? '' : at(4), of[0]!.goal, verdict]);
    }
  }
  const head = ['scenario', '1×', '4×', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const results: { name: string; figures: Figure[]; failed?: string }[] = [];
  for (const b of benches) {
    console.log(`\n===== bench/${b.name} =====`);
    results.push({ name: b.name, ...(await run(b.args)) });
  }
  table(results);
}

void main();
