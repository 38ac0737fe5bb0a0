import type { Generated } from 'kysely';
import { transaction, type Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    questionnaires: { id: Generated<number>; title: string; points: Generated<number>; user_id: number; created_at: number };
    naire_questions: { id: Generated<number>; naire_id: number; position: number; title: string; type: number };
    naire_options: { id: Generated<number>; question_id: number; position: number; vote_option: string };
    naire_answers: { naire_id: number; user_id: number; options_id: string; created_at: number };
    naire_answer_options: { naire_id: number; user_id: number; option_id: number };
    points_ledger: { user_id: number; points: number; source: string; created_at: number };
  }
}
import { InputError } from '../../core/envelopes';

/** A row of the questionnaire list; `creatDate` in milliseconds since 1970 UTC. */
export interface NaireRow {
  id: number;
  title: string;
  points: number;
  creatDate: number;
  userName: string;
  /** 1 once the asking user has submitted it, else 0. */
  submitted: number;
}

export interface NaireOption {
  id: number;
  voteOption: string;
  /** A multiple-choice option the asking user ticked in their submitted answer. */
  checked?: boolean;
}

export interface NaireQuestion {
  id: number;
  title: string;
  type: number;
  options: NaireOption[];
  /** A single-choice question's option the asking user chose in their submitted answer. */
  check?: number;
}

export interface Naire {
  id: number;
  title: string;
  points: number;
  questions: NaireQuestion[];
  /** 1 once the asking user has submitted it (the questions then carry their answer), else 0. */
  submitted?: number;
}

/** One page of questionnaires, newest first, each marked `submitted` when `userId` has answered it. */
export async function listNaires(db: Db, limit: number, offset: number, userId: number): Promise<NaireRow[]> {
  const rows = await db
    .selectFrom('questionnaires as q')
    .innerJoin('users as u', 'u.id', 'q.user_id')
    .leftJoin('naire_answers as a', (join) => join.onRef('a.naire_id', '=', 'q.id').on('a.user_id', '=', userId))
    .select(['q.id', 'q.title', 'q.points', 'q.created_at as creatDate', 'u.name as userName', 'a.created_at as answeredAt'])
    .orderBy('q.created_at', 'desc')
    .orderBy('q.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(({ answeredAt, ...row }) => ({ ...row, submitted: answeredAt === null ? 0 : 1 }));
}

/**
 * The questionnaire as `userId` sees it: once they have submitted it, `submitted` is 1 and each
 * question carries their answer the way the app reads choices (`check`, `checked`).
 */
export async function naireFor(db: Db, id: number, userId: number): Promise<Naire | undefined> {
  const naire = await findNaire(db, id);
  if (!naire) return undefined;
  const answered = await db.selectFrom('naire_answers').select('naire_id').where('naire_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!answered) return { ...naire, submitted: 0 };
  const chosen = new Set(
    (await db.selectFrom('naire_answer_options').select('option_id').where('naire_id', '=', id).where('user_id', '=', userId).execute()).map((r) => r.option_id),
  );
  return {
    ...naire,
    submitted: 1,
    questions: naire.questions.map((q) => {
      if (q.type !== 1) return { ...q, options: q.options.map((o) => (chosen.has(o.id) ? { ...o, checked: true } : o)) };
      const picked = q.options.find((o) => chosen.has(o.id));
      return picked ? { ...q, check: picked.id } : q;
    }),
  };
}

/** The questionnaire with its questions and their options, each in order. */
export async function findNaire(db: Db, id: number): Promise<Naire | undefined> {
  const naire = await db.selectFrom('questionnaires').select(['id', 'title', 'points']).where('id', '=', id).executeTakeFirst();
  if (!naire) return undefined;
  const questions = await db.selectFrom('naire_questions').select(['id', 'title', 'type']).where('naire_id', '=', id).orderBy('position').orderBy('id').execute();
  const options = questions.length
    ? await db
        .selectFrom('naire_options')
        .select(['id', 'question_id', 'vote_option as voteOption'])
        .where('question_id', 'in', questions.map((q) => q.id))
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  return {
    ...naire,
    questions: questions.map((q) => ({ ...q, options: options.filter((o) => o.question_id === q.id).map(({ id: optionId, voteOption }) => ({ id: optionId, voteOption })) })),
  };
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
export async function submitAnswers(db: Db, naireId: number, userId: number, answer: string, now: number): Promise<number> {
  const naire = await findNaire(db, naireId);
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
  // the answer, its options and its points, or nothing
  return transaction(db, async (trx) => {
    const added = await trx
      .insertInto('naire_answers')
      .values({ naire_id: naireId, user_id: userId, options_id: answer, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new InputError(ALREADY_ANSWERED);
    if (chosen.length) await trx.insertInto('naire_answer_options').values(chosen.map((id) => ({ naire_id: naireId, user_id: userId, option_id: id }))).execute();
    if (naire.points > 0) {
      await trx.insertInto('points_ledger').values({ user_id: userId, points: naire.points, source: `questionnaire:${naireId}`, created_at: now }).execute();
    }
    return naire.points;
  });
}
