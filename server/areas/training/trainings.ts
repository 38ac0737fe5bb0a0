/*
 * Keeps the queries for trainings and what users do with them: openings, favourites, likes and
 * comments, plus the carousel slides. The list and the detail start from one shared query, so both
 * carry the same like and comment counts, and both pass their rows through one step that fills in
 * null counts. The functions hold no state and work on the database handle they are given; the two
 * that must run two statements as one wrap them in a transaction.
 */
import { formatDateTime } from '../../core/dates';
import { sql, type Generated } from 'kysely';
import { contains, transaction, type Db } from '../../core/store';

/**
 * Merges these tables into the store's `Tables` type so that the queries below are type-checked.
 * It creates nothing in the database, so the columns here must be kept in step with the real
 * tables. `Generated` columns may be left out of an insert.
 */
declare module '../../core/store' {
  interface Tables {
    trainings: { id: Generated<number>; title: string; video: string; cover: Generated<string>; play_number: Generated<number>; created_at: Generated<string> };
    train_openings: { id: Generated<number>; train_id: number; user_id: number; opened_at: Generated<string> };
    train_favourites: { train_id: number; user_id: number; created_at: Generated<string> };
    train_praises: { train_id: number; user_id: number; created_at: Generated<string> };
    train_comments: { id: Generated<number>; train_id: number; user_id: number; comment: string; created_at: Generated<string> };
    carousel_slides: { id: Generated<number>; src: string; sort_order: Generated<number> };
  }
}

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

/**
 * Returns an unexecuted query, to which callers add their own filter, order and limit. The counts
 * are subqueries per training, because joining both tables would multiply rows: 2 likes and 3
 * comments would give 6 for each count.
 */
const selectTrainings = (db: Db) =>
  db
    .selectFrom('trainings as t')
    .select((eb) => [
      't.id',
      't.title as trainTitle',
      't.cover as images',
      't.video as trainContent',
      't.play_number as playNumber',
      eb.selectFrom('train_praises as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.train_id', '=', 't.id').as('praise'),
      eb.selectFrom('train_comments as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.train_id', '=', 't.id').as('commentNumber'),
      't.created_at as createDate',
    ]);

/**
 * Kysely types a subquery used as a column as nullable, hence the `null` on both counts.
 */
type Counted<T> = Omit<T, 'praise' | 'commentNumber'> & { praise: number | null; commentNumber: number | null };
/**
 * SQL's COUNT gives 0 when nothing matches, so the fallback mostly satisfies the type. The cast is
 * needed because the compiler can't prove that the rebuilt object is still the caller's `T`.
 */
const withCounts = <T extends TrainingRow>(row: Counted<T>): T => ({ ...row, praise: row.praise ?? 0, commentNumber: row.commentNumber ?? 0 }) as T;

/** One page of trainings, newest first; a keyword keeps those whose title contains it (wildcards taken literally). */
export async function listTrainings(db: Db, page: number, pageSize: number, keywords: string): Promise<TrainingRow[]> {
  let q = selectTrainings(db);
  if (keywords !== '') q = q.where(contains(db, 't.title', keywords));
  // Pages count from 1, so page 3 of size 20 skips 40 rows. The id settles ties between equal
  // creation times; without it such rows could change places between two pages.
  const rows = await q.orderBy('t.created_at', 'desc').orderBy('t.id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute();
  // the list shows no video; the detail sends it
  return rows.map(({ trainContent: _video, ...row }) => withCounts<TrainingRow>(row));
}

/**
 * Undefined when no training has this id; `row &&` passes that through before the counts are
 * touched.
 */
export async function findTraining(db: Db, id: number): Promise<TrainingDetail | undefined> {
  const row = await selectTrainings(db).where('t.id', '=', id).executeTakeFirst();
  return row && withCounts<TrainingDetail>(row);
}

export async function isFavourite(db: Db, trainId: number, userId: number): Promise<boolean> {
  return (await db.selectFrom('train_favourites').select('train_id').where('train_id', '=', trainId).where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** Records that the user opened the training; each opening also counts as a play. */
export function recordOpening(db: Db, trainId: number, userId: number): Promise<void> {
  // Both writes commit or fail together, so a failed update leaves no opening without its play.
  return transaction(db, async (trx) => {
    await trx.insertInto('train_openings').values({ train_id: trainId, user_id: userId, opened_at: formatDateTime(new Date()) }).execute();
    // The database adds to the current value itself. Reading the number and writing it back from
    // here could lose a play when two users open the training at once.
    await trx.updateTable('trainings').set({ play_number: sql`play_number + 1` }).where('id', '=', trainId).execute();
  });
}

/** Marks or unmarks the training as the user's favourite; returns whether it is one now. */
export function toggleFavourite(db: Db, trainId: number, userId: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    // Deleting first shows which state the favourite was in, without a separate read: a removed
    // row means it was marked and is now unmarked.
    const removed = await trx.deleteFrom('train_favourites').where('train_id', '=', trainId).where('user_id', '=', userId).executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx.insertInto('train_favourites').values({ train_id: trainId, user_id: userId, created_at: formatDateTime(new Date()) }).execute();
    return true;
  });
}

/** Adds the user's like; false when they had already liked it. */
export async function addPraise(db: Db, trainId: number, userId: number): Promise<boolean> {
  // The database decides whether the like is a duplicate: on a conflict nothing is inserted and no
  // error is raised. This relies on a unique key in the table, since without a conflict a second
  // row would be added.
  const added = await db
    .insertInto('train_praises')
    .values({ train_id: trainId, user_id: userId, created_at: formatDateTime(new Date()) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Newest first, with the id settling ties. The inner join leaves out a comment whose user row
 * doesn't exist.
 */
export async function commentsOf(db: Db, trainId: number): Promise<TrainingComment[]> {
  const rows = await db
    .selectFrom('train_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.comment', 'c.created_at as createDate', 'u.id as userId', 'u.name', 'u.photo'])
    .where('c.train_id', '=', trainId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    trainComment: r.comment,
    createDate: r.createDate,
    checkInfo: { id: r.userId, name: r.name, photo: r.photo },
  }));
}

export async function addComment(db: Db, trainId: number, userId: number, text: string): Promise<number> {
  // Throws if no row comes back, so callers get a real id or an error.
  const { id } = await db
    .insertInto('train_comments')
    .values({ train_id: trainId, user_id: userId, comment: text, created_at: formatDateTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function slides(db: Db): Promise<{ id: number; src: string }[]> {
  return db.selectFrom('carousel_slides').select(['id', 'src']).orderBy('sort_order').orderBy('id').execute();
}

export async function userExists(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined;
}
