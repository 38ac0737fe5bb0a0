import type { Database, DemoUser, SeedContext } from '../../core/types';
import { addFriends } from './offices';


/** Staff who also work for a second department: [login name, that department]. */
export const SECOND_OFFICES: [string, string][] = [
  ['chenjing', '人事行政部'],
  ['liangxue', '市场部'],
];

export function seed(db: Database, demo: SeedContext): void {
  const { users, random } = demo;
  const addOffice = db.prepare('INSERT INTO offices (name, sort) VALUES (?, ?)');
  const addMember = db.prepare('INSERT OR IGNORE INTO office_users (office_id, user_id, sort) VALUES (?, ?, ?)');

  const officeIds = new Map<string, number>();
  const members = new Map<string, DemoUser[]>();
  const join = (user: DemoUser, office: string) => {
    let id = officeIds.get(office);
    if (id === undefined) {
      id = Number(addOffice.run(office, officeIds.size + 1).lastInsertRowid);
      officeIds.set(office, id);
      members.set(office, []);
    }
    const list = members.get(office)!;
    if (list.includes(user)) return;
    list.push(user);
    addMember.run(id, user.id, list.length);
  };

  for (const user of users) join(user, user.department);
  for (const [loginName, office] of SECOND_OFFICES) {
    const user = users.find((u) => u.loginName === loginName);
    if (user && officeIds.has(office)) join(user, office);
  }

  // Colleagues of one department know each other; heads of department know each other.
  for (const list of members.values()) {
    list.forEach((a, i) => list.slice(i + 1).forEach((b) => addFriends(db, a.id, b.id)));
  }
  const heads = users.filter((u) => u.isManager);
  heads.forEach((a, i) => heads.slice(i + 1).forEach((b) => addFriends(db, a.id, b.id)));
  // And everyone has a couple of acquaintances elsewhere in the company.
  for (const user of users) {
    const others = users.filter((u) => u.department !== user.department);
    for (const other of random.shuffle(others).slice(0, 2)) addFriends(db, user.id, other.id);
  }
}
