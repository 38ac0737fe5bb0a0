import { formatDateTime, isDateTime } from '../../core/dates';
import { dateTimeText } from '../../../common/dates';
import { sql, type Generated } from 'kysely';
import { hasTable, type Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    schedule_entries: { id: Generated<number>; user_id: number; title: string; start_at: string; end_at: Generated<string>; created_at: Generated<string> };
    feedback: { id: Generated<number>; user_id: number; title: string; text: string; created_at: Generated<string> };
  }
}

/** An entry of the training history: the user's latest opening of each training. */
export interface TrainingOpening {
  trainId: number;
  trainTitle: string;
  images: string;
  /** When the user last opened it. */
  createDate: string;
}

/** A favourite, with the field names the phone reads. */
export interface Favourite {
  traninid: number;
  sharename: string;
  imsges: string;
  createDate: string;
}

export interface ScheduleEntry {
  id: number;
  title: string;
  start: string;
  end: string;
}

/** Trainings the user opened, newest opening first, one row per training. */
export async function trainingOpenings(db: Db, userId: number): Promise<TrainingOpening[]> {
  const { rows } = await sql<TrainingOpening>`
    SELECT t.id AS "trainId", t.title AS "trainTitle", t.cover AS images, MAX(o.opened_at) AS "createDate"
      FROM train_openings o JOIN trainings t ON t.id = o.train_id
     WHERE o.user_id = ${userId}
     GROUP BY t.id, t.title, t.cover
     ORDER BY "createDate" DESC, MAX(o.id) DESC`.execute(db);
  return rows;
}

/** The user's favourites, the latest marked first. */
export function favourites(db: Db, userId: number): Promise<Favourite[]> {
  return db
    .selectFrom('train_favourites as f')
    .innerJoin('trainings as t', 't.id', 'f.train_id')
    .select(['t.id as traninid', 't.title as sharename', 't.cover as imsges', 'f.created_at as createDate'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
}

/** Whether the questionnaires area, which owns the points ledger, is installed. */
export function hasPointsLedger(db: Db): Promise<boolean> {
  return hasTable(db, 'points_ledger');
}

/** Points earned from every source of the ledger (questionnaires, activities). */
export async function pointsOf(db: Db, userId: number): Promise<number> {
  if (!(await hasPointsLedger(db))) return 0;
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('points'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.points);
}

export async function saveFeedback(db: Db, userId: number, title: string, text: string): Promise<number> {
  const { id } = await db.insertInto('feedback').values({ user_id: userId, title, text, created_at: formatDateTime(new Date()) }).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The user's whole schedule in start order; the phone picks the day it shows. */
export function scheduleOf(db: Db, userId: number): Promise<ScheduleEntry[]> {
  return db
    .selectFrom('schedule_entries')
    .select(['id', 'title', 'start_at as start', 'end_at as end'])
    .where('user_id', '=', userId)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
}

export async function addScheduleEntry(db: Db, userId: number, entry: { title: string; start: string; end: string }): Promise<number> {
  const { id } = await db
    .insertInto('schedule_entries')
    .values({ user_id: userId, title: entry.title, start_at: entry.start, end_at: entry.end, created_at: formatDateTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Deletes the entry when it is the user's own; says why not otherwise. */
export async function deleteScheduleEntry(db: Db, userId: number, id: number): Promise<'deleted' | 'missing' | 'not-owner'> {
  const row = await db.selectFrom('schedule_entries').select('user_id as owner').where('id', '=', id).executeTakeFirst();
  if (!row) return 'missing';
  if (row.owner !== userId) return 'not-owner';
  await db.deleteFrom('schedule_entries').where('id', '=', id).where('user_id', '=', userId).execute();
  return 'deleted';
}

/**
 * A schedule start or end as the phone sends it ("yyyy-MM-dd", with or without a time, "/" also
 * allowed) in the stored form "yyyy-MM-dd HH:mm:ss"; null when it is no real date-time.
 */
export function normalDateTime(text: string): string | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const stored = dateTimeText({ year, month, day, hour, minute, second });
  return isDateTime(stored) ? stored : null;
}
