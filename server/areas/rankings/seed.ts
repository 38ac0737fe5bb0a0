/*
 * Fills ranking_staff and shares, the tables behind the department names and the share board, with
 * one department row and a random number of shares for each demo user.
 */
import { formatDateTime } from '../../core/dates';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';


const SUBJECTS = [
  '新生儿护理要点', '产后修复常见问题', '月子餐搭配指南', '母乳喂养入门', '产后抑郁的识别与陪伴',
  '宝宝睡眠小技巧', '客户满意度调查问卷', '产品手册：月子套餐', '产后瑜伽视频', '门店活动海报',
];

/** Every demo person's department, and a few weeks of shares, more for the sales and marketing staff. */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random, now } = demo;
  for (const user of demo.users) {
    await db.insertInto('ranking_staff').values({ user_id: user.id, department: user.department }).execute();
    const outgoing = ['sales', 'sales_manager', 'marketing'].includes(user.role);
    const count = outgoing ? random.int(5, 40) : random.int(0, 8);
    const shares = Array.from({ length: count }, () => {
      // Goes back a random number of whole minutes, up to 60 × 24 × 60 = 86,400, which is 60 days.
      const at = new Date(now.getTime() - random.int(0, 60 * 24 * 60) * 60_000);
      return { user_id: user.id, subject: random.pick(SUBJECTS), shared_at: formatDateTime(at) };
    });
    // The count can be 0 outside the sales and marketing roles, and an INSERT needs at least one
    // row.
    if (shares.length) await db.insertInto('shares').values(shares).execute();
  }
}
