import { sql } from 'kysely';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import type { Random } from '../../core/random';
import { dayAt, formatDateTime, wallClock } from '../../core/dates';
import { monthStart } from './sales';

/** Who reports to whom: each sales manager leads their department's salespeople. */
const TEAMS: Record<string, string[]> = {
  liwei: ['zhangmin', 'liuyang', 'zhaoli', 'sunhao', 'zhouting', 'wulei'],
  zhenghua: ['wangfang', 'huanglei', 'hejing', 'lintao', 'malina', 'gaofeng', 'caiwen'],
  // the key-account salesperson of 销售一部 reports to the general manager, as do both managers
  wangjianguo: ['liwei', 'zhenghua', 'jiangxin'],
};

/** Renewals that repeat customers buy again; their group on the customers screen stays "多次成交". */
const RENEWALS: [string, number][] = [
  ['产后修复疗程', 398_000], ['通乳按摩', 88_000], ['产后瑜伽月卡', 68_000], ['宝宝游泳卡', 99_000], ['催乳套餐', 158_000],
];

/**
 * This month's deals: every purchase of this month that the customers area holds, and a few
 * renewals by customers who have bought more than once, so the report has something to show
 * whatever day of the month it is.
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random, now } = demo;
  for (const [manager, members] of Object.entries(TEAMS)) {
    const rows = members.map((member, i) => ({ member_id: demo.user(member).id, manager_id: demo.user(manager).id, position: i + 1, target_cents: random.int(10, 40) * 100_000 }));
    await db.insertInto('sales_teams').values(rows).execute();
  }

  const since = monthStart(now);
  const sinceMs = dayAt(now, 1 - wallClock(now).day, 0).getTime();
  const momentThisMonth = (draw: Random) => formatDateTime(new Date(sinceMs + draw.next() * (now.getTime() - sinceMs)));
  const deals: { customer_id: number; seller_id: number; source: string; amount_cents: number; confirmed: number; commission_cents: number; deal_time: string }[] = [];
  // How many purchases fall in this month depends on the day of the month; the renewals draw from
  // a stream of their own so that count does not reshuffle them.
  const deal = (draw: Random, customerId: number, sellerId: number, cents: number, at: string) => {
    // the newest deals are still to be confirmed; commission is 3% of the amount, to the cent
    const confirmed = draw.chance(0.75) ? 1 : 0;
    const source = draw.chance(0.4) ? '网络' : '门店';
    deals.push({ customer_id: customerId, seller_id: sellerId, source, amount_cents: cents, confirmed, commission_cents: Math.round((cents * 3) / 100), deal_time: at });
  };

  const purchases = await db
    .selectFrom('customer_purchases as p')
    .innerJoin('customers as c', 'c.id', 'p.customer_id')
    .select(['c.id as customerId', 'c.user_id as sellerId', 'p.amount_cents as cents', 'p.purchased_at as at'])
    .where('p.purchased_at', '>=', since)
    .orderBy('p.id')
    .execute();
  for (const p of purchases) deal(random, p.customerId, p.sellerId, p.cents, p.at);

  const { rows: regulars } = await sql<{ customerId: number; sellerId: number }>`
    SELECT c.id AS "customerId", c.user_id AS "sellerId" FROM customers c
    WHERE (SELECT COUNT(*) FROM customer_purchases p WHERE p.customer_id = c.id) >= 2 ORDER BY c.id`.execute(db);
  const renewal = demo.stream('renewals');
  for (const r of regulars) {
    for (let k = renewal.int(1, 2); k > 0; k--) deal(renewal, r.customerId, r.sellerId, renewal.pick(RENEWALS)[1], momentThisMonth(renewal));
  }
  if (deals.length) await db.insertInto('sales_deals').values(deals).execute();
}
