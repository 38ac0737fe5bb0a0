/*
 * Checks the two date rules side by side, on the same kinds of input: numbers, digit texts, ISO
 * dates and free text. The expected days hold only in the time zone set below, eight hours ahead
 * of UTC.
 */
import { describe, expect, it } from 'vitest';
import { caseDate, naireDate } from './listDates';

// The phone's time zone decides the day; these tests take the company's.
process.env.TZ = 'Asia/Shanghai';

/**
 * Months count from 0, so 4 is May. Noon UTC is 20:00 in Shanghai, still the same day.
 */
const may1Noon = Date.UTC(2024, 4, 1, 12, 0, 0);

describe('case list date', () => {
  // Plain milliseconds are divided too: 1714564800000 becomes 1714564800 ms, not quite 20 days
  // after the epoch, which is January 21st in Shanghai. 1e30 is beyond what a Date can hold even
  // after the division, so the original value is shown as text.
  it.each([
    ['milliseconds times 1000', may1Noon * 1000, '2024-05-01'],
    ['the same as digits', String(may1Noon * 1000), '2024-05-01'],
    ['plain milliseconds, divided first', may1Noon, '1970-01-21'],
    ['zero', 0, '1970-01-01'],
    ['a date text', '2024-05-01', '2024-05-01'],
    ['other text', '昨天', '昨天'],
    ['an empty text', '', ''],
    ['a negative number as text', '-5', '-5'],
    ['nothing', undefined, ''],
    ['a number out of range', 1e30, '1e+30'],
  ])('%s', (_, value, shown) => {
    expect(caseDate(value)).toBe(shown);
  });
});

describe('questionnaire list date', () => {
  // 20:00 UTC is 04:00 the next morning in Shanghai, hence May 2nd. Texts that fail the ISO
  // pattern or name an impossible day or hour come back unchanged.
  it.each([
    ['milliseconds', may1Noon, '2024-05-01'],
    ['milliseconds as digits', String(may1Noon), '2024-05-01'],
    ['an ISO date', '2024-05-01', '2024-05-01'],
    ['an ISO date-time in UTC', '2024-05-01T12:00:00Z', '2024-05-01'],
    ['late in the UTC day is the next day here', '2024-05-01T20:00:00Z', '2024-05-02'],
    ['an offset without a colon', '2024-05-01T23:30:00+0800', '2024-05-01'],
    ['an ISO date-time with fractions and an offset', '2024-05-01T12:00:00.250+00:00', '2024-05-01'],
    ['an ISO date-time without a zone', '2024-05-01T12:00', '2024-05-01'],
    ['a date-time with a space, which is not the ISO form', '2024-05-01 12:00:00', '2024-05-01 12:00:00'],
    ['not a real day', '2024-02-30T12:00:00Z', '2024-02-30T12:00:00Z'],
    ['not a real hour', '2024-05-01T25:00:00Z', '2024-05-01T25:00:00Z'],
    ['other text', '五月一日', '五月一日'],
    ['nothing', null, ''],
  ])('%s', (_, value, shown) => {
    expect(naireDate(value)).toBe(shown);
  });

  it('shows the same value as a different day from the case list', () => {
    expect(naireDate(may1Noon)).not.toBe(caseDate(may1Noon));
  });
});
