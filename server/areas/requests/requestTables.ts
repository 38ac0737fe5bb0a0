import type { Database } from '../../core/types';
import type { Paging } from '../../core/paging';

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

/** One request by id, whoever filed it. */
export function requestById(db: Database, t: RequestTable, id: number): Row | undefined {
  return db.prepare(`SELECT ${t.columns} FROM ${t.table} WHERE id = ?`).get(id) as Row | undefined;
}

/** One page of a user's requests, newest first. */
export function requestPage(db: Database, t: RequestTable, userId: number, paging: Paging): Row[] {
  return db
    .prepare(`SELECT ${t.columns} FROM ${t.table} WHERE user_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, paging.limit, paging.offset) as Row[];
}

/** Inserts one row; the column names are this area's own, never request text. */
export function insertRow(db: Database, table: string, values: Record<string, string | number>): number {
  const names = Object.keys(values);
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...Object.values(values)).lastInsertRowid);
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
export function withItems(db: Database, rows: Row[]): Row[] {
  const items = db.prepare(
    `SELECT i.stock_item_id AS productId, s.product_name AS productName, i.quantity AS number
     FROM requisition_items i JOIN stock_items s ON s.id = i.stock_item_id
     WHERE i.requisition_id = ? ORDER BY i.position`,
  );
  return rows.map((row) => {
    const list = items.all(row.id) as { productId: number; productName: string; number: string }[];
    return {
      ...row,
      list,
      inventorys: list.map((i) => `${i.productId},`).join(''),
      numbers: list.map((i) => `${i.number},`).join(''),
    };
  });
}

export function stockItems(db: Database): { id: number; productName: string }[] {
  return db.prepare('SELECT id, product_name AS productName FROM stock_items ORDER BY id').all() as { id: number; productName: string }[];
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
export function withInvoiceLines(db: Database, rows: Row[]): Row[] {
  const lines = db.prepare(
    'SELECT summary AS abstracted, receipts AS num, amount AS money FROM reimbursement_lines WHERE reimbursement_id = ? ORDER BY position',
  );
  return rows.map((row) => ({ ...row, reimtitleList: lines.all(row.id) }));
}

/** The lines of each claim without invoice, in order, as `reimtitlenoList`. */
export function withReceiptlessLines(db: Database, rows: Row[]): Row[] {
  const lines = db.prepare(
    'SELECT summary AS abstractes, matter AS comment, amount AS money FROM reimbursement_lines WHERE reimbursement_id = ? ORDER BY position',
  );
  return rows.map((row) => ({ ...row, reimtitlenoList: lines.all(row.id) }));
}
