/*
 * Reads and closes approval requests across the kinds in KINDS. A request counts as waiting while
 * its own status is a pending one and no approvals row exists for its kind and id; closing inserts
 * that row and leaves the request row alone. The lists therefore combine the kinds' tables with
 * approvals, while decide and withdraw check the request first and then go through close, whose
 * insert settles races. Callers pass in the acting user's id and the time.
 */
import { sql } from 'kysely';
import type { Paging } from '../../core/paging';
import { APPROVED, PENDING_STATES, REFUSED, WITHDRAWN, approverOf, requestersOf } from '../../core/approvals';
import { transaction, type Db } from '../../core/store';
import { KINDS, kindOf, type Kind, type RequestRow } from './kinds';

/** A row of the approver's lists. */
export interface InboxRow {
  kind: string;
  id: number;
  userName: string;
  createDate: string;
  /**
   * Computed from the request by its kind's own figure function.
   */
  figure: string;
  status: string;
  /**
   * Filled by decidedBy, as is the comment; pendingFor leaves both out.
   */
  decideDate?: string;
  comment?: string;
}

type Unioned = RequestRow & { kind: string };

/** Every kind's requests of `requesters` as one query; `decided` picks decided or pending ones. */
function allRequests(db: Db, requesters: readonly number[]) {
  // The kind is selected as a column because ids are counted per kind: request 7 of one kind and
  // request 7 of another can appear in the same union, and the pair tells them apart.
  const parts = KINDS.map((k) =>
    k.rows(db)
      .where('user_id', 'in', requesters)
      .select(sql<string>`CAST(${k.kind} AS TEXT)`.as('kind')),
  );
  const [first, ...rest] = parts;
  // Chains the parts as first UNION ALL second and so on, which needs KINDS to hold at least one
  // kind.
  return rest.reduce((q, part) => q.unionAll(part), first!);
}

const figureOf = (row: Unioned) => kindOf(row.kind)?.figure(row) ?? '';

/**
 * Repeated ids are looked up once, and an empty list returns without a query. Ids with no user are
 * missing from the map, so callers fall back to an empty name.
 */
async function namesOf(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** The requests waiting for `approverId`, newest first. */
export async function pendingFor(db: Db, approverId: number, paging: Paging): Promise<InboxRow[]> {
  const requesters = await requestersOf(db, approverId);
  // Stops here so that the union is not built with an empty list of requesters.
  if (requesters.length === 0) return [];
  // The status test alone would keep showing closed requests, since close doesn't change the
  // request row; the NOT EXISTS on approvals takes them out. The id breaks ties between equal
  // dates, which keeps the pages steady.
  const rows = await db
    .selectFrom(allRequests(db, requesters).as('r'))
    .selectAll()
    .where('r.status', 'in', [...PENDING_STATES])
    .where((eb) => eb.not(eb.exists(eb.selectFrom('approvals as a').select('a.id').whereRef('a.kind', '=', 'r.kind').whereRef('a.request_id', '=', 'r.id'))))
    .orderBy('r.create_date', 'desc').orderBy('r.id', 'desc')
    .limit(paging.limit).offset(paging.offset)
    .execute() as Unioned[];
  const names = await namesOf(db, rows.map((r) => r.user_id));
  return rows.map((r) => ({ kind: r.kind, id: r.id, userName: names.get(r.user_id) ?? '', createDate: r.create_date, figure: figureOf(r), status: r.status }));
}

export async function pendingCount(db: Db, approverId: number): Promise<{ canApprove: boolean; pending: number }> {
  // The user's own id doesn't make them an approver: with requesters 4 and 9, user 9 counts the
  // requests of 4, and with 9 alone canApprove is false.
  const requesters = (await requestersOf(db, approverId)).filter((id) => id !== approverId);
  if (requesters.length === 0) return { canApprove: false, pending: 0 };
  const row = await db
    .selectFrom(allRequests(db, requesters).as('r'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.status', 'in', [...PENDING_STATES])
    .where((eb) => eb.not(eb.exists(eb.selectFrom('approvals as a').select('a.id').whereRef('a.kind', '=', 'r.kind').whereRef('a.request_id', '=', 'r.id'))))
    .executeTakeFirst();
  return { canApprove: true, pending: Number(row?.n ?? 0) };
}

/** The decisions `approverId` made, latest first (withdrawals are the requester's, not listed). */
export async function decidedBy(db: Db, approverId: number, paging: Paging): Promise<InboxRow[]> {
  // The page is cut from the decisions before their requests are loaded. A decision whose kind or
  // request can't be found is dropped in the loop, so a page may hold fewer rows than its limit.
  const decisions = await db
    .selectFrom('approvals').selectAll()
    .where('decided_by', '=', approverId).where('status', 'in', [APPROVED, REFUSED])
    .orderBy('decided_at', 'desc').orderBy('id', 'desc')
    .limit(paging.limit).offset(paging.offset)
    .execute();
  const out: InboxRow[] = [];
  const names = await namesOf(db, decisions.map((d) => d.requester_id));
  for (const d of decisions) {
    const kind = kindOf(d.kind);
    const request = kind && (await requestOf(db, kind, d.request_id));
    if (!kind || !request) continue;
    out.push({
      kind: d.kind, id: d.request_id, userName: names.get(d.requester_id) ?? '', createDate: request.create_date,
      figure: kind.figure(request), status: d.status, decideDate: d.decided_at, comment: d.comment,
    });
  }
  return out;
}

function requestOf(db: Db, kind: Kind, id: number): Promise<RequestRow | undefined> {
  return kind.rows(db).where('id', '=', id).executeTakeFirst();
}

/**
 * Check ok first: the status, request and kind exist on success, the message on failure.
 */
export type Outcome = { ok: true; status: string; request: RequestRow; kind: Kind } | { ok: false; message: string };

export const NOT_FOUND = '该申请不存在';
export const NOT_YOURS_TO_DECIDE = '无权审批该申请';
export const NOT_YOURS_TO_WITHDRAW = '无权撤回该申请';
export const ALREADY_HANDLED = '该申请已处理';
export const REASON_NEEDED = '请填写驳回理由';

/**
 * Closes a pending request: the approval row and its history row in one transaction. The row is
 * unique per request, so of two closings at once exactly one inserts it; the other changes nothing.
 */
async function close(db: Db, kind: Kind, request: RequestRow, status: string, actorId: number, comment: string, at: string): Promise<boolean> {
  return transaction(db, async (trx) => {
    const inserted = await trx.insertInto('approvals')
      .values({ kind: kind.kind, request_id: request.id, requester_id: request.user_id, status, decided_by: actorId, decided_at: at, comment })
      .onConflict((oc) => oc.columns(['kind', 'request_id']).doNothing())
      .executeTakeFirst();
    // A conflict inserts nothing and raises no error, so the count is what shows that another
    // closing came first. Returning here keeps a second history row from being written.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    // A status that is neither approved nor refused is recorded as a withdrawal.
    const action = status === APPROVED ? '同意' : status === REFUSED ? '驳回' : '撤回';
    await trx.insertInto('approval_history').values({ kind: kind.kind, request_id: request.id, action, actor_id: actorId, acted_at: at, comment }).execute();
    return true;
  });
}

/**
 * Needed beside isPending because a closed request can still carry its pending status.
 */
async function isClosed(db: Db, kind: Kind, id: number): Promise<boolean> {
  const row = await db.selectFrom('approvals').select('id').where('kind', '=', kind.kind).where('request_id', '=', id).executeTakeFirst();
  return row !== undefined;
}

const isPending = (request: RequestRow) => PENDING_STATES.includes(request.status);

/**
 * The checks run from existence to authority to state to reason, so a user who may not decide
 * learns nothing about the state of the request. A refusal needs a comment that is not empty; the
 * caller trims it beforehand.
 */
export async function decide(db: Db, input: { kind: string; id: number; approve: boolean; comment: string; deciderId: number; at: string }): Promise<Outcome> {
  const kind = kindOf(input.kind);
  const request = kind && (await requestOf(db, kind, input.id));
  if (!kind || !request) return { ok: false, message: NOT_FOUND };
  if ((await approverOf(db, request.user_id)) !== input.deciderId) return { ok: false, message: NOT_YOURS_TO_DECIDE };
  if (!isPending(request) || (await isClosed(db, kind, request.id))) return { ok: false, message: ALREADY_HANDLED };
  if (!input.approve && input.comment === '') return { ok: false, message: REASON_NEEDED };
  const status = input.approve ? APPROVED : REFUSED;
  // Another closing may slip in after the check above. The insert then finds its row, close
  // returns false, and the user gets the same message as for a request handled earlier.
  if (!(await close(db, kind, request, status, input.deciderId, input.comment, input.at))) return { ok: false, message: ALREADY_HANDLED };
  return { ok: true, status, request, kind };
}

/**
 * Works like decide, but the right to act comes from having filed the request. There is no
 * separate look at approvals: if a row is already there, close returns false and the answer is
 * ALREADY_HANDLED.
 */
export async function withdraw(db: Db, input: { kind: string; id: number; userId: number; at: string }): Promise<Outcome> {
  const kind = kindOf(input.kind);
  const request = kind && (await requestOf(db, kind, input.id));
  if (!kind || !request) return { ok: false, message: NOT_FOUND };
  if (request.user_id !== input.userId) return { ok: false, message: NOT_YOURS_TO_WITHDRAW };
  if (!isPending(request)) return { ok: false, message: ALREADY_HANDLED };
  if (!(await close(db, kind, request, WITHDRAWN, input.userId, '', input.at))) return { ok: false, message: ALREADY_HANDLED };
  return { ok: true, status: WITHDRAWN, request, kind };
}
