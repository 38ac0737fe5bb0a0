import type { Database } from 'better-sqlite3';

/**
 * A row of the case list. `creatDate` is the creation time in microseconds since 1970 UTC: the
 * app divides it by 1000 to get milliseconds.
 */
export interface CaseRow {
  id: number;
  caseTitle: string;
  creatDate: number;
  userName: string;
}

export interface CaseDetail extends CaseRow {
  caseContent: string;
}

const COLUMNS = 'c.id, c.case_title AS caseTitle, c.created_at * 1000 AS creatDate, u.name AS userName';

/** One page of cases, newest first. */
export function listCases(db: Database, limit: number, offset: number): CaseRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM cases c JOIN users u ON u.id = c.user_id ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(limit, offset) as CaseRow[];
}

export function findCase(db: Database, id: number): CaseDetail | undefined {
  return db
    .prepare(`SELECT ${COLUMNS}, c.case_content AS caseContent FROM cases c JOIN users u ON u.id = c.user_id WHERE c.id = ?`)
    .get(id) as CaseDetail | undefined;
}
