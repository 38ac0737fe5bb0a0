/*
 * Computes the two staff rankings in SQL, one by sales total and one by number of shares. Both
 * group by user, take the department from ranking_staff and cut out one page with the given limit
 * and offset. User id is the last sort key in both, so successive pages neither repeat nor skip
 * rows while the data stays the same.
 */
import { sql, type Generated } from 'kysely';
import type { Db } from '../../core/store';

/**
 * Adds this area's tables to the shared `Tables` interface, so typed queries on Db know their
 * columns.
 */
declare module '../../core/store' {
  interface Tables {
    ranking_staff: { user_id: number; department: Generated<string> };
    shares: { id: Generated<number>; user_id: number; subject: string; shared_at: string };
  }
}
import type { Paging } from '../../core/paging';

export interface RankingEntry {
  userId: number;
  username: string;
  /** The person's department. */
  parment: string;
}

export interface SalesEntry extends RankingEntry {
  /** Sales total in yuan. */
  amount: number;
  /**
   * The number of purchases behind the total.
   */
  deals: number;
}

export interface ShareEntry extends RankingEntry {
  shares: number;
}

/** Staff with at least one sale, by sales total; equal totals keep the older account first. */
export async function salesRanking(db: Db, paging: Paging): Promise<SalesEntry[]> {
  // Amounts are summed and ordered in whole cents, then divided by 100.0, so 12345 becomes 123.45.
  // The LEFT JOIN keeps a seller who has no department row, with ''.
  const { rows } = await sql<SalesEntry>`
    SELECT u.id AS "userId", u.name AS username, COALESCE(s.department, '') AS parment,
           SUM(p.amount_cents) / 100.0 AS amount, COUNT(p.id) AS deals
    FROM customer_purchases p
    JOIN customers c ON c.id = p.customer_id
    JOIN users u ON u.id = c.user_id
    LEFT JOIN ranking_staff s ON s.user_id = u.id
    GROUP BY u.id, u.name, s.department
    ORDER BY SUM(p.amount_cents) DESC, u.id
    LIMIT ${paging.limit} OFFSET ${paging.offset}`.execute(db);
  return rows;
}

/** Staff with at least one share, by number of shares. */
export async function shareRanking(db: Db, paging: Paging): Promise<ShareEntry[]> {
  const { rows } = await sql<ShareEntry>`
    SELECT u.id AS "userId", u.name AS username, COALESCE(s.department, '') AS parment, COUNT(*) AS shares
    FROM shares h
    JOIN users u ON u.id = h.user_id
    LEFT JOIN ranking_staff s ON s.user_id = u.id
    GROUP BY u.id, u.name, s.department
    ORDER BY COUNT(*) DESC, u.id
    LIMIT ${paging.limit} OFFSET ${paging.offset}`.execute(db);
  return rows;
}
