import { sql, type Generated } from 'kysely';
import type { Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    cases: { id: Generated<number>; case_title: string; case_content: Generated<string>; user_id: number; created_at: number };
  }
}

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

const selectCases = (db: Db) =>
  db
    .selectFrom('cases as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.case_title as caseTitle', sql<number>`c.created_at * 1000`.as('creatDate'), 'u.name as userName']);

/** One page of cases, newest first. */
export function listCases(db: Db, limit: number, offset: number): Promise<CaseRow[]> {
  return selectCases(db).orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(limit).offset(offset).execute();
}

export function findCase(db: Db, id: number): Promise<CaseDetail | undefined> {
  return selectCases(db).select('c.case_content as caseContent').where('c.id', '=', id).executeTakeFirst();
}
