import type { Database } from '../../core/types';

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
export function unknownUsers(db: Database, ids: readonly number[]): number[] {
  const known = db.prepare('SELECT 1 FROM users WHERE id = ?');
  return ids.filter((id) => known.get(id) === undefined);
}

/** Stores an announcement and one unread copy for each recipient. */
export function insertAnnouncement(db: Database, input: AnnouncementInput, recipients: readonly number[]): number {
  const notify = db
    .prepare('INSERT INTO oa_notify (type, title, content, files, status, create_by, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(input.type, input.title, input.content, input.files, input.status, input.createBy, input.createDate);
  const id = Number(notify.lastInsertRowid);
  const copy = db.prepare('INSERT OR IGNORE INTO oa_notify_record (oa_notify_id, user_id) VALUES (?, ?)');
  for (const userId of recipients) copy.run(id, userId);
  return id;
}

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

/** An announcement as the phone reads it; `status` is the reader's read state (1 read, 0 unread). */
function toAnnouncement(row: AnnouncementRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    files: row.files,
    status: row.read_flag ?? 0,
    createBy: row.create_by,
    createByName: row.create_by_name ?? '',
    createDate: row.create_date,
  };
}

const ANNOUNCEMENT_COLUMNS = `n.id, r.read_flag, n.type, n.title, n.content, n.files, n.create_by, u.name AS create_by_name, n.create_date`;

/** The announcements addressed to a user, newest first. */
export function receivedAnnouncements(db: Database, userId: number, page: Page) {
  const rows = db
    .prepare(
      `SELECT ${ANNOUNCEMENT_COLUMNS} FROM oa_notify_record r JOIN oa_notify n ON n.id = r.oa_notify_id
       LEFT JOIN users u ON u.id = n.create_by WHERE r.user_id = ? ORDER BY n.create_date DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset) as AnnouncementRow[];
  return rows.map(toAnnouncement);
}

/** One announcement as `viewerId` sees it, and whether it was addressed to them. */
export function announcementFor(db: Database, id: number, viewerId: number) {
  const row = db
    .prepare(
      `SELECT ${ANNOUNCEMENT_COLUMNS}, r.id AS copy_id FROM oa_notify n LEFT JOIN users u ON u.id = n.create_by
       LEFT JOIN oa_notify_record r ON r.oa_notify_id = n.id AND r.user_id = ? WHERE n.id = ?`,
    )
    .get(viewerId, id) as (AnnouncementRow & { copy_id: number | null }) | undefined;
  return row && { record: toAnnouncement(row), addressed: row.copy_id !== null };
}

/** Marks a recipient's copy read; the first reading keeps its date. */
export function markAnnouncementRead(db: Database, id: number, userId: number, at: string): void {
  db.prepare('UPDATE oa_notify_record SET read_flag = 1, read_date = COALESCE(read_date, ?) WHERE oa_notify_id = ? AND user_id = ?')
    .run(at, id, userId);
}

/** Stores a report and one unread copy for each recipient. */
export function insertReport(db: Database, input: ReportInput, recipients: readonly number[]): number {
  const notify = db
    .prepare(
      `INSERT INTO oe_notify (type, title, content, uncontent, contentes, status, create_by, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.type, input.title, input.content, input.uncontent, input.contentes, input.status, input.createBy, input.createDate);
  const id = Number(notify.lastInsertRowid);
  const copy = db.prepare('INSERT OR IGNORE INTO oe_notify_record (oe_notify_id, user_id) VALUES (?, ?)');
  for (const userId of recipients) copy.run(id, userId);
  return id;
}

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

function toReport(row: ReportRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    uncontent: row.uncontent,
    contentes: row.contentes,
    status: row.status,
    createBy: row.create_by,
    createByName: row.create_by_name ?? '',
    createDate: row.create_date,
  };
}

const REPORT_COLUMNS = `n.id, n.type, n.title, n.content, n.uncontent, n.contentes, n.create_by,
  u.name AS create_by_name, n.create_date`;

/** Reports of one kind that a user received, newest first; `status` is the read state of the user's copy. */
export function receivedReports(db: Database, userId: number, type: number, page: Page) {
  const rows = db
    .prepare(
      `SELECT ${REPORT_COLUMNS}, r.read_flag AS status FROM oe_notify_record r JOIN oe_notify n ON n.id = r.oe_notify_id
       LEFT JOIN users u ON u.id = n.create_by WHERE r.user_id = ? AND n.type = ?
       ORDER BY n.create_date DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, page.limit, page.offset) as ReportRow[];
  return rows.map(toReport);
}

/** Reports of one kind that a user published, newest first. */
export function ownReports(db: Database, userId: number, type: number, page: Page) {
  const rows = db
    .prepare(
      `SELECT ${REPORT_COLUMNS}, n.status FROM oe_notify n LEFT JOIN users u ON u.id = n.create_by
       WHERE n.create_by = ? AND n.type = ? ORDER BY n.create_date DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, page.limit, page.offset) as ReportRow[];
  return rows.map(toReport);
}

/** Whether a report was sent to a user. */
export function isReportRecipient(db: Database, id: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM oe_notify_record WHERE oe_notify_id = ? AND user_id = ?').get(id, userId) !== undefined;
}

/** Marks a recipient's copy of a report read. */
export function markReportRead(db: Database, id: number, userId: number, at: string): void {
  db.prepare('UPDATE oe_notify_record SET read_flag = 1, read_date = COALESCE(read_date, ?) WHERE oe_notify_id = ? AND user_id = ?')
    .run(at, id, userId);
}

export function reportById(db: Database, id: number) {
  const row = db
    .prepare(`SELECT ${REPORT_COLUMNS}, n.status FROM oe_notify n LEFT JOIN users u ON u.id = n.create_by WHERE n.id = ?`)
    .get(id) as ReportRow | undefined;
  return row && toReport(row);
}
