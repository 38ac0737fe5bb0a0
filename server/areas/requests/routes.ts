/*
 * Registers the HTTP operations that list and save requests for seal use, payments, contracts,
 * stock requisitions and reimbursement claims with or without an invoice. A save handler trims its
 * fields, runs its checks in order and answers with the first failure's message; otherwise it
 * inserts the record as PENDING for the session user and returns the new id. Requisitions and
 * claims also have line rows, written in the same transaction as their header. Lists all come from
 * listOf, which runs rows through an optional finishing step and then attaches approvals under the
 * kind string given at registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { operation, text, type FieldSchema } from '../../core/operation';
import { pageFields, pagingOf } from '../../core/paging';
import { requestUser } from '../../core/requestUser';
import { transaction, type Db } from '../../core/store';
import { formatDateTime } from '../../core/dates';
import { firstFailure, requiredChecks, type Check } from '../../core/requiredFields';
import { ITEMS_MISSING, requiredFields } from '../../../common/requiredFields';
import { amountProblem, countProblem, textLimits, tooLong, type TextLimit } from '../../../common/fieldChecks';
import { withApprovals } from '../../core/approvals';
import { mayReadRecordOf } from '../../core/readAccess';
import { checkClaim } from './claims';
import { splitJoined } from './joined';
import {
  PENDING, contractTable, insertRow, invoiceClaimTable, paymentTable, receiptlessClaimTable, requestById, requestPage,
  requisitionTable, sealTable, stockItems, withInvoiceLines, withItems, withReceiptlessLines, type RequestTable, type Row,
} from './requestTables';

const TOO_LONG = '输入内容过长';
/**
 * A positive whole number, with spaces and leading zeros allowed: " 007 " passes and becomes 7,
 * while "0" and "1.5" do not. The cap of 15 significant digits keeps Number() exact, since it
 * stays below Number.MAX_SAFE_INTEGER.
 */
const WHOLE = /^\s*0*[1-9]\d{0,14}\s*$/;

/** Seconds are optional on the way in and always present once stored. */
const withSeconds = (t: string) => (t.length === 16 ? `${t}:00` : t);

/**
 * Gives a reader for one request's fields. An absent field reads as '', so the checks treat
 * missing, blank and whitespace-only input alike.
 */
const trimmed = (request: FastifyRequest) => (name: string) => (request.fields[name] ?? '').trim();

/**
 * A list operation: the single record asked for by `id` (to its owner or a manager over them),
 * or a page of the session user's own requests. An id that is no number matches nothing.
 */
function listOf(t: RequestTable, kind: string, finish: (db: Db, rows: Row[]) => Promise<Row[]> = (_db, rows) => Promise.resolve(rows)) {
  return async (request: FastifyRequest) => {
    const { server: { db }, fields } = request;
    const user = requestUser(request);
    // each record with its approval: status, who decides or decided, and the trail
    const shown = async (rows: Row[]) => withApprovals(db, kind, user.id, await finish(db, rows));
    const id = fields.id?.trim();
    if (id) {
      // The pattern is tested before Number(), so a malformed id never reaches the query and ends
      // as an empty list, the same answer as for an id with no record.
      const record = WHOLE.test(id) ? await requestById(db, t, Number(id)) : undefined;
      // Ownership is judged on the loaded record, so this has to come after the lookup and before
      // shown() adds lines and approvals.
      if (record && !(await mayReadRecordOf(db, user.id, Number(record.userId)))) return moduleFail('无权查看该申请');
      return moduleOk(await shown(record ? [record] : []));
    }
    const paging = pagingOf(fields);
    // Without usable paging the answer is an empty list and no query runs; it never falls back to
    // returning every row.
    return moduleOk(paging ? await shown(await requestPage(db, t, user.id, paging)) : []);
  };
}

/**
 * The accepted seal ids. Their order here is also the order in which saveCommonchar stores them.
 */
const SEAL_IDS = ['1', '2', '3', '4', '5'];

/** An amount checked right after its emptiness check: a number, not negative, within what is kept. */
const amountCheck = (value: string, label: string): Check[] => [[() => amountProblem(value, label) !== null, amountProblem(value, label) ?? '']];

/** The first requested quantity that is no whole number of at least 1. */
const quantityProblem = (quantities: string[]): string | null =>
  quantities.map((q, i) => countProblem(q.trim(), `第${i + 1}件物品的数量`)).find((p) => p !== null) ?? null;

async function saveCommonchar(request: FastifyRequest) {
  const user = requestUser(request);
  const f = trimmed(request);
  const seals = splitJoined(f('commoncharType'));
  // A list that could not be split (null) does not count as empty, so it falls through to the type
  // check and gets that message. The type check also refuses unknown ids and repeats: for ['1',
  // '1'] the set has size 1 against a length of 2.
  const failure = firstFailure([
    ...requiredChecks(requiredFields.seal, f, { empty: { commoncharType: () => seals !== null && seals.length === 0 } }),
    [() => seals === null || seals.some((s) => !SEAL_IDS.includes(s)) || new Set(seals).size !== seals.length, '用章类型不正确'],
    [() => !['0', '1'].includes(f('remarks')), '是否外借不正确'],
  ]);
  if (failure) return moduleFail(failure);
  // stored in table order, whatever order they came in
  const ordered = SEAL_IDS.filter((id) => seals!.includes(id)).map((id) => `${id},`).join('');
  // Each seal id carries its own trailing comma, so ['3', '1'] is stored as '1,3,'. The checks
  // above leave only '0' or '1' in remarks, which makes Number() safe for lent_out.
  const id = await insertRow(request.server.db, sealTable.table, {
    user_id: user.id, name: f('name'), purpose: f('purpose'), seal_types: ordered, return_time: withSeconds(f('returntime')),
    description: f('description'), lent_out: Number(f('remarks')), status: PENDING, create_date: formatDateTime(new Date()),
  });
  return moduleOk({ id }, '提交成功');
}

async function saveDamentes(request: FastifyRequest) {
  const user = requestUser(request);
  const f = trimmed(request);
  const failure = firstFailure(requiredChecks(requiredFields.payment, f, { after: { money: amountCheck(f('money'), '付款金额') } }));
  if (failure) return moduleFail(failure);
  // Field and column names differ here: createtime fills pay_time, desctes fills description and
  // people fills payee. The amount is stored as the trimmed text, not converted to a number.
  const id = await insertRow(request.server.db, paymentTable.table, {
    user_id: user.id, matters: f('matters'), money: f('money'), pay_time: withSeconds(f('createtime')), bank: f('bank'),
    description: f('desctes'), remarks: f('remarks'), payee: f('people'), status: PENDING, create_date: formatDateTime(new Date()),
  });
  return moduleOk({ id }, '提交成功');
}

async function saveContract(request: FastifyRequest) {
  const user = requestUser(request);
  const f = trimmed(request);
  const failure = firstFailure(requiredChecks(requiredFields.contract, f, { after: { money: amountCheck(f('money'), '合同金额') } }));
  if (failure) return moduleFail(failure);
  // The same field names as in a payment land elsewhere: createtime becomes signing_date and
  // people becomes counterparty.
  const id = await insertRow(request.server.db, contractTable.table, {
    user_id: user.id, name: f('name'), money: f('money'), signing_date: withSeconds(f('createtime')), counterparty: f('people'),
    files: f('files'), status: PENDING, create_date: formatDateTime(new Date()),
  });
  return moduleOk({ id }, '提交成功');
}

async function saveProductRecipients(request: FastifyRequest) {
  const user = requestUser(request);
  const db = request.server.db;
  const f = trimmed(request);
  const products = splitJoined(f('inventorys'));
  const quantities = splitJoined(f('numbers'));
  // Ids are compared as text, so only the plain form matches: "7" is known, "07" is not. This also
  // means the later Number() gets nothing but ids that exist.
  const known = new Set((await stockItems(db)).map((s) => String(s.id)));
  // Order matters: the later conditions use both lists without a null test, so the null check must
  // stay first, and the length check must precede the pairing below. Conditions are functions, but
  // the messages are computed while this array is built, even when a list is null; hence the `??
  // []` in the quantity message.
  const failure = firstFailure([
    [() => !products || !quantities || products.length === 0, ITEMS_MISSING],
    [() => products!.length !== quantities!.length, '物品与数量不对应'],
    [() => products!.some((p) => p.trim() === '') || quantities!.some((q) => q.trim() === ''), ITEMS_MISSING],
    [() => products!.some((p) => !known.has(p.trim())), '所选物品不存在'],
    [() => quantityProblem(quantities!) !== null, quantityProblem(quantities ?? []) ?? ''],
    ...requiredChecks(requiredFields.requisition, f),
  ]);
  if (failure) return moduleFail(failure);
  // Pairs the two lists by index: ['3', '5'] with ['2', '10'] gives [3, '2'] and [5, '10']. The
  // quantity stays text.
  const lines = products!.map((product, i) => [Number(product.trim()), (quantities![i] ?? '').trim()] as const);
  // the requisition and all its items, or nothing
  const id = await transaction(db, async (trx) => {
    // Both inserts go through trx; one made through db would not be rolled back with the other.
    // The header comes first because its id links the items.
    const requisition = await insertRow(trx, requisitionTable.table, {
      user_id: user.id, uses: f('uses'), remarks: f('remarks'), uses_date: withSeconds(f('usesdate')), status: PENDING,
      create_date: formatDateTime(new Date()),
    });
    await trx
      .insertInto('requisition_items')
      .values(lines.map(([product, quantity], i) => ({ requisition_id: requisition, position: i + 1, stock_item_id: product, quantity })))
      .execute();
    return requisition;
  });
  return moduleOk({ id }, '提交成功');
}

/** Saves a reimbursement claim and its lines together, once the lines add up to `moneyed`. */
function saveClaim(withInvoice: boolean) {
  return async (request: FastifyRequest) => {
    const user = requestUser(request);
    const db = request.server.db;
    const f = trimmed(request);
    const returntime = f('returntime');
    // Line problems are reported before a missing header field, because this runs ahead of the
    // required checks. It also supplies the total and the parsed lines that are stored below.
    const claim = checkClaim(request.fields, withInvoice);
    if ('failure' in claim) return moduleFail(claim.failure);
    const failure = firstFailure(requiredChecks(requiredFields.claim, f));
    if (failure) return moduleFail(failure);
    const id = await transaction(db, async (trx) => {
      const claimId = await insertRow(trx, 'reimbursements', {
        user_id: user.id, with_invoice: withInvoice ? 1 : 0, return_time: withSeconds(returntime), total: claim.total,
        status: PENDING, create_date: formatDateTime(new Date()),
      });
      // The third value of a line is either its receipts or its matter, depending on the kind of
      // claim; the column that does not apply gets ''. Positions start at 1 and keep the order of
      // the parsed lines.
      await trx
        .insertInto('reimbursement_lines')
        .values(claim.lines.map((line, i) => ({
          reimbursement_id: claimId, position: i + 1, summary: line.summary, amount: line.amount,
          receipts: withInvoice ? line.third : '', matter: withInvoice ? '' : line.third,
        })))
        .execute();
      return claimId;
    });
    return moduleOk({ id }, '提交成功');
  };
}

/**
 * Gives several fields one shared limit and the general message, where limited() gives each its
 * own.
 */
const fieldsOf = (names: string[], maxLength: number): Record<string, FieldSchema> =>
  Object.fromEntries(names.map((name) => [name, text(maxLength, TOO_LONG)]));

/** The typed fields of a kind, each refused past its limit with a message naming it. */
const limited = (limits: Record<string, TextLimit>): Record<string, FieldSchema> =>
  Object.fromEntries(Object.entries(limits).map(([name, limit]) => [name, text(limit.max, tooLong(limit))]));

/**
 * Shared by all the list operations. listOf takes the user from requestUser, so a userId sent
 * along does not change whose requests are listed.
 */
const listFields = { ...fieldsOf(['id', 'userId'], 40), ...pageFields };

export default function routes(app: FastifyInstance): void {
  operation(app, '/module/common/getListCommonchar', { fields: listFields }, listOf(sealTable, 'yongzhang'));
  // In these schemas a later spread wins, so a name present in both groups gets the limit from
  // textLimits.
  operation(app, '/module/common/saveCommonchar', {
    fields: { ...fieldsOf(['userId', 'returntime', 'remarks', 'commoncharType'], 40), ...limited(textLimits.seal) },
  }, saveCommonchar);

  operation(app, '/module/common/getListDamentes', { fields: listFields }, listOf(paymentTable, 'zhifu'));
  operation(app, '/module/common/saveDamentes', {
    fields: { ...fieldsOf(['userId', 'createtime'], 40), ...limited(textLimits.payment) },
  }, saveDamentes);

  operation(app, '/module/common/getListContract', { fields: listFields }, listOf(contractTable, 'hetong'));
  operation(app, '/module/common/saveContract', {
    fields: { ...fieldsOf(['userId', 'createtime'], 40), ...limited(textLimits.contract), ...fieldsOf(['files'], 2000) },
  }, saveContract);

  operation(app, '/module/common/getListRecipients', { fields: listFields }, listOf(requisitionTable, 'lingyong', withItems));
  // Takes no fields and no paging. It reads the same stockItems that saveProductRecipients checks
  // against, so what is offered here is what can be saved.
  operation(app, '/module/common/selectProduct', {}, async ({ server: { db } }: FastifyRequest) => moduleOk(await stockItems(db)));
  operation(app, '/module/common/saveProductRecipients', {
    fields: { ...fieldsOf(['userId', 'usesdate'], 40), uses: text(textLimits.requisition.uses.max, tooLong(textLimits.requisition.uses)),
      remarks: text(textLimits.requisition.remarks.max, tooLong(textLimits.requisition.remarks)), ...fieldsOf(['inventorys', 'numbers'], 4000) },
  }, saveProductRecipients);

  // One schema serves both claim saves; only the flag passed to saveClaim tells them apart.
  const claimFields = { ...fieldsOf(['userId', 'returntime'], 40), ...fieldsOf(['moneyed'], 100), ...fieldsOf(['abstractes', 'moneys', 'nums', 'comments'], 8000) };
  operation(app, '/module/common/getReimbursement', { fields: listFields }, listOf(invoiceClaimTable, 'youpiao', withInvoiceLines));
  operation(app, '/module/common/saveReimbursement', { fields: claimFields }, saveClaim(true));
  operation(app, '/module/common/getReimbursementNo', { fields: listFields }, listOf(receiptlessClaimTable, 'wupiao', withReceiptlessLines));
  operation(app, '/module/common/saveReimbursementno', { fields: claimFields }, saveClaim(false));
}
