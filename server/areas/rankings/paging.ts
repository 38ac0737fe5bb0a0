import { InputError } from '../../core/envelopes';

export interface Paging {
  limit: number;
  offset: number;
}

const DEFAULT_PAGE_SIZE = 10;

function positive(text: string | undefined, name: string, fallback: number): number {
  const t = (text ?? '').trim();
  if (t === '') return fallback;
  const n = /^\d{1,16}$/.test(t) ? Number(t) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new InputError(`${name} 必须是正整数`);
  return n;
}

/**
 * `page` (from 1) and `pageSize` from the request; either may be left out. A page beyond any
 * table (an offset past the largest safe integer) is simply empty.
 */
export function pagingOf(fields: Record<string, string>): Paging | null {
  const page = positive(fields.page, 'page', 1);
  const pageSize = positive(fields.pageSize, 'pageSize', DEFAULT_PAGE_SIZE);
  const offset = (page - 1) * pageSize;
  return Number.isSafeInteger(offset) ? { limit: pageSize, offset } : null;
}
