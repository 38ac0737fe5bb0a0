import type { Database } from './types';

const MANAGER_ROLES = "('sales_manager', 'dept_manager')";

/**
 * Whether `viewerId` may read a record filed by `ownerId`: their own, or one of a person of a
 * department the viewer heads (the general manager heads the company).
 */
export function mayReadRecordOf(db: Database, viewerId: number, ownerId: number): boolean {
  if (viewerId === ownerId) return true;
  const row = db
    .prepare(
      `SELECT 1 FROM user_roles ur JOIN roles r ON r.id = ur.role_id
       WHERE ur.user_id = ? AND (r.enname = 'general_manager' OR (r.enname IN ${MANAGER_ROLES} AND EXISTS (
         SELECT 1 FROM office_users mine JOIN office_users theirs ON theirs.office_id = mine.office_id
         WHERE mine.user_id = ur.user_id AND theirs.user_id = ?)))`,
    )
    .get(viewerId, ownerId);
  return row !== undefined;
}
