import type { Department, DepartmentUser, Friend } from './types';
import type { SizedRow } from '@/lists/windowing';
import { textScaled } from '@/lists/textSize';

/**
 * Row heights in pixels at the default text size; the list styles pin each row to its height,
 * which grows with the reader's text size as the rows' texts (in rem) do.
 */
export const ROW = { link: 48, divider: 32, friend: 64, user: 56, office: 48, tick: 48, failed: 72 } as const;

type Heights = { [K in keyof typeof ROW]: number };
let lastHeights: Heights | null = null;
/** The heights at the current text size: the same object while it stays, so departments keep their rows. */
function heightsNow(): Heights {
  const h = Object.fromEntries(Object.entries(ROW).map(([kind, px]) => [kind, textScaled(px)])) as Heights;
  if (lastHeights && (Object.keys(h) as (keyof Heights)[]).every((k) => h[k] === lastHeights![k])) return lastHeights;
  return (lastHeights = h);
}

export type ListRow = SizedRow &
  (
    | { kind: 'link' }
    | { kind: 'divider'; text: string }
    | { kind: 'empty'; text: string }
    | { kind: 'friend'; friend: Friend }
    | { kind: 'user'; user: DepartmentUser }
    | { kind: 'office'; department: Department }
    | { kind: 'tick'; user: DepartmentUser }
    | { kind: 'failed'; department: Department; text: string }
  );

export const NO_FRIENDS = '暂无好友';

/**
 * Friends screen: the link to the directory, the divider "好友", one row per friend; once the
 * list has loaded without any, a line that says so.
 */
export function friendRows(friends: readonly Friend[], loaded = false): ListRow[] {
  const h = heightsNow();
  const rows: ListRow[] = [
    { kind: 'link', key: 'link', height: h.link },
    { kind: 'divider', key: 'divider', height: h.divider, text: '好友' },
  ];
  friends.forEach((friend, i) => rows.push({ kind: 'friend', key: `f${i}`, height: h.friend, friend }));
  if (loaded && friends.length === 0) rows.push({ kind: 'empty', key: 'empty', height: h.friend, text: NO_FRIENDS });
  return rows;
}

/**
 * A department's rows as last made, kept while what they show is the same: when one of a hundred
 * departments gets its users, the others' rows stay the same objects and are not drawn again.
 */
interface Made {
  index: number;
  name: unknown;
  ry: DepartmentUser[] | undefined;
  failure: string | null | undefined;
  show: boolean | undefined;
  heights: Heights;
  rows: ListRow[];
}
const directoryMade = new WeakMap<Department, Made>();
const pickerMade = new WeakMap<Department, Made>();

function rowsOf(made: WeakMap<Department, Made>, department: Department, index: number, show: boolean | undefined, heights: Heights, make: () => ListRow[]): ListRow[] {
  const { name, ry, usersFailure: failure } = department;
  const was = made.get(department);
  if (was && was.index === index && was.name === name && was.ry === ry && was.failure === failure && was.show === show && was.heights === heights) return was.rows;
  const rows = make();
  made.set(department, { index, name, ry, failure, show, heights, rows });
  return rows;
}

/** Where a department's users could not be read: one row that says so (a tap asks again). */
function failedRows(department: Department, index: number, h: Heights): ListRow[] {
  const text = department.usersFailure;
  return text ? [{ kind: 'failed', key: `d${index}f`, height: h.failed, department, text }] : [];
}

/** Directory screen: the link to the friends, then per department a divider and its users. */
export function directoryRows(departments: readonly Department[]): ListRow[] {
  const h = heightsNow();
  const rows: ListRow[] = [{ kind: 'link', key: 'link', height: h.link }];
  departments.forEach((department, i) => {
    const own = rowsOf(directoryMade, department, i, undefined, h, () => [
      { kind: 'divider', key: `d${i}`, height: h.divider, text: String(department.name ?? '') },
      ...(department.ry ?? []).map((user, j): ListRow => ({ kind: 'user', key: `d${i}u${j}`, height: h.user, user })),
      ...failedRows(department, i, h),
    ]);
    for (const row of own) rows.push(row);
  });
  return rows;
}

/** Picker: per department its header and, while expanded, one tick box per user. */
export function pickerRows(departments: readonly Department[]): ListRow[] {
  const h = heightsNow();
  const rows: ListRow[] = [];
  departments.forEach((department, i) => {
    const show = department.show;
    const own = rowsOf(pickerMade, department, i, show, h, () => [
      { kind: 'office', key: `d${i}`, height: h.office, department },
      ...(show ? (department.ry ?? []) : []).map((user, j): ListRow => ({ kind: 'tick', key: `d${i}u${j}`, height: h.tick, user })),
      ...(show ? failedRows(department, i, h) : []),
    ]);
    for (const row of own) rows.push(row);
  });
  return rows;
}
