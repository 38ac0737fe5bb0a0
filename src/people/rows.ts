import type { Department, DepartmentUser, Friend } from './types';
import type { SizedRow } from '@/lists/windowing';

/** Row heights in pixels; the list styles pin each row to its height. */
export const ROW = { link: 48, divider: 32, friend: 64, user: 56, office: 48, tick: 48 } as const;

export type ListRow = SizedRow &
  (
    | { kind: 'link' }
    | { kind: 'divider'; text: string }
    | { kind: 'empty'; text: string }
    | { kind: 'friend'; friend: Friend }
    | { kind: 'user'; user: DepartmentUser }
    | { kind: 'office'; department: Department }
    | { kind: 'tick'; user: DepartmentUser }
  );

export const NO_FRIENDS = '暂无好友';

/**
 * Friends screen: the link to the directory, the divider "好友", one row per friend; once the
 * list has loaded without any, a line that says so.
 */
export function friendRows(friends: readonly Friend[], loaded = false): ListRow[] {
  const rows: ListRow[] = [
    { kind: 'link', key: 'link', height: ROW.link },
    { kind: 'divider', key: 'divider', height: ROW.divider, text: '好友' },
  ];
  friends.forEach((friend, i) => rows.push({ kind: 'friend', key: `f${i}`, height: ROW.friend, friend }));
  if (loaded && friends.length === 0) rows.push({ kind: 'empty', key: 'empty', height: ROW.friend, text: NO_FRIENDS });
  return rows;
}

/** Directory screen: the link to the friends, then per department a divider and its users. */
export function directoryRows(departments: readonly Department[]): ListRow[] {
  const rows: ListRow[] = [{ kind: 'link', key: 'link', height: ROW.link }];
  departments.forEach((department, i) => {
    rows.push({ kind: 'divider', key: `d${i}`, height: ROW.divider, text: String(department.name ?? '') });
    department.ry?.forEach((user, j) => rows.push({ kind: 'user', key: `d${i}u${j}`, height: ROW.user, user }));
  });
  return rows;
}

/** Picker: per department its header and, while expanded, one tick box per user. */
export function pickerRows(departments: readonly Department[]): ListRow[] {
  const rows: ListRow[] = [];
  departments.forEach((department, i) => {
    rows.push({ kind: 'office', key: `d${i}`, height: ROW.office, department });
    if (department.show) department.ry?.forEach((user, j) => rows.push({ kind: 'tick', key: `d${i}u${j}`, height: ROW.tick, user }));
  });
  return rows;
}
