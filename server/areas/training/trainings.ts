import { formatDateTime } from '../../core/dates';
import type { Database } from 'better-sqlite3';

/** A row of the training list. */
export interface TrainingRow {
  id: number;
  trainTitle: string;
  images: string;
  playNumber: number;
  praise: number;
  commentNumber: number;
  createDate: string;
}

/** The first element of the detail's `list`. */
export interface TrainingDetail extends TrainingRow {
  trainContent: string;
}

export interface TrainingComment {
  id: number;
  trainComment: string;
  createDate: string;
  checkInfo: { id: number; name: string; photo: string };
}

export const MAX_COMMENT_CHARS = 500;

const COLUMNS = `
  t.id, t.title AS trainTitle, t.cover AS images, t.video AS trainContent, t.play_number AS playNumber,
  (SELECT COUNT(*) FROM train_praises p WHERE p.train_id = t.id) AS praise,
  (SELECT COUNT(*) FROM train_comments c WHERE c.train_id = t.id) AS commentNumber,
  t.created_at AS createDate`;

/** `%`, `_` and the escape character itself match only themselves in a keyword. */
function likePattern(keywords: string): string {
  return `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One page of trainings, newest first; a keyword keeps those whose title contains it. */
export function listTrainings(db: Database, page: number, pageSize: number, keywords: string): TrainingRow[] {
  const filter = keywords === '' ? '' : "WHERE t.title LIKE ? ESCAPE '\\'";
  const args: (string | number)[] = keywords === '' ? [] : [likePattern(keywords)];
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM trainings t ${filter} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize) as TrainingDetail[];
  // the list shows no video; the detail sends it
  return rows.map(({ trainContent: _video, ...row }) => row);
}

export function findTraining(db: Database, id: number): TrainingDetail | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM trainings t WHERE t.id = ?`).get(id) as TrainingDetail | undefined;
}

export function isFavourite(db: Database, trainId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM train_favourites WHERE train_id = ? AND user_id = ?').get(trainId, userId) !== undefined;
}

/** Records that the user opened the training; each opening also counts as a play. */
export function recordOpening(db: Database, trainId: number, userId: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO train_openings (train_id, user_id, opened_at) VALUES (?, ?, ?)').run(trainId, userId, formatDateTime(new Date()));
    db.prepare('UPDATE trainings SET play_number = play_number + 1 WHERE id = ?').run(trainId);
  })();
}

/** Marks or unmarks the training as the user's favourite; returns whether it is one now. */
export function toggleFavourite(db: Database, trainId: number, userId: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM train_favourites WHERE train_id = ? AND user_id = ?').run(trainId, userId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO train_favourites (train_id, user_id, created_at) VALUES (?, ?, ?)').run(trainId, userId, formatDateTime(new Date()));
    return true;
  })();
}

/** Adds the user's like; false when they had already liked it. */
export function addPraise(db: Database, trainId: number, userId: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO train_praises (train_id, user_id, created_at) VALUES (?, ?, ?)').run(trainId, userId, formatDateTime(new Date())).changes > 0;
}

export function commentsOf(db: Database, trainId: number): TrainingComment[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.comment, c.created_at AS createDate, u.id AS userId, u.name, u.photo
       FROM train_comments c JOIN users u ON u.id = c.user_id
       WHERE c.train_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(trainId) as { id: number; comment: string; createDate: string; userId: number; name: string; photo: string }[];
  return rows.map((r) => ({
    id: r.id,
    trainComment: r.comment,
    createDate: r.createDate,
    checkInfo: { id: r.userId, name: r.name, photo: r.photo },
  }));
}

export function addComment(db: Database, trainId: number, userId: number, text: string): number {
  return Number(db.prepare('INSERT INTO train_comments (train_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)').run(trainId, userId, text, formatDateTime(new Date())).lastInsertRowid);
}

export function slides(db: Database): { id: number; src: string }[] {
  return db.prepare('SELECT id, src FROM carousel_slides ORDER BY sort_order, id').all() as { id: number; src: string }[];
}

export function userExists(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}
