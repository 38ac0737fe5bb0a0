/*
 * Stores forum topics and their replies and reads them back with their authors' names. The topic
 * lists start from one shared query and differ in filter and order. Each topic row carries its own
 * reply count and latest activity, so a list needs no look at the replies; `addComment` keeps both
 * in step.
 */
import { sql, type Generated } from 'kysely';
import { transaction, type Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    discuss_topics: {
      id: Generated<number>;
      user_id: number;
      title: string;
      content: string;
      status: Generated<number>;
      featured: Generated<number>;
      remarks: Generated<string>;
      created_at: number;
      /**
       * Starts equal to `created_at` and only moves forward as replies arrive.
       */
      active_at: number;
      /**
       * A stored count, not a computed one: a reply inserted or deleted without updating it would
       * leave the lists wrong.
       */
      reply_count: Generated<number>;
    };
    discuss_comments: {
      id: Generated<number>;
      discuss_id: number;
      user_id: number;
      comment: string;
      /**
       * Despite the name, 1 marks a reply to another reply. The posting operation refuses 1
       * without a parent but lets 0 carry one.
       */
      is_root: Generated<number>;
      parent_id: number | null;
      created_at: number;
    };
  }
}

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
  parentId: number | '';
  createDate: number;
}

/**
 * The content is left out of the lists and added by `topicById`. The inner join drops a topic
 * whose author has no row in `users`.
 */
const topics = (db: Db) =>
  db
    .selectFrom('discuss_topics as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.id as discussId', 't.title as discussTitle', 't.created_at as createDate', 'u.name as userName', 't.user_id as userId', 't.reply_count as replyCount']);

/** One page of a category. */
export function topicPage(db: Db, category: Category, page: number, pageSize: number): Promise<TopicRow[]> {
  // Categories 2 and 3 share the last ordering, by creation; 2 differs only in its filter.
  let q = topics(db);
  if (category === 2) q = q.where('t.featured', '=', 1);
  if (category === 1) q = q.orderBy('t.reply_count', 'desc').orderBy('t.active_at', 'desc');
  else if (category === 4) q = q.orderBy('t.active_at', 'desc');
  else q = q.orderBy('t.created_at', 'desc');
  // The id makes the order total, so topics with equal values cannot swap between pages. Pages
  // count from 1: page 3 of 15 skips 30 rows.
  return q.orderBy('t.id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute();
}

/** Everything a user has posted, newest first. */
export function topicsOf(db: Db, userId: number): Promise<TopicRow[]> {
  return topics(db).where('t.user_id', '=', userId).orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').execute();
}

export function topicById(db: Db, id: number): Promise<Topic | undefined> {
  return topics(db).select(['t.content as discussContent', 't.remarks']).where('t.id', '=', id).executeTakeFirst();
}

/** All replies of a topic, oldest first, replies to replies included. */
export async function commentsOf(db: Db, discussId: number): Promise<CommentRow[]> {
  const rows = await db
    .selectFrom('discuss_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.discuss_id as discussId', 'c.user_id as userId', 'u.name as userName', 'c.comment', 'c.is_root as isRoot', 'c.parent_id as parentId', 'c.created_at as createDate'])
    .where('c.discuss_id', '=', discussId)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  // Any stored `is_root` other than 1 reads as 0, and a null parent becomes ''.
  return rows.map((r) => ({ ...r, isRoot: r.isRoot === 1 ? 1 : 0, parentId: r.parentId ?? '' }));
}

export interface NewTopic {
  userId: number;
  title: string;
  content: string;
  status: number;
  remarks: string;
  featured?: boolean;
  at: number;
}

export async function addTopic(db: Db, t: NewTopic): Promise<number> {
  // An absent `featured` is stored as 0. The reply count is not given, so the column's default
  // applies.
  const { id } = await db
    .insertInto('discuss_topics')
    .values({ user_id: t.userId, title: t.title, content: t.content, status: t.status, featured: t.featured ? 1 : 0, remarks: t.remarks, created_at: t.at, active_at: t.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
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
export function addComment(db: Db, c: NewComment): Promise<number> {
  // Both writes share one transaction, so a failed update also takes back the reply and the count
  // cannot drift from the rows.
  return transaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('discuss_comments')
      .values({ discuss_id: c.discussId, user_id: c.userId, comment: c.comment, is_root: c.isRoot, parent_id: c.parentId, created_at: c.at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The increment happens in the database, not from a value read earlier, so simultaneous
    // replies are both counted. The CASE keeps the later time: with `active_at` 2000, a reply at
    // 1500 leaves 2000 and one at 2500 sets 2500.
    await trx
      .updateTable('discuss_topics')
      .set({ reply_count: sql`reply_count + 1`, active_at: sql`CASE WHEN active_at > ${c.at} THEN active_at ELSE ${c.at} END` })
      .where('id', '=', c.discussId)
      .execute();
    return id;
  });
}

/** Whether a reply belongs to the topic, so a reply to it may name it as parent. */
export async function commentInTopic(db: Db, commentId: number, discussId: number): Promise<boolean> {
  // A reply under another topic gives the same false as one that does not exist.
  const row = await db.selectFrom('discuss_comments').select('id').where('id', '=', commentId).where('discuss_id', '=', discussId).executeTakeFirst();
  return row !== undefined;
}
