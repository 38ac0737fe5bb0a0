import type { Generated } from 'kysely';
import { compiledOnce, type Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    form_leave: {
      id: Generated<number>;
      user_id: number;
      category: number;
      leave_kind: string;
      begin_date: string;
      end_date: string;
      remarks: string;
      status: string;
      create_date: string;
    };
  }
}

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

const selectLeave = (db: Db) =>
  db
    .selectFrom('form_leave as l')
    .leftJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.id', 'l.user_id', 'u.name as user_name', 'l.category', 'l.leave_kind', 'l.begin_date', 'l.end_date', 'l.remarks', 'l.status', 'l.create_date']);

const insertLeaveRow = compiledOnce((db: Db, userId: number, category: number, leaveKind: string, beginDate: string, endDate: string, remarks: string, status: string, createDate: string) =>
  db
    .insertInto('form_leave')
    .values({ user_id: userId, category, leave_kind: leaveKind, begin_date: beginDate, end_date: endDate, remarks, status, create_date: createDate })
    .returning('id'),
);

export async function insertLeave(db: Db, input: LeaveInput): Promise<number> {
  const [row] = await insertLeaveRow(db, input.userId, input.category, input.leaveKind, input.beginDate, input.endDate, input.remarks, input.status, input.createDate);
  return row!.id;
}

export async function leaveById(db: Db, id: number): Promise<LeaveRecord | undefined> {
  const row: LeaveRow | undefined = await selectLeave(db).where('l.id', '=', id).executeTakeFirst();
  return row && toRecord(row);
}

export interface LeaveQuery {
  userId?: number;
  category?: number;
  page: number;
  pageSize: number;
}

/** One page, newest first. */
export async function listLeave(db: Db, query: LeaveQuery): Promise<LeaveRecord[]> {
  let q = selectLeave(db);
  if (query.userId !== undefined) q = q.where('l.user_id', '=', query.userId);
  if (query.category !== undefined) q = q.where('l.category', '=', query.category);
  const rows: LeaveRow[] = await q
    .orderBy('l.create_date', 'desc')
    .orderBy('l.id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute();
  return rows.map(toRecord);
}
