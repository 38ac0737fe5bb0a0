/*
 * Runs the forum's SQL: it lists, opens and adds topics, and lists and adds replies. Reads join
 * the users table for the author's name, so a topic or reply whose user row is gone drops out of
 * the results. `addTopic` starts a topic's latest activity at its creation time, and `addComment`
 * then moves that activity and the reply count forward in one transaction. Callers check their
 * input first, for instance with `topicById` and `commentInTopic`, because the writing functions
 * do no checks of their own.
 */
import type { Database } from '../../core/types';

/** The categories of the topic list: 1 most replies, 2 featured, 3 newest, 4 all by latest activity. */
export type Category = 1 | 2 | 3 | 4;

export interface TopicRow {
  discussId: number;
  discussTitle: string;
  /** Milliseconds since 1970 UTC. */
  createDate: number;
  userName: string;
  userId: number;
  replyCount: number;
}

export interface Topic extends TopicRow {
  discussContent: string;
  remarks: string;
}

export interface CommentRow {
  id: number;
  discussId: number;
  userId: number;
  userName: string;
  comment: string;
  isRoot: 0 | 1;
  /**
   * An empty string when the reply has no parent. The table holds null there, which `commentsOf`
   * converts.
   */
  parentId: number | '';
  createDate: number;
}

/**
 * Leaves out content and remarks, which `topicById` selects, so list rows stay small. It ends
 * after the join so that a WHERE and an ORDER BY can be appended.
 */
const ROW = `
  SELECT t.id AS discussId, t.title AS discussTitle, t.created_at AS createDate, u.name AS userName,
         t.user_id AS userId, t.reply_count AS replyCount
  FROM discuss_topics t JOIN users u ON u.id = t.user_id`;

/**
 * Each order ends on the id, which settles ties: without it, topics with equal times could swap
 * places between two pages and show up twice or not at all.
 */
const ORDER: Record<Category, string> = {
  1: 'ORDER BY t.reply_count DESC, t.active_at DESC, t.id DESC',
  2: 'ORDER BY t.created_at DESC, t.id DESC',
  3: 'ORDER BY t.created_at DESC, t.id DESC',
  4: 'ORDER BY t.active_at DESC, t.id DESC',
};

/** One page of a category. */
export function topicPage(db: Database, category: Category, page: number, pageSize: number): TopicRow[] {
  // Categories 2 and 3 sort alike; this filter is what sets them apart.
  const where = category === 2 ? 'WHERE t.featured = 1' : '';
  // Pages count from 1: page 3 with 15 rows skips (3 - 1) * 15 = 30 rows.
  return db
    .prepare(`${ROW} ${where} ${ORDER[category]} LIMIT ? OFFSET ?`)
    .all(pageSize, (page - 1) * pageSize) as TopicRow[];
}

/** Everything a user has posted, newest first. */
export function topicsOf(db: Database, userId: number): TopicRow[] {
  return db.prepare(`${ROW} WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`).all(userId) as TopicRow[];
}

/**
 * Gives undefined when no topic has the id, which callers use as the existence check.
 */
export function topicById(db: Database, id: number): Topic | undefined {
  return db
    .prepare(
      `SELECT t.id AS discussId, t.title AS discussTitle, t.content AS discussContent, t.created_at AS createDate,
              u.name AS userName, t.user_id AS userId, t.reply_count AS replyCount, t.remarks
       FROM discuss_topics t JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
    )
    .get(id) as Topic | undefined;
}

/** All replies of a topic, oldest first, replies to replies included. */
export function commentsOf(db: Database, discussId: number): CommentRow[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.discuss_id AS discussId, c.user_id AS userId, u.name AS userName, c.comment,
              c.is_root AS isRoot, c.parent_id AS parentId, c.created_at AS createDate
       FROM discuss_comments c JOIN users u ON u.id = c.user_id
       WHERE c.discuss_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(discussId) as (Omit<CommentRow, 'parentId'> & { parentId: number | null })[];
  // Uses `??`, so only null becomes an empty string and a numeric parent id is kept as it is.
  return rows.map((r) => ({ ...r, parentId: r.parentId ?? '' }));
}

export interface NewTopic {
  userId: number;
  title: string;
  content: string;
  status: number;
  remarks: string;
  featured?: boolean;
  /**
   * Milliseconds; stored as both the creation time and the first latest activity, so a topic
   * without replies still sorts properly in category 4.
   */
  at: number;
}

export function addTopic(db: Database, t: NewTopic): number {
  return Number(
    db
      .prepare(
        `INSERT INTO discuss_topics (user_id, title, content, status, featured, remarks, created_at, active_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.userId, t.title, t.content, t.status, t.featured ? 1 : 0, t.remarks, t.at, t.at).lastInsertRowid,
  );
}

export interface NewComment {
  discussId: number;
  userId: number;
  comment: string;
  isRoot: 0 | 1;
  parentId: number | null;
  at: number;
}

/** Adds a reply and counts it on its topic, whose latest activity it becomes. */
export function addComment(db: Database, c: NewComment): number {
  // The insert and the update of the topic succeed or fail together; otherwise a failure between
  // them would leave a reply that the count misses.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO discuss_comments (discuss_id, user_id, comment, is_root, parent_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(c.discussId, c.userId, c.comment, c.isRoot, c.parentId, c.at).lastInsertRowid,
    );
    // MAX keeps the latest activity from moving back when a reply carries an older time: with
    // active_at 500 and a reply at 400, it stays 500.
    db.prepare('UPDATE discuss_topics SET reply_count = reply_count + 1, active_at = MAX(active_at, ?) WHERE id = ?').run(c.at, c.discussId);
    return id;
  })();
}

/** Whether a reply belongs to the topic, so a reply to it may name it as parent. */
export function commentInTopic(db: Database, commentId: number, discussId: number): boolean {
  // Both ids are in one condition, so a reply that exists under another topic counts as absent.
  return db.prepare('SELECT 1 FROM discuss_comments WHERE id = ? AND discuss_id = ?').get(commentId, discussId) !== undefined;
}
