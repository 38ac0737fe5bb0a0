import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { storedRichText } from '../../core/richText';
import { DEMO_CASES, caseMarkup } from './demoCases';

const DAY_MS = 86_400_000;

/** Twenty cases by the sales staff over the last two months, newest first in the list. */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  // oldest first, so ids rise with time as they would in use
  for (const c of [...DEMO_CASES].reverse()) {
    const at = demo.now.getTime() - c.daysAgo * DAY_MS - demo.random.int(1, 8) * 3_600_000;
    await db.insertInto('cases').values({ case_title: c.title, case_content: storedRichText(caseMarkup(c)), user_id: demo.user(c.author).id, created_at: at }).execute();
  }
}
