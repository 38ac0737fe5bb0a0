import { formatDateTime } from '../../core/dates';
import type { Database, SeedContext } from '../../core/types';


const SUBJECTS = [
  '新生儿护理要点', '产后修复常见问题', '月子餐搭配指南', '母乳喂养入门', '产后抑郁的识别与陪伴',
  '宝宝睡眠小技巧', '客户满意度调查问卷', '产品手册：月子套餐', '产后瑜伽视频', '门店活动海报',
];

/** Every demo person's department, and a few weeks of shares, more for the sales and marketing staff. */
export function seed(db: Database, demo: SeedContext): void {
  const { random, now } = demo;
  const addStaff = db.prepare('INSERT INTO ranking_staff (user_id, department) VALUES (?, ?)');
  const addShare = db.prepare('INSERT INTO shares (user_id, subject, shared_at) VALUES (?, ?, ?)');
  for (const user of demo.users) {
    addStaff.run(user.id, user.department);
    const outgoing = ['sales', 'sales_manager', 'marketing'].includes(user.role);
    const count = outgoing ? random.int(5, 40) : random.int(0, 8);
    for (let i = 0; i < count; i++) {
      const at = new Date(now.getTime() - random.int(0, 60 * 24 * 60) * 60_000);
      addShare.run(user.id, random.pick(SUBJECTS), formatDateTime(at));
    }
  }
}
