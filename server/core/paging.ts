import { matching } from './operation';

export interface Paging {
  page: number;
  pageSize: number;
  limit: number;
  offset: number;
}

/** `page` (from 1) and `pageSize`, each a whole number of at least 1 or left out. */
export const pageFields = {
  page: matching('^\\s*(0*[1-9]\\d{0,15})?\\s*$', 'page 必须是正整数'),
  pageSize: matching('^\\s*(0*[1-9]\\d{0,15})?\\s*$', 'pageSize 必须是正整数'),
};

export interface PagingOptions {
  /** Page size when the request names none (15, the app's usual page). */
  defaultSize?: number;
  /** Larger sizes are cut down to this (100). */
  maxSize?: number;
}

const whole = (text: string | undefined): number | undefined => {
  const t = text?.trim() ?? '';
  return /^\d{1,16}$/.test(t) && Number(t) >= 1 ? Number(t) : undefined;
};

/**
 * The page a list operation asks for. Fields that `pageFields` did not check are read leniently
 * (a page that is no number is the first). Null when the page lies beyond any table (an offset
 * past the largest safe integer): answer an empty list.
 */
export function pagingOf(fields: Record<string, string | undefined>, opts: PagingOptions = {}): Paging | null {
  const maxSize = opts.maxSize ?? 100;
  const page = whole(fields.page) ?? 1;
  const pageSize = Math.min(whole(fields.pageSize) ?? opts.defaultSize ?? 15, maxSize);
  const offset = (page - 1) * pageSize;
  return Number.isSafeInteger(offset) ? { page, pageSize, limit: pageSize, offset } : null;
}
