/*
 * Checks that dates are computed in the configured zone and not in that of the machine, which is
 * pinned to UTC here so that a mix-up shows. The first group calls the date functions directly,
 * with instants whose day or month differs between zones. The second saves a contract through a
 * running test server and reads it back, so the zone is followed through to a stored text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoSchedule } from '../areas/personal/scheduleDemo';
import { postForm, postQuery } from '../test/http';
import { startTestServer, type TestServer } from '../testing';
import { createRandom } from './random';
import { dayAt, formatDateTime, instantAt, isDateTime, monthStart, setTimeZone, wallClock } from './dates';

// whatever the machine says, this process keeps UTC: the company's zone must come from the setting
process.env.TZ = 'UTC';

// The zone is one module-level setting in dates.ts, so a test that switches to New York or Berlin
// would otherwise leave its zone to the tests after it.
afterEach(() => setTimeZone('Asia/Shanghai'));

describe('the company zone', () => {
  // 16:30 UTC on 31 January is 00:30 on 1 February in Shanghai (+8), so the month moves on there
  // but not in UTC. New York (-5) goes the other way: 03:00 UTC on 1 March is still 28 February.
  it.each([
    ['Asia/Shanghai', '2027-01-03T00:28:31Z', '2027-01-03 08:28:31', '2027-01-01 00:00:00'],
    ['Asia/Shanghai', '2027-01-31T16:30:00Z', '2027-02-01 00:30:00', '2027-02-01 00:00:00'],
    ['UTC', '2027-01-31T16:30:00Z', '2027-01-31 16:30:00', '2027-01-01 00:00:00'],
    ['America/New_York', '2027-03-01T03:00:00Z', '2027-02-28 22:00:00', '2027-02-01 00:00:00'],
  ])('in %s the instant %s is %s, in the month from %s', (zone, iso, shown, month) => {
    setTimeZone(zone);
    expect(formatDateTime(new Date(iso))).toBe(shown);
    expect(monthStart(new Date(iso))).toBe(month);
  });

  it('finds the instant of a wall-clock time, across a clock change too', () => {
    expect(instantAt(2027, 1, 3, 8, 28, 31).toISOString()).toBe('2027-01-03T00:28:31.000Z');
    setTimeZone('Europe/Berlin');
    // the day the clocks go forward: 12:00 is summer time, one day later at noon is 24 hours... less one
    const before = instantAt(2027, 3, 27, 12);
    expect(formatDateTime(dayAt(before, 1, 12))).toBe('2027-03-28 12:00:00');
    // Noon in Berlin is 11:00 UTC on the 27th and 10:00 UTC on the 28th, hence 23 hours.
    expect(dayAt(before, 1, 12).getTime() - before.getTime()).toBe(23 * 3_600_000);
    // 02:30 does not exist on that day. instantAt starts at 02:30 UTC, which shows 04:30, steps
    // back to 00:30 UTC, which shows 01:30, then forward to 01:30 UTC, which shows 03:30.
    expect(wallClock(instantAt(2027, 3, 28, 2, 30)).hour).toBe(3);
  });

  it('checks date-times by the calendar alone', () => {
    // 02:30 on 28 March is skipped in Berlin but is a real time by the calendar, so it passes;
    // 2028 is a leap year and 2027 is not.
    expect(['2027-02-28 23:59:59', '2028-02-29 00:00', '2027-03-28 02:30:00'].every(isDateTime)).toBe(true);
    expect(['2027-02-29 10:00:00', '2027-01-01 24:00:00', '2027-1-1 10:00'].some(isDateTime)).toBe(false);
  });

  it('puts the demo schedule on the days of the company zone', () => {
    // 01:00 on 3 January in Shanghai, still 2 January by the machine's UTC clock
    const rows = demoSchedule(new Date('2027-01-02T17:00:00Z'), createRandom('personal'));
    expect(rows.find((r) => r.title === '整理今日客户跟进记录')?.start).toBe('2027-01-03 23:30:00');
  });
});

describe('times the server writes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('files a request at the company clock time, not the machine clock', async () => {
    // Only Date is faked. Real timers keep running, so server work that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-03T00:28:31Z'));
    try {
      // The createtime sent is two days ahead of the faked clock, so the createDate checked below
      // can't be an echo of it.
      const saved = (await postForm(server.app, '/module/common/saveContract', {
        name: '时区测试合同', money: '100', createtime: '2027-01-05 10:00:00', files: '', people: '某公司',
      })) as { code: number; object: { id: number } };
      expect(saved.code).toBe(0);
      const listed = (await postQuery(server.app, '/module/common/getListContract', { id: String(saved.object.id) })) as { object: { createDate: string }[] };
      expect(listed.object[0]?.createDate).toBe('2027-01-03 08:28:31');
    } finally {
      // In finally, so that a failed expectation doesn't leave the clock frozen for later tests.
      vi.useRealTimers();
    }
  });
});
