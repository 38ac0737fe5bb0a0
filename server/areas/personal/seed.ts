import { formatDateTime } from '../../core/dates';
import type { Database, SeedContext } from '../../core/types';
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
export function seed(db: Database, demo: SeedContext): void {
  const addEntry = db.prepare('INSERT INTO schedule_entries (user_id, title, start_at, end_at) VALUES (?, ?, ?, ?)');
  const addPoints = hasPointsLedger(db) ? db.prepare('INSERT INTO points_ledger (user_id, points, source, created_at) VALUES (?, ?, ?, ?)') : null;
  const addFavourite = db.prepare('INSERT OR IGNORE INTO train_favourites (train_id, user_id, created_at) VALUES (?, ?, ?)');
  const trainings = (db.prepare('SELECT id FROM trainings ORDER BY id').all() as { id: number }[]).map((t) => t.id);

  for (const [loginName, favouriteCount] of [['zhangmin', 9], ['liwei', 4]] as const) {
    const user = demo.user(loginName);
    for (const row of demoSchedule(demo.now, demo.stream(`schedule/${loginName}`))) addEntry.run(user.id, row.title, row.start, row.end);
    for (const [title, points, daysAgo] of addPoints ? ACTIVITIES : []) {
      if (loginName === 'liwei' && points < 20) continue;
      addPoints?.run(user.id, points, `activity:${title}`, demo.now.getTime() - daysAgo * DAY_MS);
    }
    demo.stream(`favourites/${loginName}`).shuffle(trainings).slice(0, favouriteCount).forEach((trainId, k) => {
      const marked = new Date(demo.now.getTime() - (k + 4) * DAY_MS);
      addFavourite.run(trainId, user.id, stamp(marked));
    });
  }
}

const stamp = formatDateTime;
