import type { Db } from '../../core/store';
import type { DemoUser, SeedContext } from '../../core/types';
import { dayAt, formatDateTime } from '../../core/dates';
import { APPROVED, PENDING, REJECTED, insertLeave, type Category } from './leaveRequests';


const DAY = 24 * 60 * 60 * 1000;

const REASONS: Record<Category, string[]> = {
  1: ['感冒发烧，需要休息', '家中有事需要处理', '参加亲友婚礼', '回老家办理证件', '孩子学校开家长会', '陪家人去医院复查', '身体不适，去医院检查', '年度休假，外出旅行'],
  2: ['上周末参加门店活动，申请调休', '月初加班盘点，申请调休一天', '节假日值班，申请调休'],
  3: ['月底冲业绩，客户回访', '新品培训资料准备', '门店促销活动支持', '年终盘点'],
};

/** How many requests of each category the well-known demo users get; everyone else gets a few. */
const PLANNED: Record<string, Record<Category, number>> = {
  // enough of each category for their lists to need a second page
  zhangmin: { 1: 22, 2: 17, 3: 18 },
  liwei: { 1: 19, 2: 16, 3: 17 },
};

/** A working-day time at 09:00, 13:30 or 18:00, some days after `from`. */
function slot(from: Date, daysLater: number, hour: number, minute: number): Date {
  return dayAt(from, daysLater, hour, minute);
}

async function seedRequests(db: Db, demo: SeedContext, user: DemoUser, category: Category, count: number): Promise<void> {
  const { random, now } = demo;
  // Spread over the last year, filed in date order; the newest are still waiting for approval.
  const filedDaysAgo = Array.from({ length: count }, () => random.int(1, 360)).sort((a, b) => b - a);
  for (const [i, daysAgo] of filedDaysAgo.entries()) {
    const filed = new Date(now.getTime() - daysAgo * DAY - random.int(0, 8 * 60) * 60_000);
    const begin = slot(filed, random.int(1, 10), random.pick([9, 9, 13]), random.pick([0, 30]));
    const end = category === 3 ? slot(begin, 0, random.pick([20, 21, 22]), 0) : slot(begin, random.int(0, 4), 18, 0);
    const isNewest = i >= count - 2;
    await insertLeave(db, {
      userId: user.id,
      category,
      leaveKind: category === 1 ? String(random.int(1, 7)) : '',
      beginDate: formatDateTime(begin),
      endDate: formatDateTime(end),
      remarks: random.pick(REASONS[category]),
      status: isNewest ? PENDING : random.chance(0.8) ? APPROVED : REJECTED,
      createDate: formatDateTime(filed),
    });
  }
}

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  for (const user of demo.users) {
    const plan = PLANNED[user.loginName] ?? { 1: demo.random.int(0, 3), 2: demo.random.int(0, 1), 3: demo.random.int(0, 2) };
    for (const category of [1, 2, 3] as const) await seedRequests(db, demo, user, category, plan[category]);
  }
}
