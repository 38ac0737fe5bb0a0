import type { Database } from '../../core/types';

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

export function listOffices(db: Database): Office[] {
  return db.prepare('SELECT id, name FROM offices ORDER BY sort, id').all() as Office[];
}

export function officeById(db: Database, id: number): Office | undefined {
  return db.prepare('SELECT id, name FROM offices WHERE id = ?').get(id) as Office | undefined;
}

export function usersOfOffice(db: Database, officeId: number): OfficeUser[] {
  return db
    .prepare(
      `SELECT u.id, u.login_name AS loginName, u.name, u.photo
       FROM office_users ou JOIN users u ON u.id = ou.user_id
       WHERE ou.office_id = ? ORDER BY ou.sort, u.id`,
    )
    .all(officeId) as OfficeUser[];
}

/** The departments a user belongs to, in directory order. */
export function officesOfUser(db: Database, userId: number): Office[] {
  return db
    .prepare(
      `SELECT o.id, o.name FROM office_users ou JOIN offices o ON o.id = ou.office_id
       WHERE ou.user_id = ? ORDER BY o.sort, o.id`,
    )
    .all(userId) as Office[];
}

/** A user's friends, grouped by their first department in directory order. */
export function friendsOf(db: Database, userId: number): Friend[] {
  return db
    .prepare(
      `WITH first_office AS (
         SELECT ou.user_id, o.name, o.sort AS office_sort, ou.sort AS member_sort,
                ROW_NUMBER() OVER (PARTITION BY ou.user_id ORDER BY o.sort, o.id) AS n
         FROM office_users ou JOIN offices o ON o.id = ou.office_id
       )
       SELECT u.id, u.login_name AS loginName, u.name, u.photo, COALESCE(fo.name, '') AS officeName
       FROM friends f
       JOIN users u ON u.id = f.friend_id
       LEFT JOIN first_office fo ON fo.user_id = u.id AND fo.n = 1
       WHERE f.user_id = ?
       ORDER BY fo.office_sort IS NULL, fo.office_sort, fo.member_sort, u.id`,
    )
    .all(userId) as Friend[];
}

export function addFriends(db: Database, a: number, b: number): void {
  if (a === b) return;
  const add = db.prepare('INSERT OR IGNORE INTO friends (user_id, friend_id) VALUES (?, ?)');
  add.run(a, b);
  add.run(b, a);
}
