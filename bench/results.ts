/**
 * The figures a benchmark hands to `npm run bench` (bench/all.ts): one line of JSON after its own
 * output, read back by the runner into one table.
 */
export interface Figure {
  /** The row of the table, the same for every CPU rate. */
  row: string;
  /** CPU slow-down the figure was taken at; none for figures that do not depend on it. */
  rate?: number;
  /** What was measured, as it is shown (with its unit). */
  value: string;
  goal: string;
  /** Whether the goal holds for this figure; undefined where the goal is for another rate. */
  met?: boolean;
}

export const RESULT_MARK = 'BENCH_RESULTS ';

export function printResults(bench: string, figures: Figure[]): void {
  console.log(`${RESULT_MARK}${JSON.stringify({ bench, figures })}`);
}

export const ms = (n: number) => `${Math.round(n)} ms`;
export const pct = (n: number) => `${n.toFixed(1)} %`;

/** Runs a benchmark's main and exits: 0 when it finished (whatever its figures), 1 when it failed. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err instanceof Error ? err.stack : err);
      process.exit(1);
    },
  );
}
