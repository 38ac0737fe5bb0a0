import type { Db } from './store';

const MANAGER_ROLES = ['sales_manager', 'dept_manager'];

/**
 * Whether `viewerId` may read a record filed by `ownerId`: their own, or one of a person of a
 * department the viewer heads (the general manager heads the company).
 */
export async function mayReadRecordOf(db: Db, viewerId: number, ownerId: number): Promise<boolean> {
  if (viewerId === ownerId) return true;
  const row = await db
    .selectFrom('user_roles as ur')
    .innerJoin('roles as r', 'r.id', 'ur.role_id')
    .select('ur.user_id')
    .where('ur.user_id', '=', viewerId)
    .where((eb) =>
      eb.or([
        eb('r.enname', '=', 'general_manager'),
        eb.and([
          eb('r.enname', 'in', MANAGER_ROLES),
          eb.exists(
            eb
              .selectFrom('office_users as mine')
              .innerJoin('office_users as theirs', 'theirs.office_id', 'mine.office_id')
              .select('mine.user_id')
              .whereRef('mine.user_id', '=', 'ur.user_id')
              .where('theirs.user_id', '=', ownerId),
          ),
        ]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
