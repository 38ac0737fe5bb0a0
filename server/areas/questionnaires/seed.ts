import type { Db } from '../../core/store';
import type { SeedContext } from '../../core/types';
import { DEMO_NAIRES } from './demoNaires';
import { findNaire, submitAnswers } from './naires';

const DAY_MS = 86_400_000;

/**
 * The demo questionnaires, with single and multiple choice questions (and open questions without
 * choices). Some colleagues, zhangmin and liwei among them, have answered the older ones, so their
 * points show in the personal centre; the newest is still open for everyone.
 */
export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { random } = demo;
  for (const naire of [...DEMO_NAIRES].reverse()) {
    const created = demo.now.getTime() - naire.daysAgo * DAY_MS - random.int(1, 6) * 3_600_000;
    const { id: naireId } = await db
      .insertInto('questionnaires')
      .values({ title: naire.title, points: naire.points, user_id: demo.user(naire.author).id, created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, q] of naire.questions.entries()) {
      const { id: questionId } = await db
        .insertInto('naire_questions')
        .values({ naire_id: naireId, position: position + 1, title: q.title, type: q.type })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (q.options.length) {
        await db.insertInto('naire_options').values(q.options.map((text, i) => ({ question_id: questionId, position: i + 1, vote_option: text }))).execute();
      }
    }
    const stored = (await findNaire(db, naireId))!;
    for (const login of naire.answeredBy) {
      const ids: number[] = [];
      for (const question of stored.questions) {
        if (question.options.length === 0) continue;
        if (question.type === 1) ids.push(random.pick(question.options).id);
        else ids.push(...question.options.filter(() => random.int(0, 1) === 1).map((o) => o.id));
      }
      const answered = created + random.int(1, Math.max(1, naire.daysAgo - 1)) * 3_600_000;
      await submitAnswers(db, naireId, demo.user(login).id, ids.map((id) => `${id},`).join(''), answered);
    }
  }
}
