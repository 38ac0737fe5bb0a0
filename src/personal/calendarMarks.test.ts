/*
 * Checks that marked days get the theme colour and others a transparent one, matching on the first
 * ten characters of the day text.
 */
import { expect, it } from 'vitest';
import { dayMark } from './calendarMarks';

it('gives days with entries the coloured mark, whatever time the calendar adds to the day', () => {
  const marked = new Set(['2027-01-15']);
  expect(dayMark(marked, '2027-01-15').border).toContain('--ion-color-primary');
  expect(dayMark(marked, '2027-01-15T00:00:00').border).toContain('--ion-color-primary');
  expect(dayMark(marked, '2027-01-16').border).toContain('transparent');
});
