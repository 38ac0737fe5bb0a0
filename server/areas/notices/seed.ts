/*
 * Fills the database with demo announcements and work reports. Announcements go in first, then
 * each user's daily and weekly reports, and both go through the store's insert functions, which
 * write the publication together with one unread copy per recipient. Some of those copies are then
 * marked read, with older publications more likely to be read. All steps draw from the one
 * generator in the seed context and await each other in turn, so adding or moving a draw changes
 * what later steps receive.
 */
import type { Db } from '../../core/store';
import type { DemoUser, SeedContext } from '../../core/types';
import type { Random } from '../../core/random';
import { dayAt, formatDateTime, wallClock } from '../../core/dates';
import {
  ANNOUNCEMENTS, MANAGER_COORDINATE, MANAGER_DONE, MANAGER_UNDONE, SALES_COORDINATE, SALES_DONE, SALES_UNDONE,
  STAFF_COORDINATE, STAFF_DONE, STAFF_UNDONE,
} from './demoContent';
import { insertAnnouncement, insertReport, markAnnouncementRead } from './store';


/** The two demo users get long lists (more than a page of each); everyone else a few. */
const PLANNED: Record<string, { daily: number; weekly: number }> = {
  zhangmin: { daily: 26, weekly: 18 },
  liwei: { daily: 26, weekly: 18 },
};
/**
 * Applies to every login name without an entry in PLANNED.
 */
const OTHERS = { daily: 5, weekly: 3 };

/** Who publishes which kind of announcement: meetings, rewards and penalties, activities. */
const SENDERS: Record<'1' | '2' | '3', string[]> = {
  1: ['wangjianguo', 'chenjing', 'yuanyuan', 'shenjie'],
  2: ['wangjianguo', 'yuanyuan'],
  3: ['xuming', 'liangxue', 'yuanyuan', 'dengyu'],
};

/**
 * The position sets the age: the first notice is the oldest and the last the newest.
 */
const TEAM_NOTICES = [
  { type: '1', title: '销售一部周例会通知', content: '本周五下午17:00召开部门周例会，请大家带上本周客户跟进表，重点讨论预产期在下月的意向客户。' },
  { type: '3', title: '销售一部团建活动安排', content: '本月团建定于周六中午聚餐，地点在公司附近的粤菜馆，请大家在群里接龙报名。' },
  { type: '2', title: '销售一部本月业绩排名', content: '本月部门业绩排名已出，张敏、刘洋、赵丽位列前三，请大家再接再厉，月底冲刺目标。' },
  { type: '1', title: '关于本周客户邀约工作的安排', content: '本周六门店有妈妈课堂活动，请每位同事至少邀约3组客户，邀约名单周五中午前发给我。' },
] as const;

function at(now: Date, daysAgo: number, hour: number, minute: number): Date {
  return dayAt(now, -daysAgo, hour, minute);
}

/** The last `count` working days before today, oldest first. */
function workingDays(now: Date, count: number): number[] {
  const days: number[] = [];
  for (let ago = 1; days.length < count; ago++) {
    // Probing at noon keeps the check well away from midnight, where a small shift would change
    // the weekday. Only Saturday (6) and Sunday (0) are skipped; public holidays count as working
    // days.
    const weekday = wallClock(dayAt(now, -ago, 12)).weekday;
    if (weekday !== 0 && weekday !== 6) days.push(ago);
  }
  // Seen from a Monday with a count of 5, the loop collects 3, 4, 5, 6, 7 and this returns 7, 6,
  // 5, 4, 3. Inserting in that order makes ids rise with the dates.
  return days.reverse();
}

/** The last `count` Fridays before today, oldest first. */
function fridays(now: Date, count: number): number[] {
  const days: number[] = [];
  // Starts at yesterday, so a Friday today is left out. From a Wednesday, a count of 2 finds 5 and
  // 12.
  for (let ago = 1; days.length < count; ago++) if (wallClock(dayAt(now, -ago, 12)).weekday === 5) days.push(ago);
  return days.reverse();
}

const numbered = (items: string[]) => items.map((item, i) => `${i + 1}. ${item}`).join('\n');
const monthDay = (d: Date) => `${wallClock(d).month}月${wallClock(d).day}日`;

/**
 * The manager check comes first, so a manager whose role is sales still gets the manager texts.
 */
function poolsOf(user: DemoUser) {
  if (user.isManager) return { done: MANAGER_DONE, undone: MANAGER_UNDONE, coordinate: MANAGER_COORDINATE };
  if (user.role === 'sales') return { done: SALES_DONE, undone: SALES_UNDONE, coordinate: SALES_COORDINATE };
  return { done: STAFF_DONE, undone: STAFF_UNDONE, coordinate: STAFF_COORDINATE };
}

/**
 * Slicing a shuffled list never takes the same position twice; a count above the pool's size
 * yields the whole pool.
 */
function pickSome(random: Random, items: readonly string[], count: number): string[] {
  return random.shuffle(items).slice(0, count);
}

/** A department head reports to the general manager and shares it with the team; everyone else reports to their head. */
function reportRecipients(demo: SeedContext, user: DemoUser): number[] {
  const head = demo.users.find((u) => u.department === user.department && u.isManager && u.id !== user.id);
  // Without a head in the department the list is empty, and seedReports then writes nothing for
  // this user.
  if (!user.isManager) return head ? [head.id] : [];
  const general = demo.users.find((u) => u.role === 'general_manager' && u.id !== user.id);
  const team = demo.users.filter((u) => u.department === user.department && u.id !== user.id);
  return [...(general ? [general.id] : []), ...team.map((u) => u.id)];
}

async function readSome(db: Db, random: Random, reportId: number, daysAgo: number): Promise<void> {
  // the last few days are still partly unread
  const readChance = daysAgo <= 3 ? 0.3 : 0.9;
  // The fixed order ties each random draw to the same copy on every run.
  const copies = await db.selectFrom('oe_notify_record').select('id').where('oe_notify_id', '=', reportId).orderBy('id').execute();
  const read = copies.filter(() => random.chance(readChance)).map((c) => c.id);
  // Skipped when no copy was drawn, which avoids an empty IN list.
  if (read.length) await db.updateTable('oe_notify_record').set({ read_flag: 1 }).where('id', 'in', read).execute();
}

async function seedReports(db: Db, demo: SeedContext, user: DemoUser): Promise<void> {
  const { random, now } = demo;
  const plan = PLANNED[user.loginName] ?? OTHERS;
  const recipients = reportRecipients(demo, user);
  if (recipients.length === 0) return;
  const pools = poolsOf(user);
  for (const ago of workingDays(now, plan.daily)) {
    const day = at(now, ago, random.pick([17, 18]), random.int(0, 59));
    const id = await insertReport(db, {
      type: 1,
      title: `${user.name} ${monthDay(day)}工作日报`,
      content: numbered(pickSome(random, pools.done, random.int(2, 3))),
      uncontent: random.pick(pools.undone),
      contentes: random.pick(pools.coordinate),
      status: '1',
      createBy: user.id,
      createDate: formatDateTime(day),
    }, recipients);
    await readSome(db, random, id, ago);
  }
  for (const ago of fridays(now, plan.weekly)) {
    const friday = at(now, ago, 17, random.int(0, 59));
    // Monday lies four days before its Friday: a Friday 5 days ago gives a Monday 9 days ago. It
    // appears only in the title; the report is dated on the Friday.
    const monday = at(now, ago + 4, 9, 0);
    // '无' ("none") is dropped from the undone pool before drawing, since it would make no sense as
    // an item in a numbered list.
    const id = await insertReport(db, {
      type: 2,
      title: `${user.name} ${monthDay(monday)}至${monthDay(friday)}工作周报`,
      content: numbered(pickSome(random, pools.done, 4)),
      uncontent: numbered(pickSome(random, pools.undone.filter((t) => t !== '无'), 2)),
      contentes: random.pick(pools.coordinate),
      status: '1',
      createBy: user.id,
      createDate: formatDateTime(friday),
    }, recipients);
    await readSome(db, random, id, ago);
  }
}

async function seedAnnouncements(db: Db, demo: SeedContext): Promise<void> {
  const { random } = demo;
  const everyone = demo.users.map((u) => u.id);
  // one every four or five days over the last four months, oldest first
  const count = ANNOUNCEMENTS.length;
  for (const [i, text] of ANNOUNCEMENTS.entries()) {
    // Spreads the texts evenly over 130 days. With 26 texts the first would be 130 days old, the
    // next 125 and the last 5.
    const daysAgo = Math.round(((count - i) * 130) / count);
    const sender = demo.user(random.pick(SENDERS[text.type]));
    await publish(db, demo, { ...text, sender, daysAgo, recipients: everyone.filter((id) => id !== sender.id) });
  }
  const head = demo.user('liwei');
  const team = demo.users.filter((u) => u.department === head.department && u.id !== head.id).map((u) => u.id);
  for (const [i, text] of TEAM_NOTICES.entries()) {
    // Ages run 40, 28, 16 and 4 days, so only the last notice falls under the low read chance in
    // publish. A fifth notice would get -8, a date in the future.
    await publish(db, demo, { ...text, sender: head, daysAgo: 40 - i * 12, recipients: team });
  }
}

/**
 * Recipients are final here: publish does not remove the sender, so callers leave the sender out
 * themselves.
 */
interface Publication {
  type: string;
  title: string;
  content: string;
  sender: DemoUser;
  daysAgo: number;
  recipients: number[];
}

/** Stores one announcement; older ones have mostly been read, the newest mostly not. */
async function publish(db: Db, demo: SeedContext, a: Publication): Promise<void> {
  const { random, now } = demo;
  const sent = at(now, a.daysAgo, random.int(9, 16), random.int(0, 59));
  const id = await insertAnnouncement(db, {
    type: a.type,
    title: a.title,
    content: a.content,
    files: '',
    status: '1',
    createBy: a.sender.id,
    createDate: formatDateTime(sent),
  }, a.recipients);
  const readChance = a.daysAgo <= 12 ? 0.25 : 0.8;
  for (const userId of a.recipients) {
    // Marking read updates an existing copy, so the insert must come first. The reading falls 1 to
    // 48 hours after sending; a notice sent 4 days ago is thus read at least about 2 days before
    // now.
    if (random.chance(readChance)) await markAnnouncementRead(db, id, userId, formatDateTime(new Date(sent.getTime() + random.int(1, 48) * 3_600_000)));
  }
}

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  await seedAnnouncements(db, demo);
  for (const user of demo.users) await seedReports(db, demo, user);
}
