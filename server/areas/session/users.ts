/*
 * Reads and writes user accounts in SQLite with bound parameters. Lookups share one SELECT that
 * yields the client's record, while the password hash is reachable only through passwordHashOf. A
 * new account takes two steps, insertUser and then setPhoto, and callers wanting both or neither
 * must wrap them in a transaction.
 */
import type { Database } from 'better-sqlite3';

/** The user record as the client stores it (`userinfo`); never carries the password hash. */
export interface UserRecord {
  id: number;
  loginName: string;
  name: string;
  photo: string;
  email: string;
  mobile: string;
  phone: string;
  roleNames: string;
}

/**
 * The inner query sorts by role id before the names are joined with commas; a user without roles
 * gets an empty string instead of null.
 */
const SELECT_RECORD = `
  SELECT u.id, u.login_name AS loginName, u.name, u.photo, u.email, u.mobile, u.phone,
         COALESCE((SELECT group_concat(name, ',') FROM (
           SELECT r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id
           WHERE ur.user_id = u.id ORDER BY r.id)), '') AS roleNames
  FROM users u`;

export function userById(db: Database, id: number): UserRecord | undefined {
  return db.prepare(`${SELECT_RECORD} WHERE u.id = ?`).get(id) as UserRecord | undefined;
}

export function userByLoginName(db: Database, loginName: string): UserRecord | undefined {
  return db.prepare(`${SELECT_RECORD} WHERE u.login_name = ?`).get(loginName) as UserRecord | undefined;
}

/**
 * Kept apart from the record lookups so that the hash cannot end up in an answer built from a
 * UserRecord.
 */
export function passwordHashOf(db: Database, loginName: string): { id: number; hash: string } | undefined {
  return db.prepare('SELECT id, password_hash AS hash FROM users WHERE login_name = ?').get(loginName) as
    | { id: number; hash: string }
    | undefined;
}

export interface NewUser {
  loginName: string;
  name: string;
  passwordHash: string;
  email?: string;
  mobile?: string;
  phone?: string;
  roles: string[];
}

/** Inserts the user and their roles; the photo is set afterwards, once the id is known. */
export function insertUser(db: Database, user: NewUser): number {
  // lastInsertRowid may be a number or a bigint, so it is converted to a plain number.
  const id = Number(
    db
      .prepare('INSERT INTO users (login_name, name, password_hash, email, mobile, phone) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.loginName, user.name, user.passwordHash, user.email ?? '', user.mobile ?? '', user.phone ?? '')
      .lastInsertRowid,
  );
  // Selecting from roles inserts nothing when the enname is unknown, so zero changes reveals a bad
  // role. The user row already exists when the error is thrown; only a surrounding transaction
  // takes it back.
  const addRole = db.prepare('INSERT INTO user_roles (user_id, role_id) SELECT ?, id FROM roles WHERE enname = ?');
  for (const role of user.roles) {
    if (addRole.run(id, role).changes === 0) throw new Error(`unknown role ${role}`);
  }
  return id;
}

export function setPhoto(db: Database, id: number, photo: string): void {
  db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(photo, id);
}
