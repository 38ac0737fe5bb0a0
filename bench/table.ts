/**
 * The closing table of `npm run bench`: one line a figure (its row at its CPU rate), the goal,
 * and each run's value with whether it meets the goal, runs side by side; then the rows that
 * must be there and were not measured.
 */
import type { Figure } from './results';

export interface Run {
  started: Date;
  /** Load averages (1, 5, 15 min) at the start and the end of the run. */
  load: string[];
  benches: { name: string; figures: Figure[]; failed?: string }[];
}

/**
 * Rows every full run must give, by the start of their name, and who gives them. A benchmark
 * fills one by printing a figure whose row starts so.
 */
export const REQUIRED: { starts: string; by: string }[] = [
  { starts: 'start with 1,000 conversations, 5,999 stored', by: 'chat' },
  { starts: 'start with 1,000 conversations, 100,999 stored', by: 'chat' },
  { starts: 'first incoming message after start, 100,999 stored', by: 'chat' },
  { starts: 'one incoming message, 5,999 stored, the list open', by: 'chat' },
  { starts: 'one incoming message, 5,999 stored, its conversation open', by: 'chat' },
  { starts: 'one incoming message, 100,999 stored, the list open', by: 'chat' },
  { starts: 'one incoming message, 100,999 stored, its conversation open', by: 'chat' },
  { starts: '100-message burst into the open conversation of 5,000, shipped pacing', by: 'chat' },
  { starts: '100-message burst into the open conversation of 5,000, flood limit raised', by: 'chat' },
  { starts: 'JS before the messages list, gzip', by: 'bytes' },
  { starts: 'Lighthouse mobile, messages list, cold', by: 'lighthouse' },
  { starts: 'scrolling the 1,000-conversation list', by: 'chat' },
  { starts: 'history of 5,000: dropped frames', by: 'chat' },
  { starts: 'scrolling the directory of 3,000 people', by: 'directory' },
  { starts: 'scrolling the picker of 3,000 people', by: 'directory' },
  { starts: 'directory start, 100 departments', by: 'directory' },
];

const keyOf = (f: Figure) => `${f.row}\u0000${f.rate ?? ''}`;

const leading = (text: string) => /^([\d,]+(?:\.\d+)?)\s*(ms|%|MB|kB|KiB|×)?(?![\w.])/.exec(text.trim());

/** How far a figure is from a goal of one bound ("≤ 50 ms", "≥ 98 / 100 / 100"), where both read as numbers of one unit. */
export function missedBy(value: string, goal: string): string {
  const bound = /^([≤≥])\s*(.*)$/.exec(goal.trim());
  const v = leading(value);
  const g = bound && leading(bound[2]!);
  if (!v || !g || (v[2] ?? '') !== (g[2] ?? '')) return '';
  const gap = Math.abs(Number(v[1]!.replace(/,/g, '')) - Number(g[1]!.replace(/,/g, '')));
  const digits = v[1]!.includes('.') ? 1 : 0;
  const unit = v[2] ? (v[2] === '%' ? ' %' : v[2] === '×' ? '×' : ` ${v[2]}`) : '';
  // a figure shown rounded onto its bound (16.4 ms against ≤ 16 ms) missed by less than its last digit
  if (Number(gap.toFixed(digits)) === 0) return ` by less than ${digits ? '0.1' : '1'}${unit}`;
  return ` by ${gap.toFixed(digits)}${unit}`;
}

export function tableOf(runs: Run[]): string {
  const rows = new Map<string, { row: string; rate: string; goal: string; cells: string[] }>();
  runs.forEach((run, i) => {
    for (const { figures } of run.benches) {
      for (const f of figures) {
        const key = keyOf(f);
        const line = rows.get(key) ?? { row: f.row, rate: f.rate === undefined ? '' : `${f.rate}×`, goal: f.goal, cells: runs.map(() => 'not measured') };
        line.cells[i] = f.met === undefined ? f.value : `${f.value} ${f.met ? 'met' : `MISSED${missedBy(f.value, f.goal)}`}`;
        rows.set(key, line);
      }
    }
  });
  const lines = [...rows.values()].map((r) => [r.row, r.rate, r.goal, ...r.cells]);
  for (const need of REQUIRED) {
    if (![...rows.values()].some((r) => r.row.startsWith(need.starts))) lines.push([`${need.starts} …`, '', '', ...runs.map(() => `not measured (${need.by})`)]);
  }
  const head = ['scenario', 'CPU', 'goal', ...runs.map((_, i) => `run ${i + 1}`)];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ').trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(line)];
  for (const [i, run] of runs.entries()) {
    const failed = run.benches.filter((b) => b.failed).map((b) => `${b.name} ${b.failed}`);
    out.push(`run ${i + 1}: started ${run.started.toISOString()}, load average ${run.load.join(' → ')}${failed.length ? `; no figures from ${failed.join(', ')}` : ''}`);
  }
  return out.join('\n');
}
