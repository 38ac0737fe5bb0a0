/*
 * Counts a user's unread records for the badges, running the announcement and report queries side
 * by side.
 */
import type { Db } from '../../core/store';

/** Announcements and daily and weekly reports the user received and has not opened yet. */
export async function unreadCounts(db: Db, userId: number): Promise<{ tonggao: number; ribao: number; zhoubao: number }> {
  const [announcements, reports] = await Promise.all([
    db.selectFrom('oa_notify_record').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('read_flag', '=', 0).executeTakeFirst(),
    db.selectFrom('oe_notify_record').innerJoin('oe_notify', 'oe_notify.id', 'oe_notify_record.oe_notify_id')
      .select(['oe_notify.type', (eb) => eb.fn.countAll<number>().as('n')])
      .where('oe_notify_record.user_id', '=', userId).where('oe_notify_record.read_flag', '=', 0)
      .groupBy('oe_notify.type').execute(),
  ]);
  // Grouping yields no row for a type without unread records, hence the fallback to 0: if the
  // single row is type 1 with n 3, ribao is 3 and zhoubao 0.
  const ofType = (type: number) => Number(reports.find((r) => r.type === type)?.n ?? 0);
  return { tonggao: Number(announcements?.n ?? 0), ribao: ofType(1), zhoubao: ofType(2) };
}
