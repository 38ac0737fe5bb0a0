import { sql, type Generated } from 'kysely';
import type { Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    sales_teams: { member_id: number; manager_id: number; position: number; target_cents: number };
    sales_deals: {
      id: Generated<number>; customer_id: number; seller_id: number; source: string; amount_cents: number; confirmed: number;
      commission_cents: number; deal_time: string;
    };
  }
}
export { monthStart } from '../../core/dates';

const yuan = (cents: number) => cents / 100;

/** The user and their direct reports: whose deals and customers the user's reports cover. */
const scope = (userId: number) => sql`SELECT CAST(${userId} AS BIGINT) AS id UNION SELECT member_id FROM sales_teams WHERE manager_id = ${userId}`;

export async function subordinates(db: Db, managerId: number, since: string) {
  const { rows } = await sql<{ userName: string; target: number; sold: number; buyers: number; customers: number }>`
    SELECT u.name AS "userName", t.target_cents AS target,
      (SELECT COALESCE(SUM(d.amount_cents), 0) FROM sales_deals d WHERE d.seller_id = t.member_id AND d.deal_time >= ${since}) AS sold,
      (SELECT COUNT(DISTINCT d.customer_id) FROM sales_deals d WHERE d.seller_id = t.member_id AND d.deal_time >= ${since}) AS buyers,
      (SELECT COUNT(*) FROM customers c WHERE c.user_id = t.member_id) AS customers
    FROM sales_teams t JOIN users u ON u.id = t.member_id
    WHERE t.manager_id = ${managerId} ORDER BY t.position, t.member_id`.execute(db);
  return rows.map((r) => ({ userName: r.userName, targetMoney: yuan(r.target), money: yuan(r.sold), amount: r.buyers, userAmount: r.customers }));
}

export async function monthReport(db: Db, userId: number, since: string) {
  const { rows } = await sql<{ newAddSize: number; newDealSize: number; fromLine: number; fromStore: number }>`
    SELECT
      (SELECT COUNT(*) FROM customers WHERE user_id IN (${scope(userId)}) AND created_at >= ${since}) AS "newAddSize",
      (SELECT COUNT(DISTINCT customer_id) FROM sales_deals WHERE seller_id IN (${scope(userId)}) AND deal_time >= ${since}) AS "newDealSize",
      (SELECT COUNT(*) FROM sales_deals WHERE seller_id IN (${scope(userId)}) AND deal_time >= ${since} AND source = '网络') AS "fromLine",
      (SELECT COUNT(*) FROM sales_deals WHERE seller_id IN (${scope(userId)}) AND deal_time >= ${since} AND source = '门店') AS "fromStore"`.execute(db);
  return rows[0]!;
}

export const DEALS_PER_PAGE = 10;

/** One page of this month's deals of the user and their reports, newest first. */
export async function monthDeals(db: Db, userId: number, since: string, page: number) {
  const { rows } = await sql<{ userName: string; source: string; amount: number; confirmed: number; commission: number }>`
    SELECT c.name AS "userName", d.source, d.amount_cents AS amount, d.confirmed, d.commission_cents AS commission
    FROM sales_deals d JOIN customers c ON c.id = d.customer_id
    WHERE d.seller_id IN (${scope(userId)}) AND d.deal_time >= ${since}
    ORDER BY d.deal_time DESC, d.id DESC LIMIT ${DEALS_PER_PAGE} OFFSET ${(page - 1) * DEALS_PER_PAGE}`.execute(db);
  return rows.map((r) => ({ userName: r.userName, from: r.source, money: yuan(r.amount), status: r.confirmed === 1, commission: yuan(r.commission) }));
}
