// The unit and server suites on hard dates in the company's time zone, with Debian's faketime
// moving the clock of Node and its workers: a Sunday just before midnight, the last day of
// February in a leap year, the last seconds of a year and the first of the next. The clock runs
// on from each start, so a suite also crosses midnight while it runs.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureFaketime } from './ensure.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DATES = ['2027-01-10 23:59:50', '2028-02-29 23:59:50', '2026-12-31 23:59:50', '2027-01-01 00:00:05'];

ensureFaketime();
const failed = [];
for (const date of DATES) {
  console.log(`\nUnit and server suites at ${date} (Asia/Shanghai)`);
  const r = spawnSync('faketime', [date, process.execPath, join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--silent'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai', FAKETIME_NO_CACHE: '1' },
  });
  if (r.status !== 0) failed.push(date);
}
if (failed.length > 0) {
  console.error(`\nFailed on: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`\nPassed on all ${DATES.length} dates.`);
