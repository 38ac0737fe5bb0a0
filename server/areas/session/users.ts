/*
 * Types the account, role and membership tables for the store and holds the queries on them.
 * Lookups of a user share one select that folds the person's roles into a single string, while the
 * password hash has its own query and so stays out of that record. Creating a user writes the
 * account row first, because the role rows need the id it returns.
 */
import { sql, type Generated } from 'kysely';
import type { Db } from '../../core/store';

declare module '../../core/store' {
  interface Tables {
    roles: { id: number; enname: string; name: string };
    users: {
      id: Generated<number>;
      login_name: string;
      name: string;
      password_hash: string;
      email: Generated<string>;
      mobile: Generated<string>;
      phone: Generated<string>;
      photo: Generated<string>;
      created_at: Generated<string>;
    };
    user_roles: { user_id: number; role_id: number };
  }
}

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
 * A user with roles 1 (A) and 3 (B) gets "A,B", ordered by role id. `string_agg` over no rows
 * yields NULL, so the coalesce turns a user without roles into an empty string and keeps
 * `roleNames` a string.
 */
function records(db: Db) {
  return db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.login_name as loginName',
      'u.name',
      'u.photo',
      'u.email',
      'u.mobile',
      'u.phone',
      eb
        .fn.coalesce(
          eb
            .selectFrom('user_roles as ur')
            .innerJoin('roles as r', 'r.id', 'ur.role_id')
            .whereRef('ur.user_id', '=', 'u.id')
            .select(sql<string>`string_agg(r.name, ',' ORDER BY r.id)`.as('names')),
          sql<string>`''`,
        )
        .as('roleNames'),
    ]);
}

export function userById(db: Db, id: number): Promise<UserRecord | undefined> {
  return records(db).where('u.id', '=', id).executeTakeFirst();
}

export function userByLoginName(db: Db, loginName: string): Promise<UserRecord | undefined> {
  return records(db).where('u.login_name', '=', loginName).executeTakeFirst();
}

export function passwordHashOf(db: Db, loginName: string): Promise<{ id: number; hash: string } | undefined> {
  return db.selectFrom('users').select(['id', 'password_hash as hash']).where('login_name', '=', loginName).executeTakeFirst();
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
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      login_name: user.loginName,
      name: user.name,
      password_hash: user.passwordHash,
      email: user.email ?? '',
      mobile: user.mobile ?? '',
      phone: user.phone ?? '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const role of user.roles) {
    // The role id is looked up inside the insert itself: an `enname` that matches no role selects
    // no rows, so nothing is inserted and no error comes from the database.
    const added = await db
      .insertInto('user_roles')
      .columns(['user_id', 'role_id'])
      .expression((eb) => eb.selectFrom('roles').select([eb.val(id).as('user_id'), 'id']).where('enname', '=', role))
      .executeTakeFirst();
    // A count of zero is therefore the sign of an unknown role. Kysely reports the count as an
    // optional bigint, hence the default and the conversion.
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new Error(`unknown role ${role}`);
  }
  return id;
}

export async function setPhoto(db: Db, id: number, photo: string): Promise<void> {
  await db.updateTable('users').set({ photo }).where('id', '=', id).execute();
}
