import { formatDateTime } from '../../core/dates';
import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { hasPointsLedger } from './personal';
import { demoSchedule } from './scheduleDemo';

const DAY_MS = 86_400_000;

/** Points for company activities, beside those the questionnaires award. */
const ACTIVITIES: [title: string, points: number, daysAgo: number][] = [
  ['月度销售之星', 50, 20],
  ['新品培训结业', 30, 12],
  ['老客户转介绍', 20, 6],
  ['朋友圈分享培训视频', 5, 2],
];

/**
 * The demo accounts' schedules, activity points and a fuller favourites shelf (the training area
 * gives each a few; the shelf shows three to a row, so zhangmin gets three rows).
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const withPoints = await hasPointsLedger(db);
  const trainings = (await db.selectFrom('trainings').select('id').orderBy('id').execute()).map((t) => t.id);

  for (const [loginName, favouriteCount] of [['zhangmin', 9], ['liwei', 4]] as const) {
    const user = demo.user(loginName);
    const entries = demoSchedule(demo.now, demo.stream(`schedule/${loginName}`)).map((row) => ({ user_id: user.id, title: row.title, start_at: row.start, end_at: row.end }));
    if (entries.length) await db.insertInto('schedule_entries').values(entries).execute();
    for (const [title, points, daysAgo] of withPoints ? ACTIVITIES : []) {
      if (loginName === 'liwei' && points < 20) continue;
      await db.insertInto('points_ledger').values({ user_id: user.id, points, source: `activity:${title}`, created_at: demo.now.getTime() - daysAgo * DAY_MS }).execute();
    }
    const marked = demo
      .stream(`favourites/${loginName}`)
      .shuffle(trainings)
      .slice(0, favouriteCount)
      .map((trainId, k) => ({ train_id: trainId, user_id: user.id, created_at: stamp(new Date(demo.now.getTime() - (k + 4) * DAY_MS)) }));
    if (marked.length) await db.insertInto('train_favourites').values(marked).onConflict((oc) => oc.doNothing()).execute();
  }
}

const stamp = formatDateTime;
