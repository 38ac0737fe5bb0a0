import type { Database, SeedContext } from '../../core/types';
import { storedRichText } from '../../core/richText';
import { DEMO_CASES, caseMarkup } from './demoCases';

const DAY_MS = 86_400_000;

/** Twenty cases by the sales staff over the last two months, newest first in the list. */
export function seed(db: Database, demo: SeedContext): void {
  const add = db.prepare('INSERT INTO cases (case_title, case_content, user_id, created_at) VALUES (?, ?, ?, ?)');
  // oldest first, so ids rise with time as they would in use
  for (const c of [...DEMO_CASES].reverse()) {
    const at = demo.now.getTime() - c.daysAgo * DAY_MS - demo.random.int(1, 8) * 3_600_000;
    add.run(c.title, storedRichText(caseMarkup(c)), demo.user(c.author).id, at);
  }
}
