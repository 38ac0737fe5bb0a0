import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db, Tables } from '../../core/store';

/** One request as every kind gives it: two kind-specific texts make its key figure. */
export interface RequestRow {
  id: number;
  user_id: number;
  create_date: string;
  status: string;
  a: string;
  b: string;
}

type Query = SelectQueryBuilder<Tables, keyof Tables, RequestRow>;

export interface Kind {
  /** The kind's word in the phone's addresses ("qingjia": #/tab/baobiao/qingjia/<id>). */
  kind: string;
  /** As the requester's notice names it: "你的请假申请已通过". */
  name: string;
  rows(db: Db): Query;
  figure(row: RequestRow): string;
}

// A typed constant, so PostgreSQL can tell the columns of the union apart.
const text = (value: string) => sql<string>`CAST(${value} AS TEXT)`;

function leave(kind: string, name: string, category: 1 | 2 | 3): Kind {
  return {
    kind,
    name,
    rows: (db) =>
      db.selectFrom('form_leave').where('category', '=', category)
        .select(['id', 'user_id', 'create_date', 'status', 'begin_date as a', 'end_date as b']),
    figure: (r) => `${r.a} 至 ${r.b}`,
  };
}

function claims(kind: string, name: string, withInvoice: 0 | 1): Kind {
  return {
    kind,
    name,
    rows: (db) =>
      db.selectFrom('reimbursements').where('with_invoice', '=', withInvoice)
        .select(['id', 'user_id', 'create_date', 'status', 'total as a', text('').as('b')]),
    figure: (r) => `金额：${r.a}元`,
  };
}

/** Every kind of request that is decided, in the order of the work hub. */
export const KINDS: readonly Kind[] = [
  leave('qingjia', '请假申请', 1),
  leave('tiaoxiu', '调休申请', 2),
  leave('jiaban', '加班申请', 3),
  {
    kind: 'lingyong',
    name: '物品领用申请',
    rows: (db) => db.selectFrom('requisitions').select(['id', 'user_id', 'create_date', 'status', 'uses as a', text('').as('b')]),
    figure: (r) => r.a,
  },
  {
    kind: 'yongzhang',
    name: '用章申请',
    rows: (db) => db.selectFrom('seal_requests').select(['id', 'user_id', 'create_date', 'status', 'name as a', text('').as('b')]),
    figure: (r) => r.a,
  },
  claims('youpiao', '有票报销申请', 1),
  claims('wupiao', '无票报销申请', 0),
  {
    kind: 'zhifu',
    name: '款项支付申请',
    rows: (db) => db.selectFrom('payment_requests').select(['id', 'user_id', 'create_date', 'status', 'money as a', 'matters as b']),
    figure: (r) => `金额：${r.a}（${r.b}）`,
  },
  {
    kind: 'hetong',
    name: '合同申请',
    rows: (db) => db.selectFrom('contract_requests').select(['id', 'user_id', 'create_date', 'status', 'money as a', 'name as b']),
    figure: (r) => `金额：${r.a}（${r.b}）`,
  },
];

export function kindOf(word: string): Kind | undefined {
  return KINDS.find((k) => k.kind === word);
}
