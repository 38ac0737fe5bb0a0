/*
 * Holds the queries on the cloud_files table. The three lists share one SELECT and one ORDER and
 * differ in their WHERE, so they return the same columns in the same order, while addFile inserts
 * the rows they read.
 */
import type { Database } from '../../core/types';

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
 * The LEFT JOIN keeps files that have no department, and COALESCE gives those an empty officeName
 * instead of null. The plain JOIN on users leaves out a file whose owner has no row.
 */
const SELECT = `
  SELECT f.id, f.file_path AS filePath, f.created_at AS createDate, f.size, u.name AS userName,
         COALESCE(o.name, '') AS officeName
  FROM cloud_files f JOIN users u ON u.id = f.owner_id LEFT JOIN offices o ON o.id = f.office_id`;
/**
 * created_at stops at the minute, so the id settles ties: of two files from the same minute, the
 * later insert comes first.
 */
const ORDER = 'ORDER BY f.created_at DESC, f.id DESC';

/** Everything the user keeps in the cloud disk, shared or not, newest first. */
export function ownFiles(db: Database, userId: number): DocumentEntry[] {
  return db.prepare(`${SELECT} WHERE f.owner_id = ? ${ORDER}`).all(userId) as DocumentEntry[];
}

/** What is shared with any department the user belongs to, newest first. */
export function officeFiles(db: Database, userId: number): DocumentEntry[] {
  // Membership is tested with IN rather than a join, so a file is listed once however many
  // membership rows match.
  return db
    .prepare(`${SELECT} WHERE f.scope = 'office' AND f.office_id IN (SELECT office_id FROM office_users WHERE user_id = ?) ${ORDER}`)
    .all(userId) as DocumentEntry[];
}

export function companyFiles(db: Database): DocumentEntry[] {
  return db.prepare(`${SELECT} WHERE f.scope = 'company' ${ORDER}`).all() as DocumentEntry[];
}

export interface NewFile {
  ownerId: number;
  filePath: string;
  scope: Scope;
  /**
   * Null when the file is not shared with a department.
   */
  officeId: number | null;
  size: number;
  createdAt: string;
}

export function addFile(db: Database, f: NewFile): number {
  return Number(
    db
      .prepare('INSERT INTO cloud_files (owner_id, file_path, scope, office_id, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(f.ownerId, f.filePath, f.scope, f.officeId, f.size, f.createdAt).lastInsertRowid,
  );
}
