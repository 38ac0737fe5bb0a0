import { describe, expect, it } from 'vitest';
import { REQUIRED, tableOf, type Run } from './table';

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
    expect(lines.find((l) => l.startsWith('scroll') && l.includes('6×'))).toMatch(/2\.0 % met +\| 7\.5 % MISSED$/);
    expect(lines.find((l) => l.startsWith('scroll') && l.includes('4×'))).toMatch(/1\.0 % +\| not measured$/);
    expect(lines.filter((l) => l.includes('not measured (')).length).toBe(REQUIRED.length);
    expect(out).toContain('run 2: started 2027-01-03T05:30:00.000Z, load average 1.00, 2.00, 3.00 → 1.50, 2.00, 3.00; no figures from chat exited with 1');
  });
});
