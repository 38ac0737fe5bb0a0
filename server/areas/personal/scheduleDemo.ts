import { dayAt, formatDateTime, wallClock } from '../../core/dates';
import type { Random } from '../../core/random';

/** A schedule row as stored: local date-times "yyyy-MM-dd HH:mm:ss", `end` empty for none. */
export interface ScheduleRow {
  title: string;
  start: string;
  end: string;
}

// days are noon of a calendar day in the company's zone, so adding days never slips across midnight
function at(day: Date, hour: number, minute = 0, second = 0): string {
  return formatDateTime(dayAt(day, 0, hour, minute, second));
}

function addDays(day: Date, days: number): Date {
  return dayAt(day, days, 12);
}

const VISITS = ['拜访客户王女士，介绍月子餐套餐', '回访刘女士产后修复疗程效果', '陪同陈女士参观月子中心', '电话跟进孙女士的催乳套餐', '上门为周女士宝宝做新生儿护理演示'];
const MEETINGS = ['销售一部晨会', '周例会：本周业绩复盘', '新品通乳按摩培训', '客户投诉处理复盘会', '与李经理沟通季度目标'];
const ALL_DAY = ['门店月度盘点', '社区母婴健康讲座', '产后瑜伽体验日', '孕妈沙龙活动'];

/**
 * A salesperson's schedule from ten days ago to five weeks ahead: most working days hold one or
 * two timed entries without end, some days a whole-day entry with an end, and one entry spans
 * three whole days, so every kind shows in the calendar and the day view.
 */
export function demoSchedule(now: Date, random: Random): ScheduleRow[] {
  const today = dayAt(now, 0, 12);
  const rows: ScheduleRow[] = [];
  for (let offset = -10; offset <= 35; offset++) {
    const day = addDays(today, offset);
    const weekday = wallClock(day).weekday;
    const weekend = weekday === 0 || weekday === 6;
    if (weekend && !random.chance(0.3)) continue;
    if (random.chance(0.7)) rows.push({ title: random.pick(MEETINGS), start: at(day, 9, random.pick([0, 30])), end: '' });
    if (random.chance(0.6)) rows.push({ title: random.pick(VISITS), start: at(day, random.int(13, 17), random.pick([0, 15, 30, 45])), end: '' });
    if (offset % 9 === 4) rows.push({ title: random.pick(ALL_DAY), start: at(day, 0), end: at(day, 23, 59, 59) });
  }
  const first = addDays(today, 6);
  rows.push({ title: '产后康复师资格集中培训（三天）', start: at(first, 0), end: at(addDays(first, 2), 18) });
  // One entry later today, so the day view opened without picking a day shows something.
  rows.push({ title: '整理今日客户跟进记录', start: at(today, 23, 30), end: '' });
  return rows.sort((a, b) => a.start.localeCompare(b.start));
}
