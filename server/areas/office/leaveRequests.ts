import type { Database } from '../../core/types';

export const CATEGORIES = [1, 2, 3] as const;
export type Category = (typeof CATEGORIES)[number];

/** Leave kinds 1-7 ("病假" ... "公假"); only leave requests carry one. */
export const LEAVE_KINDS = ['1', '2', '3', '4', '5', '6', '7'] as const;

export const PENDING = '待审核';
export const APPROVED = '已通过';
export const REJECTED = '已驳回';

export interface LeaveInput {
  userId: number;
  category: Category;
  leaveKind: string;
  beginDate: string;
  endDate: string;
  remarks: string;
  status: string;
  createDate: string;
}

interface LeaveRow {
  id: number;
  user_id: number;
  user_name: string | null;
  category: number;
  leave_kind: string;
  begin_date: string;
  end_date: string;
  remarks: string;
  status: string;
  create_date: string;
}

/**
 * A request as the phone reads it. The forms send the leave kind in `type` and the category in
 * `worktype`, while the lists filter by category in `type` and the screens label a leave request
 * by `worktype` (list and detail) or by `type` (approval detail). So a listed record carries the
 * kind under both names, and the category on its own as `category`.
 */
function toRecord(row: LeaveRow) {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name ?? '',
    type: row.leave_kind,
    worktype: row.leave_kind,
    category: row.category,
    beginDate: row.begin_date,
    endDate: row.end_date,
    remarks: row.remarks,
    status: row.status,
    createDate: row.create_date,
  };
}

export type LeaveRecord = ReturnType<typeof toRecord>;

const SELECT = `SELECT l.id, l.user_id, u.name AS user_name, l.category, l.leave_kind, l.begin_date, l.end_date,
  l.remarks, l.status, l.create_date FROM form_leave l LEFT JOIN users u ON u.id = l.user_id`;

export function insertLeave(db: Database, input: LeaveInput): number {
  const result = db
    .prepare(
      `INSERT INTO form_leave (user_id, category, leave_kind, begin_date, end_date, remarks, status, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(input.userId, input.category, input.leaveKind, input.beginDate, input.endDate, input.remarks, input.status, input.createDate);
  return Number(result.lastInsertRowid);
}

export function leaveById(db: Database, id: number): LeaveRecord | undefined {
  const row = db.prepare(`${SELECT} WHERE l.id = ?`).get(id) as LeaveRow | undefined;
  return row && toRecord(row);
}

export interface LeaveQuery {
  userId?: number;
  category?: number;
  page: number;
  pageSize: number;
}

/** One page, newest first. */
export function listLeave(db: Database, query: LeaveQuery): LeaveRecord[] {
  const where: string[] = [];
  const params: number[] = [];
  if (query.userId !== undefined) {
    where.push('l.user_id = ?');
    params.push(query.userId);
  }
  if (query.category !== undefined) {
    where.push('l.category = ?');
    params.push(query.category);
  }
  const sql = `${SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY l.create_date DESC, l.id DESC LIMIT ? OFFSET ?`;
  const rows = db.prepare(sql).all(...params, query.pageSize, (query.page - 1) * query.pageSize) as LeaveRow[];
  return rows.map(toRecord);
}
