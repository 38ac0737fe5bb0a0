/*
 * Keeps the cloud disk's file records: one row per file with its owner, its address and how widely
 * it is shared. The three list functions narrow one common query by owner, by department
 * membership or by company scope, so their results share one shape and one order.
 */
import type { Generated } from 'kysely';
import type { Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    cloud_files: {
      id: Generated<number>;
      owner_id: number;
      file_path: string;
      scope: string;
      office_id: number | null;
      size: Generated<number>;
      created_at: string;
    };
  }
}

export type Scope = 'self' | 'office' | 'company';

export interface DocumentEntry {
  id: number;
  filePath: string;
  /** "yyyy-MM-dd HH:mm" */
  createDate: string;
  size: number;
  userName: string;
  officeName: string;
}

/**
 * The left join keeps files whose `office_id` is null, and `coalesce` turns their missing
 * department name into ''. The id settles the order of files stamped with the same minute.
 */
const selectFiles = (db: Db) =>
  db
    .selectFrom('cloud_files as f')
    .innerJoin('users as u', 'u.id', 'f.owner_id')
    .leftJoin('offices as o', 'o.id', 'f.office_id')
    .select((eb) => ['f.id', 'f.file_path as filePath', 'f.created_at as createDate', 'f.size', 'u.name as userName', eb.fn.coalesce('o.name', eb.val('')).as('officeName')])
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc');

/** Everything the user keeps in the cloud disk, shared or not, newest first. */
export function ownFiles(db: Db, userId: number): Promise<DocumentEntry[]> {
  return selectFiles(db).where('f.owner_id', '=', userId).execute();
}

/** What is shared with any department the user belongs to, newest first. */
export function officeFiles(db: Db, userId: number): Promise<DocumentEntry[]> {
  // A file with an `office_id` but another scope stays out. Membership is a subquery rather than a
  // join, so it cannot repeat a file for someone in several departments.
  return selectFiles(db)
    .where('f.scope', '=', 'office')
    .where('f.office_id', 'in', (eb) => eb.selectFrom('office_users').select('office_id').where('user_id', '=', userId))
    .execute();
}

export function companyFiles(db: Db): Promise<DocumentEntry[]> {
  return selectFiles(db).where('f.scope', '=', 'company').execute();
}

export interface NewFile {
  ownerId: number;
  filePath: string;
  scope: Scope;
  officeId: number | null;
  size: number;
  createdAt: string;
}

export async function addFile(db: Db, f: NewFile): Promise<number> {
  const { id } = await db
    .insertInto('cloud_files')
    .values({ owner_id: f.ownerId, file_path: f.filePath, scope: f.scope, office_id: f.officeId, size: f.size, created_at: f.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
