import type { Database } from '../../core/types';
export { monthStart } from '../../core/dates';

const yuan = (cents: number) => cents / 100;

/** The user and their direct reports: whose deals and customers the user's reports cover. */
const SCOPE = 'SELECT ? AS id UNION SELECT member_id FROM sales_teams WHERE manager_id = ?';

export function subordinates(db: Database, managerId: number, since: string) {
  const rows = db
    .prepare(
      `SELECT u.name AS userName, t.target_cents AS target,
         (SELECT COALESCE(SUM(d.amount_cents), 0) FROM sales_deals d WHERE d.seller_id = t.member_id AND d.deal_time >= ?) AS sold,
         (SELECT COUNT(DISTINCT d.customer_id) FROM sales_deals d WHERE d.seller_id = t.member_id AND d.deal_time >= ?) AS buyers,
         (SELECT COUNT(*) FROM customers c WHERE c.user_id = t.member_id) AS customers
       FROM sales_teams t JOIN users u ON u.id = t.member_id
       WHERE t.manager_id = ? ORDER BY t.position, t.member_id`,
    )
    .all(since, since, managerId) as { userName: string; target: number; sold: number; buyers: number; customers: number }[];
  return rows.map((r) => ({ userName: r.userName, targetMoney: yuan(r.target), money: yuan(r.sold), amount: r.buyers, userAmount: r.customers }));
}

export function monthReport(db: Database, userId: number, since: string) {
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM customers WHERE user_id IN (${SCOPE}) AND created_at >= ?) AS newAddSize,
         (SELECT COUNT(DISTINCT customer_id) FROM sales_deals WHERE seller_id IN (${SCOPE}) AND deal_time >= ?) AS newDealSize,
         (SELECT COUNT(*) FROM sales_deals WHERE seller_id IN (${SCOPE}) AND deal_time >= ? AND source = '网络') AS fromLine,
         (SELECT COUNT(*) FROM sales_deals WHERE seller_id IN (${SCOPE}) AND deal_time >= ? AND source = '门店') AS fromStore`,
    )
    .get(userId, userId, since, userId, userId, since, userId, userId, since, userId, userId, since);
  return row as { newAddSize: number; newDealSize: number; fromLine: number; fromStore: number };
}

export const DEALS_PER_PAGE = 10;

/** One page of this month's deals of the user and their reports, newest first. */
export function monthDeals(db: Database, userId: number, since: string, page: number) {
  const rows = db
    .prepare(
      `SELECT c.name AS userName, d.source, d.amount_cents AS amount, d.confirmed, d.commission_cents AS commission
       FROM sales_deals d JOIN customers c ON c.id = d.customer_id
       WHERE d.seller_id IN (${SCOPE}) AND d.deal_time >= ?
       ORDER BY d.deal_time DESC, d.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, since, DEALS_PER_PAGE, (page - 1) * DEALS_PER_PAGE) as {
      userName: string; source: string; amount: number; confirmed: number; commission: number;
    }[];
  return rows.map((r) => ({ userName: r.userName, from: r.source, money: yuan(r.amount), status: r.confirmed === 1, commission: yuan(r.commission) }));
}
