import { localDay } from '@common/dates';
import { isDigits, listDay } from '../dates';

/**
 * A case row's date: `creatDate` divided by 1000, taken as milliseconds since 1970 UTC, as
 * "yyyy-MM-dd". A value that is neither a number nor a text of digits shows as it came.
 */
export function caseDate(creatDate: unknown): string {
  if (typeof creatDate === 'number') return localDay(creatDate / 1000) ?? String(creatDate);
  if (typeof creatDate !== 'string') return '';
  return isDigits(creatDate) ? (localDay(Number(creatDate) / 1000) ?? creatDate) : creatDate;
}

/** A questionnaire row's date: `creatDate` by the date rule of the content lists. */
export const naireDate = listDay;
