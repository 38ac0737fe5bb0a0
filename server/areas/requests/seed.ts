/*
 * Fills the database with demo data: the stock items first, then for each demo user a run of seal,
 * payment, contract, requisition and claim records with dates spread over the past months. The
 * stock ids returned by the first step are needed by the requisition items, so that order is
 * fixed. filings() decides when each record was filed and its state, and the seeding functions
 * fill in the rest from the sample tables. All random choices draw on the one generator in the
 * seed context, so adding or moving a draw shifts what later draws receive.
 */
import { decimalText } from '../../../common/amounts';
import type { Db } from '../../core/store';
import type { DemoUser, SeedContext } from '../../core/types';
import type { Random } from '../../core/random';
import { dayAt, formatDateTime } from '../../core/dates';
import { insertRow, STATES, type State } from './requestTables';

const DAY = 86_400_000;

/**
 * Each name becomes one stock_items row, inserted in this order.
 */
export const STOCK = [
  '吸奶器（电动）', '产后修复礼盒', '新生儿护理包', '月子餐试吃装', '宣传折页（100份）', '易拉宝展架', 'A4打印纸（箱）',
  '签字笔（盒）', '一次性产褥垫', '婴儿润肤油', '会员礼品袋', '体验券（50张）',
];

const COMPANIES = ['杭州美居装饰有限公司', '浙江康宁医疗器械有限公司', '上海悦心母婴用品有限公司', '杭州印象广告传媒有限公司', '宁波安康家政服务有限公司', '杭州西湖区妇幼保健院'];
const BANKS = ['中国工商银行杭州西湖支行', '中国建设银行杭州文三路支行', '招商银行杭州分行营业部', '中国农业银行宁波鄞州支行', '交通银行上海徐汇支行'];

const SEAL_USES: [name: string, purpose: string, description: string][] = [
  ['合作协议盖章', '与妇幼保健院签订合作协议', '协议一式两份，需加盖公章和合同章。'],
  ['设备采购合同', '产后修复设备采购', '采购合同已经法务审核，请盖合同章。'],
  ['门店租赁合同续签', '门店租赁合同续签', '新租期三年，原合同到期前需完成续签。'],
  ['银行对账单确认', '季度银行对账', '财务部季度对账，需加盖财务章。'],
  ['出库单盖章', '门店活动物料出库', '本周末门店活动，物料需凭出库单领取。'],
  ['营业执照复印件', '投标资料盖章', '投标文件中的营业执照复印件需加盖公章。'],
  ['授权委托书', '授权办理工商变更', '法人授权委托书，需加盖法人章和公章。'],
  ['员工收入证明', '员工办理贷款', '员工申请房贷需要收入证明。'],
];

/**
 * Amounts are text, as in the saved requests, and are inserted unchanged.
 */
const PAYMENTS: [matters: string, money: string, description: string][] = [
  ['门店装修尾款', '12800', '西湖店装修已验收，支付合同约定的尾款。'],
  ['宣传物料制作费', '3650', '本月门店活动易拉宝、折页制作费用。'],
  ['月嫂培训讲师费', '6000', '外聘讲师两天的月嫂技能培训课时费。'],
  ['医疗器械维保费', '8800', '产后修复仪年度维护保养费用。'],
  ['会员活动场地费', '4500', '周末会员沙龙的场地租赁费用。'],
  ['家政服务外包费', '15600', '本月外包月嫂服务的结算款。'],
];

const CONTRACTS: [name: string, money: string][] = [
  ['产后修复设备采购合同', '86000'], ['门店租赁合同', '240000'], ['月嫂服务外包合同', '156000'],
  ['广告投放合作合同', '45000'], ['会员礼品采购合同', '32000'], ['妇幼保健院合作协议', '0'],
];

const REQUISITIONS: [uses: string, remarks: string][] = [
  ['周末门店活动物料', '活动结束后剩余物料退回库房。'], ['新会员入会礼品', ''], ['客户上门体验', '体验后回访记录交客服部。'],
  ['办公用品补充', '销售一部本月办公用品。'], ['产后修复体验课', ''], ['社区宣讲活动', '活动照片会后上传。'],
];

// [summary, amount, receipts or business matter]
const INVOICE_LINES: [string, string, string][] = [
  ['出租车费', '35.5', '2'], ['客户午餐', '186', '1'], ['高铁票', '219.5', '2'], ['住宿费', '398', '1'], ['快递费', '18', '3'],
  ['打印资料', '19.99', '3'], ['会员礼品', '128', '1'], ['停车费', '15', '4'], ['办公用品', '56.8', '1'], ['门店活动茶点', '89.9', '2'],
];
/**
 * The order differs from the invoice lines: here the matter is second and the amount third.
 * seedClaims relies on this both for the total and for the columns.
 */
const RECEIPTLESS_LINES: [string, string, string][] = [
  ['公交地铁', '客户回访交通', '12'], ['自行车租用', '社区宣讲往返', '3.5'], ['市场调研', '门店周边问卷礼品', '60'],
  ['停车费', '拜访妇幼保健院', '10'], ['茶水费', '会员沙龙', '45.5'], ['复印费', '投标资料复印', '8.8'],
];

/** How many of each request type the two well-known demo users get; everyone else gets a few. */
const PLANNED: Record<string, number> = { zhangmin: 23, liwei: 19 };

/** Filing moments over the last months, oldest first, with a processing state each: every state shows up. */
function filings(random: Random, now: Date, count: number): { filed: Date; status: State }[] {
  // Sorting the day counts downwards puts the oldest first, which the states below depend on. A
  // count of 0 gives an empty list, so nothing is inserted.
  const daysAgo = Array.from({ length: count }, () => random.int(1, 240)).sort((a, b) => b - a);
  return daysAgo.map((days, i) => {
    // Takes off up to 8 more hours. That is less than a day, so filings with different day counts
    // cannot change places.
    const filed = new Date(now.getTime() - days * DAY - random.int(0, 8 * 60) * 60_000);
    // the newest wait for review or are being reviewed; older ones are decided, a few still open
    const fromNewest = count - 1 - i;
    // With 23 filings, the newest two (0 and 1) are 待审核, 2 and 3 are 审核中, and 5, 10, 15 and 20 are
    // 未通过; the others draw from STATES. With 3 filings only the first two rules apply.
    const status: State = fromNewest < 2 ? '待审核' : fromNewest < 4 ? '审核中' : fromNewest % 5 === 0 ? '未通过' : random.pick(STATES);
    return { filed, status };
  });
}

/** A whole-hour time some days after `from`. */
function later(from: Date, days: number, hour: number): string {
  return formatDateTime(dayAt(from, days, hour));
}

/**
 * Calls filings() afresh for each kind of request, so the user gets `count` of each, with
 * unrelated dates and states.
 */
async function seedUser(db: Db, random: Random, now: Date, user: DemoUser, count: number, stockIds: number[]): Promise<void> {
  for (const { filed, status } of filings(random, now, count)) {
    const [name, purpose, description] = random.pick(SEAL_USES);
    // Each seal is drawn on its own, so none may come up; seal 4 is then used so that seal_types
    // is not empty. The text has the form saveCommonchar stores, such as '1,3,' for seals 1 and 3.
    const seals = [1, 2, 3, 4, 5].filter(() => random.chance(0.35));
    await insertRow(db, 'seal_requests', {
      user_id: user.id, name, purpose, seal_types: (seals.length ? seals : [4]).map((s) => `${s},`).join(''),
      return_time: later(filed, random.int(1, 5), 17), description, lent_out: random.chance(0.3) ? 1 : 0, status,
      create_date: formatDateTime(filed),
    });
  }
  for (const { filed, status } of filings(random, now, count)) {
    const [matters, money, description] = random.pick(PAYMENTS);
    await insertRow(db, 'payment_requests', {
      user_id: user.id, matters, money, pay_time: later(filed, random.int(3, 20), 10), bank: random.pick(BANKS), description,
      remarks: random.chance(0.5) ? '请在约定时间前完成支付。' : '', payee: random.pick(COMPANIES), status, create_date: formatDateTime(filed),
    });
  }
  for (const { filed, status } of filings(random, now, count)) {
    const [name, money] = random.pick(CONTRACTS);
    await insertRow(db, 'contract_requests', {
      user_id: user.id, name, money, signing_date: later(filed, random.int(2, 15), 10), counterparty: random.pick(COMPANIES),
      files: '', status, create_date: formatDateTime(filed),
    });
  }
  for (const { filed, status } of filings(random, now, count)) {
    const [uses, remarks] = random.pick(REQUISITIONS);
    const id = await insertRow(db, 'requisitions', {
      user_id: user.id, uses, remarks, uses_date: later(filed, random.int(1, 7), 9), status, create_date: formatDateTime(filed),
    });
    // Cutting a slice from a shuffled list, rather than picking repeatedly, keeps an item from
    // appearing twice in one requisition.
    const items = random.shuffle(stockIds).slice(0, random.int(1, 4));
    const rows = items.map((item, i) => ({ requisition_id: id, position: i + 1, stock_item_id: item, quantity: String(random.int(1, 20)) }));
    await db.insertInto('requisition_items').values(rows).execute();
  }
}

/** The exact total of a claim's lines, in cents: the amounts above have at most two decimals. */
const cents = (amount: string) => Math.round(Number(amount) * 100);
/**
 * BigInt() throws on a fraction, so the total must be whole cents. That is why cents() rounds:
 * 19.99 * 100 comes out just under 1999 in floating point.
 */
const yuan = (total: number) => decimalText({ units: BigInt(total), scale: 2 });

async function seedClaims(db: Db, random: Random, now: Date, user: DemoUser, count: number, withInvoice: boolean): Promise<void> {
  for (const { filed, status } of filings(random, now, count)) {
    const lines = random.shuffle(withInvoice ? INVOICE_LINES : RECEIPTLESS_LINES).slice(0, random.int(1, 5));
    // An invoice amount counts once per receipt, a receiptless one just once. Taxi at 35.5 with 2
    // receipts gives 7100 and printing at 19.99 with 3 gives 5997, together 13097 cents, or
    // 130.97.
    const total = lines.reduce((sum, [, a, b]) => sum + (withInvoice ? cents(a) * Number(b) : cents(b)), 0);
    // The negative day count puts return_time before the filing date, unlike the other requests,
    // whose dates lie after it.
    const id = await insertRow(db, 'reimbursements', {
      user_id: user.id, with_invoice: withInvoice ? 1 : 0, return_time: later(filed, -random.int(1, 10), 12), total: yuan(total),
      status, create_date: formatDateTime(filed),
    });
    // Maps the two tuple orders onto the same columns, leaving matter or receipts as '' just as
    // saveClaim does.
    const rows = lines.map(([summary, a, b], i) =>
      withInvoice
        ? { reimbursement_id: id, position: i + 1, summary, amount: a, receipts: b, matter: '' }
        : { reimbursement_id: id, position: i + 1, summary, amount: b, receipts: '', matter: a },
    );
    await db.insertInto('reimbursement_lines').values(rows).execute();
  }
}

export async function seed(db: Db, demo: SeedContext): Promise<void> {
  const stockIds: number[] = [];
  // Inserts one at a time and collects the generated ids, so no particular id values are assumed.
  for (const name of STOCK) stockIds.push((await db.insertInto('stock_items').values({ product_name: name }).returning('id').executeTakeFirstOrThrow()).id);
  for (const user of demo.users) {
    // The count applies to each kind separately, and the two sorts of claim count as two kinds: 23
    // means 23 claims with invoices and 23 without. Users not in PLANNED may draw 0 and get no
    // requests.
    const count = PLANNED[user.loginName] ?? demo.random.int(0, 3);
    await seedUser(db, demo.random, demo.now, user, count, stockIds);
    await seedClaims(db, demo.random, demo.now, user, count, true);
    await seedClaims(db, demo.random, demo.now, user, count, false);
  }
}
