import type { Database } from 'better-sqlite3';
import { InputError } from '../../core/envelopes';

/** A row of the questionnaire list; `creatDate` in milliseconds since 1970 UTC. */
export interface NaireRow {
  id: number;
  title: string;
  points: number;
  creatDate: number;
  userName: string;
}

export interface NaireOption {
  id: number;
  voteOption: string;
}

export interface NaireQuestion {
  id: number;
  title: string;
  type: number;
  options: NaireOption[];
}

export interface Naire {
  id: number;
  title: string;
  points: number;
  questions: NaireQuestion[];
}

/** One page of questionnaires, newest first. */
export function listNaires(db: Database, limit: number, offset: number): NaireRow[] {
  return db
    .prepare(
      `SELECT q.id, q.title, q.points, q.created_at AS creatDate, u.name AS userName
       FROM questionnaires q JOIN users u ON u.id = q.user_id
       ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as NaireRow[];
}

/** The questionnaire with its questions and their options, each in order. */
export function findNaire(db: Database, id: number): Naire | undefined {
  const naire = db.prepare('SELECT id, title, points FROM questionnaires WHERE id = ?').get(id) as Omit<Naire, 'questions'> | undefined;
  if (!naire) return undefined;
  const questions = db
    .prepare('SELECT id, title, type FROM naire_questions WHERE naire_id = ? ORDER BY position, id')
    .all(id) as Omit<NaireQuestion, 'options'>[];
  const options = db.prepare('SELECT id, vote_option AS voteOption FROM naire_options WHERE question_id = ? ORDER BY position, id');
  return { ...naire, questions: questions.map((q) => ({ ...q, options: options.all(q.id) as NaireOption[] })) };
}

/**
 * The option ids of an answer text: each id followed by ",", as the app sends it; the empty text
 * chooses nothing. Blanks around ids and an empty piece at the end are allowed.
 */
export function optionIdsOf(answer: string): number[] {
  const pieces = answer.split(',').map((p) => p.trim());
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces.map((piece) => {
    if (!/^\d{1,15}$/.test(piece) || Number(piece) < 1) throw new InputError('所选选项无效，请刷新后重试');
    return Number(piece);
  });
}

export const ALREADY_ANSWERED = '您已提交过该问卷，不能重复提交';

/**
 * Records a colleague's answers to a questionnaire, once, and adds its points to their ledger.
 * Every chosen option must belong to the questionnaire, at most one per single-choice question.
 * Returns the points awarded.
 */
export function submitAnswers(db: Database, naireId: number, userId: number, answer: string, now: number): number {
  const naire = findNaire(db, naireId);
  if (!naire) throw new InputError('该问卷不存在或已结束');
  const chosen = optionIdsOf(answer);
  if (new Set(chosen).size !== chosen.length) throw new InputError('所选选项无效，请刷新后重试');
  const questionOf = new Map<number, NaireQuestion>();
  for (const q of naire.questions) for (const o of q.options) questionOf.set(o.id, q);
  const perQuestion = new Map<number, number>();
  for (const id of chosen) {
    const question = questionOf.get(id);
    if (!question) throw new InputError('所选选项无效，请刷新后重试');
    const count = (perQuestion.get(question.id) ?? 0) + 1;
    if (question.type === 1 && count > 1) throw new InputError(`“${question.title}”是单选题，只能选择一项`);
    perQuestion.set(question.id, count);
  }
  return db.transaction(() => {
    const added = db
      .prepare('INSERT OR IGNORE INTO naire_answers (naire_id, user_id, options_id, created_at) VALUES (?, ?, ?, ?)')
      .run(naireId, userId, answer, now);
    if (added.changes === 0) throw new InputError(ALREADY_ANSWERED);
    const addOption = db.prepare('INSERT INTO naire_answer_options (naire_id, user_id, option_id) VALUES (?, ?, ?)');
    for (const id of chosen) addOption.run(naireId, userId, id);
    if (naire.points > 0) {
      db.prepare('INSERT INTO points_ledger (user_id, points, source, created_at) VALUES (?, ?, ?, ?)')
        .run(userId, naire.points, `questionnaire:${naireId}`, now);
    }
    return naire.points;
  })();
}
