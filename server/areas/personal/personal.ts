import { formatDateTime, isDateTime } from '../../core/dates';
import type { Database } from 'better-sqlite3';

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

export const MAX_FEEDBACK_TITLE = 100;
export const MAX_FEEDBACK_TEXT = 2000;
export const MAX_SCHEDULE_TITLE = 500;

/** Trainings the user opened, newest opening first, one row per training. */
export function trainingOpenings(db: Database, userId: number): TrainingOpening[] {
  return db
    .prepare(
      `SELECT t.id AS trainId, t.title AS trainTitle, t.cover AS images, MAX(o.opened_at) AS createDate
         FROM train_openings o JOIN trainings t ON t.id = o.train_id
        WHERE o.user_id = ?
        GROUP BY t.id
        ORDER BY createDate DESC, MAX(o.id) DESC`,
    )
    .all(userId) as TrainingOpening[];
}

/** The user's favourites, the latest marked first. */
export function favourites(db: Database, userId: number): Favourite[] {
  return db
    .prepare(
      `SELECT t.id AS traninid, t.title AS sharename, t.cover AS imsges, f.created_at AS createDate
         FROM train_favourites f JOIN trainings t ON t.id = f.train_id
        WHERE f.user_id = ?
        ORDER BY f.created_at DESC, t.id DESC`,
    )
    .all(userId) as Favourite[];
}

/** Whether the questionnaires area, which owns the points ledger, is installed. */
export function hasPointsLedger(db: Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'points_ledger'").get() !== undefined;
}

/** Points earned from every source of the ledger (questionnaires, activities). */
export function pointsOf(db: Database, userId: number): number {
  if (!hasPointsLedger(db)) return 0;
  const row = db.prepare('SELECT COALESCE(SUM(points), 0) AS points FROM points_ledger WHERE user_id = ?').get(userId) as { points: number };
  return row.points;
}

export function saveFeedback(db: Database, userId: number, title: string, text: string): number {
  return Number(db.prepare('INSERT INTO feedback (user_id, title, text, created_at) VALUES (?, ?, ?, ?)').run(userId, title, text, formatDateTime(new Date())).lastInsertRowid);
}

/** The user's whole schedule in start order; the phone picks the day it shows. */
export function scheduleOf(db: Database, userId: number): ScheduleEntry[] {
  return db
    .prepare('SELECT id, title, start_at AS start, end_at AS "end" FROM schedule_entries WHERE user_id = ? ORDER BY start_at, id')
    .all(userId) as ScheduleEntry[];
}

export function addScheduleEntry(db: Database, userId: number, entry: { title: string; start: string; end: string }): number {
  return Number(
    db.prepare('INSERT INTO schedule_entries (user_id, title, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, entry.title, entry.start, entry.end, formatDateTime(new Date()))
      .lastInsertRowid,
  );
}

/** Deletes the entry when it is the user's own; says why not otherwise. */
export function deleteScheduleEntry(db: Database, userId: number, id: number): 'deleted' | 'missing' | 'not-owner' {
  const row = db.prepare('SELECT user_id AS owner FROM schedule_entries WHERE id = ?').get(id) as { owner: number } | undefined;
  if (!row) return 'missing';
  if (row.owner !== userId) return 'not-owner';
  db.prepare('DELETE FROM schedule_entries WHERE id = ? AND user_id = ?').run(id, userId);
  return 'deleted';
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A schedule start or end as the phone sends it ("yyyy-MM-dd", with or without a time, "/" also
 * allowed) in the stored form "yyyy-MM-dd HH:mm:ss"; null when it is no real date-time.
 */
export function normalDateTime(text: string): string | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const stored = `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  return isDateTime(stored) ? stored : null;
}
