import { sql, type Generated } from 'kysely';
import type { Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    customers: {
      id: Generated<number>;
      user_id: number;
      name: string;
      mobile: Generated<string>;
      expected_date: Generated<string>;
      province: Generated<string>;
      city: Generated<string>;
      region: Generated<string>;
      created_at: Generated<string>;
    };
    customer_purchases: { id: Generated<number>; customer_id: number; product: string; amount_cents: number; purchased_at: string };
  }
}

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

// How often bought, at most 2 ("more than once").
const DEAL_STATUS = sql`CASE WHEN COUNT(p.id) > 2 THEN 2 ELSE COUNT(p.id) END`;

/** The user's customers, all of them or those of one status, by expected date. */
export async function customersOf(db: Db, userId: number, status: DealStatus | null): Promise<CustomerEntry[]> {
  const having = status === null ? sql`` : sql`HAVING ${DEAL_STATUS} = ${status}`;
  const { rows } = await sql<CustomerEntry>`
    SELECT c.id, c.name, c.mobile, c.expected_date AS "expectedDate", c.province, c.city, c.region,
           ${DEAL_STATUS} AS status, COUNT(p.id) AS purchases
    FROM customers c LEFT JOIN customer_purchases p ON p.customer_id = c.id
    WHERE c.user_id = ${userId}
    GROUP BY c.id ${having}
    ORDER BY c.expected_date, c.id`.execute(db);
  return rows;
}

/** [all, never bought, bought once, bought more than once]. */
export async function customerCounts(db: Db, userId: number): Promise<[number, number, number, number]> {
  const { rows } = await sql<{ total: number; none: number; once: number; many: number }>`
    SELECT COUNT(*) AS total,
           COALESCE(SUM(CASE WHEN n = 0 THEN 1 ELSE 0 END), 0) AS none,
           COALESCE(SUM(CASE WHEN n = 1 THEN 1 ELSE 0 END), 0) AS once,
           COALESCE(SUM(CASE WHEN n >= 2 THEN 1 ELSE 0 END), 0) AS many
    FROM (SELECT COUNT(p.id) AS n FROM customers c
          LEFT JOIN customer_purchases p ON p.customer_id = c.id
          WHERE c.user_id = ${userId} GROUP BY c.id) AS bought`.execute(db);
  const row = rows[0]!;
  return [row.total, row.none, row.once, row.many];
}
