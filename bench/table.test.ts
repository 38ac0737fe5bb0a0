/*
 * Checks the text that the table code returns, using small hand-made runs and no browser. The
 * first suite feeds two runs through `tableOf` and reads single lines back out of the joined text,
 * so column padding is matched loosely with ` +`. The second calls `missedBy` directly with value
 * and goal pairs, including pairs that have no comparable distance.
 */
import { describe, expect, it } from 'vitest';
import { REQUIRED, missedBy, tableOf, type Run } from './table';

/**
 * The start time is built with `Date.UTC`, so the ISO text expected below is the same in every
 * time zone.
 */
const run = (figures: Run['benches'][number]['figures'], failed?: string): Run => ({
  started: new Date(Date.UTC(2027, 0, 3, 5, 30)),
  load: ['1.00, 2.00, 3.00', '1.50, 2.00, 3.00'],
  benches: [{ name: 'chat', figures, failed }],
});

describe('tableOf', () => {
  it('puts the runs side by side by row and rate, says met or missed, and names what was not measured', () => {
    const out = tableOf([
      run([
        { row: 'scroll', rate: 6, value: '2.0 %', goal: '≤ 5 %', met: true },
        { row: 'scroll', rate: 4, value: '1.0 %', goal: '≤ 5 %' },
      ]),
      run([{ row: 'scroll', rate: 6, value: '7.5 %', goal: '≤ 5 %', met: false }], 'exited with 1'),
    ]);
    const lines = out.split('\n');
    expect(lines[0]).toMatch(/^scenario +\| CPU \| goal +\| run 1 +\| run 2$/);
    expect(lines.find((l) => l.startsWith('scroll') && l.includes('6×'))).toMatch(/2\.0 % met +\| 7\.5 % MISSED by 2\.5 %$/);
    // Only the first run has the 4× figure, so the second run's cell keeps its initial text.
    expect(lines.find((l) => l.startsWith('scroll') && l.includes('4×'))).toMatch(/1\.0 % +\| not measured$/);
    // The open parenthesis leaves out the plain `not measured` cell. The row `scroll` begins with
    // none of the required names, so each of them adds one line.
    expect(lines.filter((l) => l.includes('not measured (')).length).toBe(REQUIRED.length);
    expect(out).toContain('run 2: started 2027-01-03T05:30:00.000Z, load average 1.00, 2.00, 3.00 → 1.50, 2.00, 3.00; no figures from chat exited with 1');
  });
});

describe('missedBy', () => {
  it.each([
    ['190 ms', '≤ 50 ms', ' by 140 ms'],
    ['91 / 100 / 100', '≥ 98 / 100 / 100', ' by 7'],
    ['1,204 ms', '≤ 1,000 ms', ' by 204 ms'],
    // shown rounded onto the bound
    ['16 ms', '≤ 16 ms', ' by less than 1 ms'],
    ['1.5 MB', '≤ 1.5 MB', ' by less than 0.1 MB'],
    // other units, or a goal that is not one bound, give no distance
    ['2.1 s', '≤ 1800 ms', ''],
    ['7364 ms', '≤ pacing 7000 ms + 1000 ms', ''],
    ['2144 ms = 1.53×', '≤ 1.15×', ''],
  ])('%s against %s', (value, goal, by) => {
    expect(missedBy(value, goal)).toBe(by);
  });
});
