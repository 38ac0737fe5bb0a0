/*
 * Fills departments, memberships and friendships from the demo users. `join` creates a department
 * when its first user turns up, so the order of the users decides the directory order, and the
 * `members` lists it builds later supply friend pairs. Main departments must be joined before the
 * second ones, which are added only where the department already exists and so come last in it.
 */
import type { Db } from '../../core/store';
import type { DemoUser, SeedContext } from '../../core/types';
import { addFriends } from './offices';

/** Staff who also work for a second department: [login name, that department]. */
export const SECOND_OFFICES: [string, string][] = [
  ['chenjing', '人事行政部'],
  ['liangxue', '市场部'],
];

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const { users, random } = demo;
  const officeIds = new Map<string, number>();
  const members = new Map<string, DemoUser[]>();
  const join = async (user: DemoUser, office: string) => {
    let id = officeIds.get(office);
    if (id === undefined) {
      id = (await db.insertInto('offices').values({ name: office, sort: officeIds.size + 1 }).returning('id').executeTakeFirstOrThrow()).id;
      officeIds.set(office, id);
      members.set(office, []);
    }
    const list = members.get(office)!;
    if (list.includes(user)) return;
    // Pushed before the insert so that `list.length` is the 1-based place: the third member gets
    // sort 3.
    list.push(user);
    await db.insertInto('office_users').values({ office_id: id, user_id: user.id, sort: list.length }).onConflict((oc) => oc.doNothing()).execute();
  };

  for (const user of users) await join(user, user.department);
  for (const [loginName, office] of SECOND_OFFICES) {
    const user = users.find((u) => u.loginName === loginName);
    if (user && officeIds.has(office)) await join(user, office);
  }

  // Colleagues of one department know each other; heads of department know each other.
  const pairs: [number, number][] = [];
  for (const list of members.values()) {
    // Each pair is taken once: members 1, 2 and 3 give 1-2, 1-3 and 2-3.
    list.forEach((a, i) => list.slice(i + 1).forEach((b) => pairs.push([a.id, b.id])));
  }
  const heads = users.filter((u) => u.isManager);
  heads.forEach((a, i) => heads.slice(i + 1).forEach((b) => pairs.push([a.id, b.id])));
  // And everyone has a couple of acquaintances elsewhere in the company.
  for (const user of users) {
    const others = users.filter((u) => u.department !== user.department);
    for (const other of random.shuffle(others).slice(0, 2)) pairs.push([user.id, other.id]);
  }
  // The same pair can turn up again, for instance when two users draw each other as acquaintances;
  // `addFriends` skips the rows that conflict.
  for (const [a, b] of pairs) await addFriends(db, a, b);
}
