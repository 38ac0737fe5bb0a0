import type { Database } from '../../core/types';

/** How often a customer has bought: 0 never, 1 once, 2 more than once. */
export type DealStatus = 0 | 1 | 2;

export interface CustomerEntry {
  id: number;
  name: string;
  mobile: string;
  expectedDate: string;
  province: string;
  city: string;
  region: string;
  status: DealStatus;
  purchases: number;
}

const SELECT = `
  SELECT c.id, c.name, c.mobile, c.expected_date AS expectedDate, c.province, c.city, c.region,
         MIN(COUNT(p.id), 2) AS status, COUNT(p.id) AS purchases
  FROM customers c LEFT JOIN customer_purchases p ON p.customer_id = c.id
  WHERE c.user_id = ?
  GROUP BY c.id`;

/** The user's customers, all of them or those of one status, by expected date. */
export function customersOf(db: Database, userId: number, status: DealStatus | null): CustomerEntry[] {
  const having = status === null ? '' : ' HAVING MIN(COUNT(p.id), 2) = ?';
  const args: number[] = status === null ? [userId] : [userId, status];
  return db.prepare(`${SELECT}${having} ORDER BY c.expected_date, c.id`).all(...args) as CustomerEntry[];
}

/** [all, never bought, bought once, bought more than once]. */
export function customerCounts(db: Database, userId: number): [number, number, number, number] {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(n = 0), 0) AS none,
              COALESCE(SUM(n = 1), 0) AS once,
              COALESCE(SUM(n >= 2), 0) AS many
       FROM (SELECT COUNT(p.id) AS n FROM customers c
             LEFT JOIN customer_purchases p ON p.customer_id = c.id
             WHERE c.user_id = ? GROUP BY c.id)`,
    )
    .get(userId) as { total: number; none: number; once: number; many: number };
  return [row.total, row.none, row.once, row.many];
}
