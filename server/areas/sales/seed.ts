import type { Database, SeedContext } from '../../core/types';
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
export function seed(db: Database, demo: SeedContext): void {
  const { random, now } = demo;
  const addMember = db.prepare('INSERT INTO sales_teams (member_id, manager_id, position, target_cents) VALUES (?, ?, ?, ?)');
  for (const [manager, members] of Object.entries(TEAMS)) {
    members.forEach((member, i) => addMember.run(demo.user(member).id, demo.user(manager).id, i + 1, random.int(10, 40) * 100_000));
  }

  const since = monthStart(now);
  const sinceMs = dayAt(now, 1 - wallClock(now).day, 0).getTime();
  const momentThisMonth = (draw: Random) => formatDateTime(new Date(sinceMs + draw.next() * (now.getTime() - sinceMs)));
  const addDeal = db.prepare(
    'INSERT INTO sales_deals (customer_id, seller_id, source, amount_cents, confirmed, commission_cents, deal_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // How many purchases fall in this month depends on the day of the month; the renewals draw from
  // a stream of their own so that count does not reshuffle them.
  const deal = (draw: Random, customerId: number, sellerId: number, cents: number, at: string) => {
    // the newest deals are still to be confirmed; commission is 3% of the amount, to the cent
    const confirmed = draw.chance(0.75) ? 1 : 0;
    addDeal.run(customerId, sellerId, draw.chance(0.4) ? '网络' : '门店', cents, confirmed, Math.round((cents * 3) / 100), at);
  };

  const purchases = db
    .prepare(
      `SELECT c.id AS customerId, c.user_id AS sellerId, p.amount_cents AS cents, p.purchased_at AS at
       FROM customer_purchases p JOIN customers c ON c.id = p.customer_id WHERE p.purchased_at >= ? ORDER BY p.id`,
    )
    .all(since) as { customerId: number; sellerId: number; cents: number; at: string }[];
  for (const p of purchases) deal(random, p.customerId, p.sellerId, p.cents, p.at);

  const regulars = db
    .prepare(
      `SELECT c.id AS customerId, c.user_id AS sellerId FROM customers c
       WHERE (SELECT COUNT(*) FROM customer_purchases p WHERE p.customer_id = c.id) >= 2 ORDER BY c.id`,
    )
    .all() as { customerId: number; sellerId: number }[];
  const renewal = demo.stream('renewals');
  for (const r of regulars) {
    for (let k = renewal.int(1, 2); k > 0; k--) deal(renewal, r.customerId, r.sellerId, renewal.pick(RENEWALS)[1], momentThisMonth(renewal));
  }
}
