import { sql, type Generated, type RawBuilder } from 'kysely';
import type { Paging } from '../../core/paging';
import type { Db } from '../../core/store';

type Status = Generated<string>;

declare module '../../core/store' {
  interface Tables {
    seal_requests: {
      id: Generated<number>; user_id: number; name: string; purpose: string; seal_types: string; return_time: string;
      description: string; lent_out: number; status: Status; create_date: string;
    };
    payment_requests: {
      id: Generated<number>; user_id: number; matters: string; money: string; pay_time: string; bank: string;
      description: string; remarks: Generated<string>; payee: string; status: Status; create_date: string;
    };
    contract_requests: {
      id: Generated<number>; user_id: number; name: string; money: string; signing_date: string; counterparty: string;
      files: Generated<string>; status: Status; create_date: string;
    };
    stock_items: { id: Generated<number>; product_name: string };
    requisitions: {
      id: Generated<number>; user_id: number; uses: string; remarks: Generated<string>; uses_date: string; status: Status; create_date: string;
    };
    requisition_items: { requisition_id: number; position: number; stock_item_id: number; quantity: string };
    reimbursements: {
      id: Generated<number>; user_id: number; with_invoice: number; return_time: string; total: string; status: Status; create_date: string;
    };
    reimbursement_lines: {
      reimbursement_id: number; position: number; summary: string; amount: string; receipts: Generated<string>; matter: Generated<string>;
    };
  }
}

/** The processing states of a request, from filing to decision. */
export const STATES = ['待审核', '审核中', '已通过', '未通过'] as const;
export type State = (typeof STATES)[number];
export const PENDING: State = '待审核';

export type Row = Record<string, unknown>;

/**
 * A request table as the phone reads it: `columns` names every column under the field name of
 * the phone's record ("create_date AS createDate").
 */
export interface RequestTable {
  table: string;
  columns: string;
}

/** The select list of a table: its columns under the phone's names, quoted so that PostgreSQL keeps their case. */
function selectList(t: RequestTable): RawBuilder<unknown> {
  const parts = t.columns.split(',').map((c) => c.trim().split(/\s+AS\s+/i));
  return sql.join(parts.map(([column, name]) => (name ? sql`${sql.ref(column!)} AS ${sql.id(name)}` : sql.ref(column!))));
}

/** One request by id, whoever filed it. */
export async function requestById(db: Db, t: RequestTable, id: number): Promise<Row | undefined> {
  const { rows } = await sql<Row>`SELECT ${selectList(t)} FROM ${sql.table(t.table)} WHERE id = ${id}`.execute(db);
  return rows[0];
}

/** One page of a user's requests, newest first. */
export async function requestPage(db: Db, t: RequestTable, userId: number, paging: Paging): Promise<Row[]> {
  const { rows } = await sql<Row>`SELECT ${selectList(t)} FROM ${sql.table(t.table)} WHERE user_id = ${userId}
    ORDER BY create_date DESC, id DESC LIMIT ${paging.limit} OFFSET ${paging.offset}`.execute(db);
  return rows;
}

/** Inserts one row; the column names are this area's own, never request text. */
export async function insertRow(db: Db, table: string, values: Record<string, string | number>): Promise<number> {
  const names = Object.keys(values).map((n) => sql.ref(n));
  const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(table)} (${sql.join(names)}) VALUES (${sql.join(Object.values(values))}) RETURNING id`.execute(db);
  return rows[0]!.id;
}

export const sealTable: RequestTable = {
  table: 'seal_requests',
  columns: `id, user_id AS userId, name, purpose, seal_types AS commoncharType, return_time AS returntime,
    description, lent_out AS remarks, status, create_date AS createDate`,
};

export const paymentTable: RequestTable = {
  table: 'payment_requests',
  columns: `id, user_id AS userId, matters, money, pay_time AS createtime, bank, description AS desctes, remarks,
    payee AS people, status, create_date AS createDate`,
};

export const contractTable: RequestTable = {
  table: 'contract_requests',
  columns: `id, user_id AS userId, name, money, signing_date AS createtime, counterparty AS people, files, status,
    create_date AS createDate`,
};

export const requisitionTable: RequestTable = {
  table: 'requisitions',
  columns: 'id, user_id AS userId, uses, remarks, uses_date AS usesdate, status, create_date AS createDate',
};

/** The requested items of each requisition, in line order: `productId`, `productName`, `number`. */
export async function withItems(db: Db, rows: Row[]): Promise<Row[]> {
  const out: Row[] = [];
  for (const row of rows) {
    const list = await db
      .selectFrom('requisition_items as i')
      .innerJoin('stock_items as s', 's.id', 'i.stock_item_id')
      .select(['i.stock_item_id as productId', 's.product_name as productName', 'i.quantity as number'])
      .where('i.requisition_id', '=', Number(row.id))
      .orderBy('i.position')
      .execute();
    out.push({
      ...row,
      list,
      inventorys: list.map((i) => `${i.productId},`).join(''),
      numbers: list.map((i) => `${i.number},`).join(''),
    });
  }
  return out;
}

export function stockItems(db: Db): Promise<{ id: number; productName: string }[]> {
  return db.selectFrom('stock_items').select(['id', 'product_name as productName']).orderBy('id').execute();
}

export const invoiceClaimTable: RequestTable = {
  table: 'invoice_claims',
  columns: 'id, user_id AS userId, return_time AS returntime, total AS money, status, create_date AS createDate',
};

export const receiptlessClaimTable: RequestTable = {
  table: 'receiptless_claims',
  columns: 'id, user_id AS userId, return_time AS returntime, total AS moneyed, status, create_date AS createDate',
};

/** The lines of each claim with invoice, in order, as `reimtitleList`. */
export async function withInvoiceLines(db: Db, rows: Row[]): Promise<Row[]> {
  const out: Row[] = [];
  for (const row of rows) {
    const reimtitleList = await db
      .selectFrom('reimbursement_lines')
      .select(['summary as abstracted', 'receipts as num', 'amount as money'])
      .where('reimbursement_id', '=', Number(row.id))
      .orderBy('position')
      .execute();
    out.push({ ...row, reimtitleList });
  }
  return out;
}

/** The lines of each claim without invoice, in order, as `reimtitlenoList`. */
export async function withReceiptlessLines(db: Db, rows: Row[]): Promise<Row[]> {
  const out: Row[] = [];
  for (const row of rows) {
    const reimtitlenoList = await db
      .selectFrom('reimbursement_lines')
      .select(['summary as abstractes', 'matter as comment', 'amount as money'])
      .where('reimbursement_id', '=', Number(row.id))
      .orderBy('position')
      .execute();
    out.push({ ...row, reimtitlenoList });
  }
  return out;
}
