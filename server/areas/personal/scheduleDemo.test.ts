/*
 * Checks the shape and repeatability of the demo schedule on rows built once from a fixed day and
 * a seeded generator. The tests only read those rows, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createRandom } from '../../core/random';
import { demoSchedule } from './scheduleDemo';

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('demo schedule', () => {
  // Months count from 0, so this is 23 December; the schedule runs into January and the
  // comparisons also cross a year's end.
  const now = new Date(2026, 11, 23, 10, 0);
  const rows = demoSchedule(now, createRandom('schedule'));

  it('holds entries with and without end, all readable, across more than a month', () => {
    expect(rows.every((r) => DATE_TIME.test(r.start) && (r.end === '' || DATE_TIME.test(r.end)))).toBe(true);
    expect(rows.every((r) => r.end === '' || r.end > r.start)).toBe(true);
    expect(rows.filter((r) => r.end === '').length).toBeGreaterThan(20);
    expect(rows.filter((r) => r.end !== '').length).toBeGreaterThan(3);
    expect(new Set(rows.map((r) => r.start.slice(0, 10))).size).toBeGreaterThan(25);
  });

  it('has one entry spanning three days', () => {
    const spans = rows.filter((r) => r.end && r.end.slice(0, 10) !== r.start.slice(0, 10));
    // Whole-day entries end on their own date, so only the training passes the filter: 23 + 6
    // gives the 29th, two days more the 31st.
    expect(spans).toHaveLength(1);
    expect(spans[0]).toMatchObject({ start: '2026-12-29 00:00:00', end: '2026-12-31 18:00:00' });
  });

  it('is the same for the same seed', () => {
    expect(demoSchedule(now, createRandom('schedule'))).toEqual(rows);
  });
});
