import type { Generated } from 'kysely';
import type { Db } from './store';

// The approvals area keeps these tables; request lists of other areas read them through here.
declare module './store' {
  interface Tables {
    approvals: {
      id: Generated<number>; kind: string; request_id: number; requester_id: number; status: string;
      decided_by: number; decided_at: string; comment: Generated<string>;
    };
    approval_history: {
      id: Generated<number>; kind: string; request_id: number; action: string; actor_id: number; acted_at: string; comment: Generated<string>;
    };
  }
}

/** Processing states. A request is pending until it has an approval row. */
export const PENDING_STATES: readonly string[] = ['待审核', '审核中'];
export const APPROVED = '已通过';
export const REFUSED = '已驳回';
export const WITHDRAWN = '已撤回';

/** Roles that head a department; the general manager heads the company and the office he sits in. */
const HEAD_ROLES = ['sales_manager', 'dept_manager'];
const GENERAL_MANAGER = 'general_manager';

interface Person {
  id: number;
  roles: Set<string>;
  /** Departments in directory order. */
  offices: number[];
}

export type People = Map<number, Person>;

/** Everyone with their roles and departments: the company is small enough to be read whole. */
export async function people(db: Db): Promise<People> {
  const [users, roles, memberships] = await Promise.all([
    db.selectFrom('users').select('id').orderBy('id').execute(),
    db.selectFrom('user_roles').innerJoin('roles', 'roles.id', 'user_roles.role_id').select(['user_roles.user_id', 'roles.enname']).execute(),
    db.selectFrom('office_users').innerJoin('offices', 'offices.id', 'office_users.office_id')
      .select(['office_users.user_id', 'office_users.office_id']).orderBy('offices.sort').orderBy('offices.id').execute(),
  ]);
  const byId: People = new Map(users.map((u) => [Number(u.id), { id: Number(u.id), roles: new Set(), offices: [] }]));
  for (const r of roles) byId.get(Number(r.user_id))?.roles.add(r.enname);
  for (const m of memberships) byId.get(Number(m.user_id))?.offices.push(Number(m.office_id));
  return byId;
}

const isHead = (p: Person) => HEAD_ROLES.some((r) => p.roles.has(r)) || p.roles.has(GENERAL_MANAGER);

/**
 * The one rule of who decides a person's requests, for every kind: the head of their first
 * department; for a head, and for staff of a department without one, the general manager. The
 * general manager, having no one above him, decides his own. Undefined without a general manager.
 */
export function approverIn(all: People, requesterId: number): number | undefined {
  const requester = all.get(requesterId);
  if (!requester) return undefined;
  const everyone = [...all.values()];
  const generalManager = everyone.find((p) => p.roles.has(GENERAL_MANAGER));
  if (requester.roles.has(GENERAL_MANAGER)) return requester.id;
  if (isHead(requester)) return generalManager?.id;
  const first = requester.offices[0];
  const head = first === undefined ? undefined : everyone.find((p) => p.id !== requester.id && isHead(p) && p.offices.includes(first));
  return head?.id ?? generalManager?.id;
}

export async function approverOf(db: Db, requesterId: number): Promise<number | undefined> {
  return approverIn(await people(db), requesterId);
}

/** The people whose requests `approverId` decides. */
export async function requestersOf(db: Db, approverId: number): Promise<number[]> {
  const all = await people(db);
  return [...all.keys()].filter((id) => approverIn(all, id) === approverId);
}

async function namesOf(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [Number(r.id), r.name]));
}

/** A request's approval as its screens show it. */
export interface ApprovalFields {
  status: string;
  /** The requester. */
  userName: string;
  /** Who decides (pending), or who decided or withdrew. */
  approverName: string;
  decideDate: string;
  decideComment: string;
  /** The viewer may decide it now, or withdraw it now. */
  mayDecide: boolean;
  mayWithdraw: boolean;
  trail: { action: string; userName: string; date: string; comment: string }[];
}

type Row = Record<string, unknown>;

/**
 * Request records (each with `id`, `userId`, `status`) with their approval as `viewerId` sees it:
 * a decided or withdrawn request takes its status from its approval row; a pending one names who
 * is to decide it. `kind` is the kind word of the phone's addresses ("youpiao"), or a function of
 * the record (leave, shift-swap and overtime share one table).
 */
export async function withApprovals(db: Db, kind: string | ((row: Row) => string), viewerId: number, rows: Row[]): Promise<Row[]> {
  if (rows.length === 0) return rows;
  const kindOf = typeof kind === 'string' ? () => kind : kind;
  const ids = rows.map((r) => Number(r.id));
  const userIds = rows.map((r) => Number(r.userId));
  const kinds = [...new Set(rows.map(kindOf))];
  const [decided, history, all] = await Promise.all([
    db.selectFrom('approvals').selectAll().where('kind', 'in', kinds).where('request_id', 'in', ids).execute(),
    db.selectFrom('approval_history').selectAll().where('kind', 'in', kinds).where('request_id', 'in', ids).orderBy('id').execute(),
    people(db),
  ]);
  const approvers = new Map(userIds.map((id) => [id, approverIn(all, id)]));
  const names = await namesOf(db, [
    ...userIds, ...decided.map((d) => Number(d.decided_by)), ...history.map((h) => Number(h.actor_id)),
    ...[...approvers.values()].filter((v): v is number => v !== undefined),
  ]);
  return rows.map((row) => {
    const id = Number(row.id);
    const word = kindOf(row);
    const d = decided.find((x) => x.kind === word && Number(x.request_id) === id);
    const status = typeof row.status === 'string' ? row.status : '';
    const pending = !d && PENDING_STATES.includes(status);
    const approver = approvers.get(Number(row.userId));
    const fields: ApprovalFields = {
      status: d ? d.status : status,
      userName: names.get(Number(row.userId)) ?? '',
      approverName: (d ? names.get(Number(d.decided_by)) : approver !== undefined ? names.get(approver) : '') ?? '',
      decideDate: d?.decided_at ?? '',
      decideComment: d?.comment ?? '',
      mayDecide: pending && approver === viewerId,
      mayWithdraw: pending && Number(row.userId) === viewerId,
      trail: history
        .filter((h) => h.kind === word && Number(h.request_id) === id)
        .map((h) => ({ action: h.action, userName: names.get(Number(h.actor_id)) ?? '', date: h.acted_at, comment: h.comment })),
    };
    return { ...row, ...fields };
  });
}

/** The kind word of a leave-table record by its category. */
export const leaveKind = (row: Row): string => ['qingjia', 'tiaoxiu', 'jiaban'][Number(row.category) - 1] ?? 'qingjia';
