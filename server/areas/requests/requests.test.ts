/*
 * Tests the office requests and reimbursement claims end to end: listing, reading by id, saving
 * and refusing. Builder functions produce a valid form, and each case overrides the fields it is
 * about, so a refusal can be traced to them. Refusals are checked twice, by the message and by
 * unchanged row counts in the tables. All tests share one server and database, so records saved by
 * earlier tests remain in later lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery, textFields } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { sql } from 'kysely';
import { rowsOf, valueOf } from '../../test/store';

let server: TestServer;
let zhangmin: number;
let liwei: number;

type Reply<T = Record<string, unknown>[]> = { code: number; object: T; message: string };
/**
 * Reads go through postQuery and saves through postForm; textFields prepares the mixed numbers and
 * strings for both.
 */
const list = (operation: string, fields: Record<string, string | number>) =>
  postQuery(server.app, `/module/common/${operation}`, textFields(fields)) as Promise<Reply>;
const save = (operation: string, fields: Record<string, string | number>) =>
  postForm(server.app, `/module/common/${operation}`, textFields(fields)) as Promise<Reply<{ id?: number }>>;
/**
 * The table name is put into the SQL as it is, so pass only the fixed names written in this file.
 */
const count = async (table: string) => Number(await valueOf(server.db, `SELECT COUNT(*) AS n FROM ${table}`));

beforeAll(async () => {
  server = await startTestServer();
  zhangmin = server.userId('zhangmin');
  liwei = server.userId('liwei');
});
afterAll(() => server.close());

/**
 * Label, list operation and table of each kind; the label and the operation are what the list
 * tests use.
 */
const kinds = [
  ['seal use', 'getListCommonchar', 'seal_requests'],
  ['payment', 'getListDamentes', 'payment_requests'],
  ['contract', 'getListContract', 'contract_requests'],
  ['requisition', 'getListRecipients', 'requisitions'],
] as const;

describe.each(kinds)('the %s list', (_name, operation) => {
  it('pages the demo user\'s requests newest first, in every processing state', async () => {
    const rows: Record<string, unknown>[] = [];
    // Reads on until a page comes back empty, so the test needs no total from the server.
    for (let page = 1; ; page++) {
      const reply = await list(operation, { page, pageSize: 15, userId: zhangmin });
      expect(reply.code).toBe(0);
      if (reply.object.length === 0) break;
      rows.push(...reply.object);
    }
    expect(rows.length).toBeGreaterThanOrEqual(20);
    expect(rows.every((r) => r.userId === zhangmin)).toBe(true);
    const dates = rows.map((r) => String(r.createDate));
    // The dates are text running from year to second, so text order is time order. The copy
    // matters because sort changes its array in place.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['待审核', '审核中', '已通过', '已驳回']));
  });

  it('gives one record by id to its owner and their manager, and refuses it to others', async () => {
    const mine = (await list(operation, { page: 1, pageSize: 1, userId: zhangmin })).object[0]!;
    // Reading by id must give exactly the record that the list gave, field for field.
    expect((await list(operation, { id: String(mine.id) })).object).toEqual([mine]);
    // The manager gets the same record, but mayDecide and mayWithdraw depend on who is reading, so
    // they are set here for liwei.
    expect(await postQuery(server.app, `/module/common/${operation}`, { id: String(mine.id) }, { as: 'liwei' })).toMatchObject({ code: 0, object: [{ ...mine, mayDecide: true, mayWithdraw: false }] });
    // The opposite direction: a record filed by the manager is refused to the person who reports
    // to them.
    const theirs = (await list(operation, { page: 1, pageSize: 1, userId: liwei })).object[0]!;
    expect(await postQuery(server.app, `/module/common/${operation}`, { id: String(theirs.id) }, { as: 'zhangmin' })).toMatchObject({ code: 1, message: '无权查看该申请' });
  });

  it('answers nothing for an unknown or malformed id, and refuses another user\'s list', async () => {
    // An unknown id, text that is no number and a page past the end are all answered with success
    // and an empty list, not with an error.
    for (const fields of [{ id: 999999 }, { id: '1 OR 1=1' }, { page: 99, pageSize: 15, userId: zhangmin }] as Over[]) {
      expect(await list(operation, fields)).toMatchObject({ code: 0, object: [] });
    }
    expect(await postQuery(server.app, `/module/common/${operation}`, { page: '1', userId: String(liwei) }, { as: 'zhangmin' })).toMatchObject({ code: 1 });
    // A missing session has its own code, 401, apart from the 1 of a refused user.
    expect(await postQuery(server.app, `/module/common/${operation}`, { page: '1' }, { cookie: '' })).toMatchObject({ code: 401 });
  });
});

describe('demo volumes', () => {
  const operations = ['getListCommonchar', 'getListDamentes', 'getListContract', 'getListRecipients', 'getReimbursement', 'getReimbursementNo'];
  // Crosses the six operations with both users, which gives twelve cases named after operation and
  // user.
  it.each(operations.flatMap((op) => ['zhangmin', 'liwei'].map((user) => [op, user] as const)))('%s gives %s more than one page of 15', async (operation, user) => {
    const userId = user === 'zhangmin' ? zhangmin : liwei;
    // Page 2 holds rows only if the user has more than 15 records of this kind.
    const second = await postQuery(server.app, `/module/common/${operation}`, textFields({ page: 2, pageSize: 15, userId }), { as: user }) as Reply;
    expect(second.code).toBe(0);
    expect(second.object.length).toBeGreaterThan(0);
  });
});

type Over = Record<string, string | number>;
/**
 * A valid seal form. The builders are functions because `zhangmin` gets its value in beforeAll,
 * after the case tables below are set up. Here `remarks` is the lent-out flag, "0" or "1", not a
 * free text.
 */
const seal = (over: Record<string, string | number> = {}) => ({
  commoncharType: '1,3,', purpose: '签订合作协议', returntime: '2026-12-30 17:00:00', userId: zhangmin, name: '合作协议盖章',
  description: '一式两份', remarks: '0', ...over,
});
/**
 * A valid payment form, in which `createtime` is the agreed payment time, `people` the payee and
 * `desctes` the description.
 */
const payment = (over: Record<string, string | number> = {}) => ({
  matters: '装修尾款', money: '10000元', createtime: '2026-12-30 10:00:00', userId: zhangmin, bank: '工商银行', desctes: '已验收',
  remarks: '', people: '美居装饰', ...over,
});
/**
 * A valid contract form; here `createtime` is the signing date and `people` the other party.
 */
const contract = (over: Record<string, string | number> = {}) => ({
  name: '设备采购合同', money: '86000', createtime: '2026-12-30 10:00:00', userId: zhangmin, files: '', people: '康宁医疗', ...over,
});
/**
 * `inventorys` and `numbers` are paired by position: item 3 in quantity 2, item 1 in quantity
 * "1箱". Each value is followed by a comma, the last one too.
 */
const requisition = (over: Record<string, string | number> = {}) => ({
  uses: '门店活动', remarks: '', usesdate: '2026-12-30 09:00:00', userId: zhangmin, inventorys: '3,1,', numbers: '2,1箱,', ...over,
});

describe('saving a request', () => {
  // The last column shows what storing changes: seal types "5,2," come back as "2,5,", the flag
  // "1" as the number 1, and a time without seconds gains ":00". A requisition's items keep the
  // order in which they were sent.
  it.each([
    ['seal use', 'saveCommonchar', 'getListCommonchar', () => seal({ commoncharType: '5,2,', remarks: '1' }), { commoncharType: '2,5,', remarks: 1, name: '合作协议盖章', returntime: '2026-12-30 17:00:00' }],
    ['payment', 'saveDamentes', 'getListDamentes', () => payment({ createtime: '2026-12-30 10:00' }), { money: '10000元', createtime: '2026-12-30 10:00:00', people: '美居装饰', desctes: '已验收', remarks: '' }],
    ['contract', 'saveContract', 'getListContract', () => contract(), { name: '设备采购合同', money: '86000', people: '康宁医疗', createtime: '2026-12-30 10:00:00' }],
    ['requisition', 'saveProductRecipients', 'getListRecipients', () => requisition(), { uses: '门店活动', inventorys: '3,1,', numbers: '2,1箱,' }],
  ])('stores a %s request waiting for review, first in the list', async (_name, saveOp, listOp, fields, stored) => {
    const reply = await save(saveOp, { ...fields(), userId: liwei });
    expect(reply).toMatchObject({ code: 0 });
    // Lists sort by creation date and then by id, both descending, so the new request comes first
    // even if another was filed in the same second.
    const [newest] = (await list(listOp, { page: 1, pageSize: 15, userId: liwei })).object;
    expect(newest).toMatchObject({ id: reply.object.id, status: '待审核', ...stored });
  });

  it('gives a requisition its items in line order, by product name', async () => {
    // Item 12 is sent before item 7, so a reply sorted by item id would fail the comparison.
    const { object } = await save('saveProductRecipients', requisition({ inventorys: '12,7,', numbers: '3,1,' }));
    const stored = (await list('getListRecipients', { id: object.id! })).object[0]!;
    // IN promises no order for its rows, so the names are looked up by id below.
    const names = await rowsOf<{ id: number; name: string }>(server.db, 'SELECT id, product_name AS name FROM stock_items WHERE id IN (12, 7)');
    const nameOf = (id: number) => names.find((n) => n.id === id)!.name;
    expect(stored.list).toEqual([{ productId: 12, productName: nameOf(12), number: '3' }, { productId: 7, productName: nameOf(7), number: '1' }]);
  });

  // Each row gives the operation, the form builder, the overrides and the exact message. Rows with
  // two faults fix the order of the checks: a blank purpose is reported before an empty name, and
  // a missing payment time before a missing amount. Lengths are tried one past the limit, such as
  // 201 characters where 200 are allowed.
  it.each([
    ['saveCommonchar', seal, { purpose: ' ', name: '' }, '请填写用章用途'],
    ['saveCommonchar', seal, { returntime: '' }, '请选择归还时间'],
    ['saveCommonchar', seal, { returntime: '2026-02-30 10:00:00' }, '归还时间格式不正确'],
    ['saveCommonchar', seal, { name: '' }, '请填写用章名称'],
    ['saveCommonchar', seal, { description: '' }, '请填写用章说明'],
    ['saveCommonchar', seal, { commoncharType: '' }, '请选择用章类型'],
    ['saveCommonchar', seal, { commoncharType: '1,6,' }, '用章类型不正确'],
    ['saveCommonchar', seal, { commoncharType: '1,3' }, '用章类型不正确'],
    ['saveCommonchar', seal, { commoncharType: '2,2,' }, '用章类型不正确'],
    ['saveCommonchar', seal, { remarks: '2' }, '是否外借不正确'],
    ['saveCommonchar', seal, { userId: 999999 }, '无权查看或修改其他用户的数据'],
    ['saveDamentes', payment, { matters: '' }, '请填写付款事项'],
    ['saveDamentes', payment, { createtime: '', money: '' }, '请选择约定支付时间'],
    ['saveDamentes', payment, { money: '' }, '请填写付款金额'],
    ['saveDamentes', payment, { bank: '' }, '请填写个人开户银行'],
    ['saveDamentes', payment, { people: '' }, '请填写收款方名称'],
    ['saveDamentes', payment, { desctes: '' }, '请填写具体情况描述'],
    ['saveContract', contract, { name: '' }, '请填写合同名称'],
    ['saveContract', contract, { createtime: 'tomorrow' }, '签约日期格式不正确'],
    ['saveContract', contract, { money: ' ' }, '请填写合同金额'],
    ['saveContract', contract, { people: '' }, '请填写签约对象'],
    ['saveProductRecipients', requisition, { inventorys: '', numbers: '' }, '请填写物品名称或数量'],
    ['saveProductRecipients', requisition, { inventorys: '3,1,', numbers: '2,' }, '物品与数量不对应'],
    ['saveProductRecipients', requisition, { inventorys: '3,1', numbers: '2,1,' }, '请填写物品名称或数量'],
    ['saveProductRecipients', requisition, { inventorys: '3,,', numbers: '2,1,' }, '请填写物品名称或数量'],
    ['saveProductRecipients', requisition, { inventorys: '3,99999,', numbers: '2,1,' }, '所选物品不存在'],
    ['saveProductRecipients', requisition, { inventorys: '3,x,', numbers: '2,1,' }, '所选物品不存在'],
    ['saveProductRecipients', requisition, { uses: '' }, '请填写用途'],
    ['saveProductRecipients', requisition, { usesdate: '' }, '请选择领用时间'],
    // amounts, counts and lengths, each refused with a message naming the field
    ['saveDamentes', payment, { money: '壹万' }, '付款金额请填写数字，如 1500 或 1500元'],
    ['saveDamentes', payment, { money: '-5' }, '付款金额不能为负数'],
    ['saveDamentes', payment, { money: '1e999' }, '付款金额不能超过9999999999.99'],
    ['saveContract', contract, { money: '86,000' }, '合同金额只能有一个数字，不能用逗号分隔或连写，如 1500 或 1.5'],
    ['saveContract', contract, { money: '1'.repeat(400) }, '合同金额不能超过30个字'],
    ['saveContract', contract, { name: '合'.repeat(201) }, '合同名称不能超过200个字'],
    ['saveDamentes', payment, { desctes: '述'.repeat(2001) }, '具体情况描述不能超过2000个字'],
    ['saveCommonchar', seal, { name: '章'.repeat(101) }, '用章名称不能超过100个字'],
    ['saveProductRecipients', requisition, { numbers: '2,0,' }, '第2件物品的数量须为正整数'],
    ['saveProductRecipients', requisition, { numbers: '1.5,1,' }, '第1件物品的数量须为整数'],
  ])('%s refuses $1 with its message and stores nothing', async (operation, fixture: (over: Over) => Over, over: Over, message) => {
    // Counts every table that these save operations fill, so a row left in any of them shows up,
    // including items without their requisition.
    const tables = ['seal_requests', 'payment_requests', 'contract_requests', 'requisitions', 'requisition_items'];
    const before = await Promise.all(tables.map(count));
    const reply = await save(operation, fixture(over));
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    expect(await Promise.all(tables.map(count))).toEqual(before);
  });

  it('a requisition whose items cannot be stored leaves no requisition behind', async () => {
    // the store refuses an item of quantity 13 as it would a full disk or a lost connection
    const refuseItem = server.dialect === 'sqlite'
      ? [`CREATE TRIGGER refuse_item BEFORE INSERT ON requisition_items WHEN NEW.quantity = '13' BEGIN SELECT RAISE(ABORT, 'refused'); END`]
      : [
          `CREATE FUNCTION refuse_item() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`,
          `CREATE TRIGGER refuse_item BEFORE INSERT ON requisition_items FOR EACH ROW WHEN (NEW.quantity = '13') EXECUTE FUNCTION refuse_item()`,
        ];
    // Runs the statements one at a time and in order, because the PostgreSQL trigger refers to the
    // function created just before it.
    for (const statement of refuseItem) await sql.raw(statement).execute(server.db);
    // The database is shared, so the trigger must go even when an expectation fails; otherwise
    // later requisitions with a quantity of 13 would be refused too.
    try {
      const before = await Promise.all(['requisitions', 'requisition_items'].map(count));
      // Quantity 13 on the second item sets off the trigger. Item rows carry the requisition's
      // generated id, so the requisition is already inserted by then, and equal counts show that
      // it was undone.
      const reply = await save('saveProductRecipients', requisition({ inventorys: '3,1,', numbers: '2,13,' }));
      expect(reply.code).not.toBe(0);
      expect(await Promise.all(['requisitions', 'requisition_items'].map(count))).toEqual(before);
    } finally {
      // PostgreSQL wants the table name in DROP TRIGGER and SQLite does not take it.
      await sql.raw('DROP TRIGGER refuse_item' + (server.dialect === 'sqlite' ? '' : ' ON requisition_items')).execute(server.db);
      // The function can be dropped only after the trigger that depends on it.
      if (server.dialect !== 'sqlite') await sql.raw('DROP FUNCTION refuse_item').execute(server.db);
    }
  });

  it('lists the products to draw, each with its id and name', async () => {
    const reply = await list('selectProduct', {});
    expect(reply.code).toBe(0);
    expect(reply.object.length).toBeGreaterThanOrEqual(10);
    // toEqual also fails on extra fields, so id and productName are all that a product may carry.
    expect(reply.object[0]).toEqual({ id: expect.any(Number), productName: expect.any(String) });
  });
});

/**
 * With invoice, each amount counts once per receipt: 10.5 × 2 + 3 × 1 = 24, the value in
 * `moneyed`. An override of amounts or counts usually needs a matching total, or a different check
 * may answer.
 */
const claim = (over: Over = {}) => ({
  returntime: '2026-12-20 12:00:00', userId: zhangmin, abstractes: 'a,b,', moneys: '10.5,3,', nums: '2,1,', moneyed: '24', ...over,
});
/**
 * Without invoice there are no receipt counts, so the total is the plain sum 10.5 + 3 = 13.5.
 */
const receiptless = (over: Over = {}) => ({
  returntime: '2026-12-20 12:00:00', userId: zhangmin, abstractes: 'a,b,', moneys: '10.5,3,', comments: 'taxi,meal,', moneyed: '13.5', ...over,
});

describe('reimbursement claims', () => {
  it('stores a claim with invoice and answers its lines as reimtitleList, amounts as typed', async () => {
    // 19.99 × 3 + 100 × 1 = 159.97. The unit stays in the stored line but not in the total. The
    // claim is filed for liwei; in zhangmin's list "100元" would become NaN in the sums of the last
    // test.
    const reply = await save('saveReimbursement', claim({ abstractes: '打印,快递,', moneys: '19.99,100元,', nums: '3,1,', moneyed: '159.97', userId: liwei }));
    expect(reply.code).toBe(0);
    const newest = (await list('getReimbursement', { page: 1, pageSize: 15, userId: liwei })).object[0]!;
    expect(newest).toMatchObject({
      id: reply.object.id, status: '待审核', money: '159.97', returntime: '2026-12-20 12:00:00',
      reimtitleList: [{ abstracted: '打印', num: '3', money: '19.99' }, { abstracted: '快递', num: '1', money: '100元' }],
    });
  });

  it('stores a claim without invoice and answers its lines as reimtitlenoList', async () => {
    const reply = await save('saveReimbursementno', receiptless());
    expect(reply.code).toBe(0);
    const stored = (await list('getReimbursementNo', { id: reply.object.id! })).object[0]!;
    expect(stored).toMatchObject({
      moneyed: '13.5', reimtitlenoList: [{ abstractes: 'a', comment: 'taxi', money: '10.5' }, { abstractes: 'b', comment: 'meal', money: '3' }],
    });
    // each kind lists only its own claims
    expect((await list('getReimbursement', { id: reply.object.id! })).object).toEqual([]);
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so this total is accepted only
  // with decimal arithmetic. "13.50" passes because totals are compared by value, not as typed.
  it.each([
    ['0.1 + 0.2', { abstractes: 'a,b,', moneys: '0.1,0.2,', comments: 'x,y,', moneyed: '0.3' }],
    ['a total written with trailing zeros', { moneyed: '13.50' }],
  ])('takes an exact total: %s', async (_name, over) => {
    expect((await save('saveReimbursementno', receiptless(over))).code).toBe(0);
  });

  // Several rows keep the total consistent so that another rule has to answer: with -3 the sum is
  // 21 - 3 = 18, as claimed, and 24 is what 2.9 receipts would give if cut to 2. "10.5,3" lacks
  // its last comma and fails as a format, while "2,," has the right number of values but an empty
  // one. Counts of 0 make the total zero, which is treated like a claim without lines.
  it.each([
    ['saveReimbursement', claim, { moneyed: '24.01' }, '报销金额与摘要明细合计不符'],
    ['saveReimbursement', claim, { moneys: '19.99,', nums: '3,', abstractes: 'a,', moneyed: '59.96999999999999' }, '报销金额与摘要明细合计不符'],
    ['saveReimbursement', claim, { moneyed: 'NaN' }, '报销金额与摘要明细合计不符'],
    ['saveReimbursement', claim, { moneyed: '24abc' }, '报销金额与摘要明细合计不符'],
    ['saveReimbursement', claim, { nums: '2,' }, '摘要明细数量不一致'],
    ['saveReimbursement', claim, { moneys: '10.5,3' }, '摘要明细格式不正确'],
    ['saveReimbursement', claim, { nums: '2,,' }, '请填写正确的摘要信息'],
    ['saveReimbursement', claim, { nums: '2,张,' }, '第2条摘要的单据张数不正确'],
    ['saveReimbursement', claim, { moneys: 'abc,3,' }, '第1条摘要的金额不正确'],
    ['saveReimbursement', claim, { nums: '0,0,', moneyed: '0' }, '请填写摘要'],
    ['saveReimbursement', claim, { abstractes: '', moneys: '', nums: '', moneyed: '0' }, '请填写摘要'],
    ['saveReimbursement', claim, { returntime: '' }, '请选择报销时间'],
    ['saveReimbursement', claim, { moneys: '10.5,-3,', moneyed: '18' }, '第2条摘要的金额不能为负数'],
    ['saveReimbursement', claim, { nums: '2.9,1,', moneyed: '24' }, '第1条摘要的单据张数须为整数'],
    ['saveReimbursementno', receiptless, { moneys: '1e400,3,' }, '第1条摘要的金额不能超过9999999999.99'],
    ['saveReimbursementno', receiptless, { abstractes: `${'摘'.repeat(201)},b,` }, '第1条摘要不能超过200个字'],
    ['saveReimbursementno', receiptless, { comments: 'taxi,' }, '摘要明细数量不一致'],
    ['saveReimbursementno', receiptless, { moneyed: '13.4' }, '报销金额与摘要明细合计不符'],
    ['saveReimbursementno', receiptless, { returntime: '2026-13-01 00:00:00' }, '报销时间格式不正确'],
  ])('%s refuses $1 with its message and stores no claim and no line', async (operation, fixture: (over: Over) => Over, over: Over, message) => {
    // Claims and lines are counted together, so a claim stored without its lines, or lines without
    // a claim, would be noticed.
    const before = await Promise.all(['reimbursements', 'reimbursement_lines'].map(count));
    const reply = await save(operation, fixture(over));
    expect(reply).toMatchObject({ message });
    expect(reply.code).not.toBe(0);
    expect(await Promise.all(['reimbursements', 'reimbursement_lines'].map(count))).toEqual(before);
  });

  it.each([
    ['getReimbursement', 'reimtitleList'],
    ['getReimbursementNo', 'reimtitlenoList'],
  ])('%s gives the demo user claims of one to five lines whose totals add up', async (operation, linesField) => {
    const rows: Record<string, unknown>[] = [];
    // Collects all pages up to the first empty one, so claims saved by the tests above are checked
    // along with the seeded ones.
    for (let page = 1; ; page++) {
      const { object } = await list(operation, { page, pageSize: 15, userId: zhangmin });
      if (object.length === 0) break;
      rows.push(...object);
    }
    expect(rows.length).toBeGreaterThanOrEqual(20);
    expect(new Set(rows.map((r) => r.status)).size).toBe(4);
    for (const row of rows) {
      const lines = row[linesField] as { money: string; num?: string }[];
      expect(lines.length).toBeGreaterThanOrEqual(1);
      expect(lines.length).toBeLessThanOrEqual(5);
      // Each amount is rounded to whole cents before it is multiplied and added, which keeps
      // floating-point errors out: 10.5 and 2 receipts give 1050 × 2 = 2100. Lines without invoice
      // have no `num` and count once.
      const cents = lines.reduce((sum, l) => sum + Math.round(Number(l.money) * 100) * Number(l.num ?? 1), 0);
      // The claim total is called `money` with invoice and `moneyed` without, so whichever is
      // present is used.
      expect(Math.round(Number(row.money ?? row.moneyed) * 100)).toBe(cents);
    }
  });
});
