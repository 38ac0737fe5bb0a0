import type { Database, SeedContext } from '../../core/types';
import { DEMO_NAIRES } from './demoNaires';
import { findNaire, submitAnswers } from './naires';

const DAY_MS = 86_400_000;

/**
 * The demo questionnaires, with single and multiple choice questions (and open questions without
 * choices). Some colleagues, zhangmin and liwei among them, have answered the older ones, so their
 * points show in the personal centre; the newest is still open for everyone.
 */
export function seed(db: Database, demo: SeedContext): void {
  const { random } = demo;
  const addNaire = db.prepare('INSERT INTO questionnaires (title, points, user_id, created_at) VALUES (?, ?, ?, ?)');
  const addQuestion = db.prepare('INSERT INTO naire_questions (naire_id, position, title, type) VALUES (?, ?, ?, ?)');
  const addOption = db.prepare('INSERT INTO naire_options (question_id, position, vote_option) VALUES (?, ?, ?)');
  for (const naire of [...DEMO_NAIRES].reverse()) {
    const created = demo.now.getTime() - naire.daysAgo * DAY_MS - random.int(1, 6) * 3_600_000;
    const naireId = Number(addNaire.run(naire.title, naire.points, demo.user(naire.author).id, created).lastInsertRowid);
    naire.questions.forEach((q, position) => {
      const questionId = addQuestion.run(naireId, position + 1, q.title, q.type).lastInsertRowid;
      q.options.forEach((text, i) => addOption.run(questionId, i + 1, text));
    });
    const stored = findNaire(db, naireId)!;
    for (const login of naire.answeredBy) {
      const ids: number[] = [];
      for (const question of stored.questions) {
        if (question.options.length === 0) continue;
        if (question.type === 1) ids.push(random.pick(question.options).id);
        else ids.push(...question.options.filter(() => random.int(0, 1) === 1).map((o) => o.id));
      }
      const answered = created + random.int(1, Math.max(1, naire.daysAgo - 1)) * 3_600_000;
      submitAnswers(db, naireId, demo.user(login).id, ids.map((id) => `${id},`).join(''), answered);
    }
  }
}
