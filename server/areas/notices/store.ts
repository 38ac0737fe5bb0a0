import { sql, type Generated, type SelectQueryBuilder } from 'kysely';
import { compiledOnce, transaction, type Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    oa_notify: {
      id: Generated<number>;
      type: string;
      title: string;
      content: string;
      files: Generated<string>;
      status: Generated<string>;
      create_by: number;
      create_date: string;
    };
    oa_notify_record: { id: Generated<number>; oa_notify_id: number; user_id: number; read_flag: Generated<number>; read_date: string | null };
    oe_notify: {
      id: Generated<number>;
      type: number;
      title: string;
      content: string;
      uncontent: string;
      contentes: string;
      status: Generated<string>;
      create_by: number;
      create_date: string;
    };
    oe_notify_record: { id: Generated<number>; oe_notify_id: number; user_id: number; read_flag: Generated<number>; read_date: string | null };
  }
}

/** One page of a list: `limit` rows from `offset`. */
export interface Page {
  limit: number;
  offset: number;
}

export interface AnnouncementInput {
  type: string;
  title: string;
  content: string;
  files: string;
  status: string;
  createBy: number;
  createDate: string;
}

export interface ReportInput {
  type: 1 | 2;
  title: string;
  content: string;
  uncontent: string;
  contentes: string;
  status: string;
  createBy: number;
  createDate: string;
}

/** Of the given ids, those that name no user. */
export async function unknownUsers(db: Db, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const known = new Set((await db.selectFrom('users').select('id').where('id', 'in', [...ids]).execute()).map((r) => r.id));
  return ids.filter((id) => !known.has(id));
}

/**
 * Announcements and reports each go to their recipients as copies, one a recipient with its read
 * state: the two copy tables differ only in the name of the column that points to the original.
 */
type Copies = { table: 'oa_notify_record'; key: 'oa_notify_id' } | { table: 'oe_notify_record'; key: 'oe_notify_id' };
const announcementCopies: Copies = { table: 'oa_notify_record', key: 'oa_notify_id' };
const reportCopies: Copies = { table: 'oe_notify_record', key: 'oe_notify_id' };

// One copy table typed as the other: the queries below name only the columns both have.
const asAnnouncementCopies = (copies: Copies) => copies as { table: 'oa_notify_record'; key: 'oa_notify_id' };

/** One unread copy for each recipient (at most one each). */
async function addCopies(trx: Db, copies: Copies, id: number, recipients: readonly number[]): Promise<void> {
  if (recipients.length === 0) return;
  const { table, key } = asAnnouncementCopies(copies);
  await trx
    .insertInto(table)
    .values(recipients.map((userId) => ({ [key]: id, user_id: userId })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Marks a recipient's copy read; the first reading keeps its date. */
async function markCopyRead(db: Db, copies: Copies, id: number, userId: number, at: string): Promise<void> {
  const { table, key } = asAnnouncementCopies(copies);
  await db
    .updateTable(table)
    .set((eb) => ({ read_flag: 1, read_date: eb.fn.coalesce('read_date', eb.val(at)) }))
    .where(key, '=', id)
    .where('user_id', '=', userId)
    .execute();
}

interface Authored {
  createBy: number;
  createDate: string;
}

/** A publication's columns: its own fields under their names, its author and date under theirs. */
const storedColumns = <T extends Authored>({ createBy, createDate, ...own }: T) => ({ ...own, create_by: createBy, create_date: createDate });

/** A publication as the phone reads it: the stored row with its author and date under the names the phone knows. */
const asRead = <T extends { create_by: number; create_by_name: string | null; create_date: string }>({ create_by, create_by_name, create_date, ...own }: T) =>
  ({ ...own, createBy: create_by, createByName: create_by_name ?? '', createDate: create_date });

/** Stores a publication (`insert` answers its id) and one unread copy for each recipient, together. */
function withCopies(db: Db, copies: Copies, recipients: readonly number[], insert: (trx: Db) => Promise<{ id: number }>): Promise<number> {
  return transaction(db, async (trx) => {
    const { id } = await insert(trx);
    await addCopies(trx, copies, id, recipients);
    return id;
  });
}

export const insertAnnouncement = (db: Db, input: AnnouncementInput, recipients: readonly number[]): Promise<number> =>
  withCopies(db, announcementCopies, recipients, (trx) => trx.insertInto('oa_notify').values(storedColumns(input)).returning('id').executeTakeFirstOrThrow());

interface AnnouncementRow {
  id: number;
  read_flag: number | null;
  type: string;
  title: string;
  content: string;
  files: string;
  create_by: number;
  create_by_name: string | null;
  create_date: string;
}

/** Newest first (by date, then by id), one page: the order of every list of announcements and reports. */
const newestFirst = (page: Page) => <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) =>
  query.orderBy(sql.ref('n.create_date'), 'desc').orderBy(sql.ref('n.id'), 'desc').limit(page.limit).offset(page.offset);

/** An announcement as the phone reads it; `status` is the reader's read state (1 read, 0 unread). */
function toAnnouncement({ read_flag, ...row }: AnnouncementRow) {
  return { ...asRead(row), status: read_flag ?? 0 };
}

const ANNOUNCEMENT_COLUMNS = ['n.id', 'n.type', 'n.title', 'n.content', 'n.files', 'n.create_by', 'u.name as create_by_name', 'n.create_date'] as const;

const announcementPage = compiledOnce((db: Db, userId: number, limit: number, offset: number) =>
  db
    .selectFrom('oa_notify_record as r')
    .innerJoin('oa_notify as n', 'n.id', 'r.oa_notify_id')
    .leftJoin('users as u', 'u.id', 'n.create_by')
    .select([...ANNOUNCEMENT_COLUMNS, 'r.read_flag'])
    .where('r.user_id', '=', userId)
    .orderBy('n.create_date', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset),
);

/** The announcements addressed to a user, newest first. */
export async function receivedAnnouncements(db: Db, userId: number, page: Page) {
  return (await announcementPage(db, userId, page.limit, page.offset)).map(toAnnouncement);
}

/** The announcements a user published, newest first, each with how many of its recipients have read it. */
export async function publishedAnnouncements(db: Db, userId: number, page: Page) {
  const rows = await db
    .selectFrom('oa_notify as n')
    .leftJoin('users as u', 'u.id', 'n.create_by')
    .select([...ANNOUNCEMENT_COLUMNS])
    .select((eb) => [
      eb.selectFrom('oa_notify_record as r').select((c) => c.fn.countAll<number>().as('n')).whereRef('r.oa_notify_id', '=', 'n.id').as('recipients'),
      eb.selectFrom('oa_notify_record as r').select((c) => c.fn.countAll<number>().as('n')).whereRef('r.oa_notify_id', '=', 'n.id').where('r.read_flag', '=', 1).as('readers'),
    ])
    .where('n.create_by', '=', userId)
    .$call(newestFirst(page))
    .execute();
  return rows.map(({ recipients, readers, ...row }) => ({ ...asRead(row), recipients: Number(recipients ?? 0), readers: Number(readers ?? 0) }));
}

/** One announcement as `viewerId` sees it, and whether it was addressed to them. */
export async function announcementFor(db: Db, id: number, viewerId: number) {
  const row = await db
    .selectFrom('oa_notify as n')
    .leftJoin('users as u', 'u.id', 'n.create_by')
    .leftJoin('oa_notify_record as r', (join) => join.onRef('r.oa_notify_id', '=', 'n.id').on('r.user_id', '=', viewerId))
    .select([...ANNOUNCEMENT_COLUMNS, 'r.read_flag', 'r.id as copy_id'])
    .where('n.id', '=', id)
    .executeTakeFirst();
  return row && { record: toAnnouncement(row), addressed: row.copy_id !== null };
}

/** Marks a recipient's copy of an announcement read; the first reading keeps its date. */
export const markAnnouncementRead = (db: Db, id: number, userId: number, at: string) => markCopyRead(db, announcementCopies, id, userId, at);

export const insertReport = (db: Db, input: ReportInput, recipients: readonly number[]): Promise<number> =>
  withCopies(db, reportCopies, recipients, (trx) => trx.insertInto('oe_notify').values(storedColumns(input)).returning('id').executeTakeFirstOrThrow());

interface ReportRow {
  id: number;
  type: number;
  title: string;
  content: string;
  uncontent: string;
  contentes: string;
  status: string | number;
  create_by: number;
  create_by_name: string | null;
  create_date: string;
}

const toReport = (row: ReportRow) => asRead(row);

const REPORT_COLUMNS = ['n.id', 'n.type', 'n.title', 'n.content', 'n.uncontent', 'n.contentes', 'n.create_by', 'u.name as create_by_name', 'n.create_date'] as const;

/** Reports of one kind that a user received, newest first; `status` is the read state of the user's copy. */
export async function receivedReports(db: Db, userId: number, type: number, page: Page) {
  const rows = await db
    .selectFrom('oe_notify_record as r')
    .innerJoin('oe_notify as n', 'n.id', 'r.oe_notify_id')
    .leftJoin('users as u', 'u.id', 'n.create_by')
    .select([...REPORT_COLUMNS, 'r.read_flag as status'])
    .where('r.user_id', '=', userId)
    .where('n.type', '=', type)
    .$call(newestFirst(page))
    .execute();
  return rows.map(toReport);
}

const authored = (db: Db) => db.selectFrom('oe_notify as n').leftJoin('users as u', 'u.id', 'n.create_by').select([...REPORT_COLUMNS, 'n.status']);

/** Reports of one kind that a user published, newest first. */
export async function ownReports(db: Db, userId: number, type: number, page: Page) {
  const rows = await authored(db)
    .where('n.create_by', '=', userId)
    .where('n.type', '=', type)
    .$call(newestFirst(page))
    .execute();
  return rows.map(toReport);
}

/** Whether a report was sent to a user. */
export async function isReportRecipient(db: Db, id: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('oe_notify_record').select('id').where('oe_notify_id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** Marks a recipient's copy of a report read; the first reading keeps its date. */
export const markReportRead = (db: Db, id: number, userId: number, at: string) => markCopyRead(db, reportCopies, id, userId, at);

export async function reportById(db: Db, id: number) {
  const row = await authored(db).where('n.id', '=', id).executeTakeFirst();
  return row && toReport(row);
}
