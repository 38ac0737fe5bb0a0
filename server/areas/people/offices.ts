/*
 * Holds the queries for departments, their staff and friendships, and adds their tables to the
 * shared `Tables` type so that Kysely can check them. A user may have several rows in
 * `office_users`, whose own `sort` orders staff inside a department, while the `sort` of `offices`
 * orders the departments. Friendship is stored as two rows, one for each direction: `addFriends`
 * writes both, and `friendsOf` relies on that by reading just the `user_id` side.
 */
import { sql, type Generated } from 'kysely';
import type { Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    offices: { id: Generated<number>; name: string; sort: Generated<number> };
    office_users: { office_id: number; user_id: number; sort: Generated<number> };
    friends: { user_id: number; friend_id: number };
  }
}

export interface Office {
  id: number;
  name: string;
}

export interface OfficeUser {
  id: number;
  loginName: string;
  name: string;
  photo: string;
}

export interface Friend extends OfficeUser {
  /** The friend's first department, or empty text when they belong to none. */
  officeName: string;
}

export function listOffices(db: Db): Promise<Office[]> {
  return db.selectFrom('offices').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export function officeById(db: Db, id: number): Promise<Office | undefined> {
  return db.selectFrom('offices').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

export function usersOfOffice(db: Db, officeId: number): Promise<OfficeUser[]> {
  return db
    .selectFrom('office_users as ou')
    .innerJoin('users as u', 'u.id', 'ou.user_id')
    .select(['u.id', 'u.login_name as loginName', 'u.name', 'u.photo'])
    .where('ou.office_id', '=', officeId)
    .orderBy('ou.sort')
    .orderBy('u.id')
    .execute();
}

/** The departments a user belongs to, in directory order. */
export function officesOfUser(db: Db, userId: number): Promise<Office[]> {
  return db
    .selectFrom('office_users as ou')
    .innerJoin('offices as o', 'o.id', 'ou.office_id')
    .select(['o.id', 'o.name'])
    .where('ou.user_id', '=', userId)
    .orderBy('o.sort')
    .orderBy('o.id')
    .execute();
}

/** A user's friends, grouped by their first department in directory order. */
export async function friendsOf(db: Db, userId: number): Promise<Friend[]> {
  // `ROW_NUMBER` ranks a user's departments, so someone in departments with sort 1 and 7 keeps
  // only the first (n = 1) and appears once. The left join keeps friends without a department; `IS
  // NULL` is false for the others, and false sorts before true, so those friends come last.
  const { rows } = await sql<Friend>`
    WITH first_office AS (
      SELECT ou.user_id, o.name, o.sort AS office_sort, ou.sort AS member_sort,
             ROW_NUMBER() OVER (PARTITION BY ou.user_id ORDER BY o.sort, o.id) AS n
      FROM office_users ou JOIN offices o ON o.id = ou.office_id
    )
    SELECT u.id, u.login_name AS "loginName", u.name, u.photo, COALESCE(fo.name, '') AS "officeName"
    FROM friends f
    JOIN users u ON u.id = f.friend_id
    LEFT JOIN first_office fo ON fo.user_id = u.id AND fo.n = 1
    WHERE f.user_id = ${userId}
    ORDER BY fo.office_sort IS NULL, fo.office_sort, fo.member_sort, u.id`.execute(db);
  return rows;
}

export async function addFriends(db: Db, a: number, b: number): Promise<void> {
  if (a === b) return;
  // Rows that conflict with stored ones are skipped instead of failing the insert, so one
  // direction already present does not stop the other.
  await db
    .insertInto('friends')
    .values([
      { user_id: a, friend_id: b },
      { user_id: b, friend_id: a },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
}
