/*
 * Drives the approval routes of a running test server as different demo users and checks who may
 * decide, what a decision or withdrawal changes, and what the demo data holds. Requests are filed
 * through the ordinary form routes, decided or withdrawn through the approval routes, then read
 * back as the requester or the approver. All cases share one server and its data, so those that
 * decide or withdraw file their own request and follow it by id, and the badge count is compared
 * with its value beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery, textFields } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { approverOf } from '../../core/approvals';
import { chat } from '../chat';
import { notices } from '../notices';
import { office } from '../office';
import { people } from '../people';
import { requests } from '../requests';
import { session } from '../session';
import { approvals } from '.';

let server: TestServer;

/**
 * In these cases code 0 means the action was done and 1 that it was refused, with the reason in
 * message.
 */
type Reply<T = Record<string, unknown>[]> = { code: number; object: T; message: string };
/**
 * The login name in `as` decides whose rights apply. The reply type is only a cast, so the
 * assertions have to check the shape.
 */
const call = <T = Record<string, unknown>[]>(as: string, path: string, fields: Record<string, string | number> = {}) =>
  postForm(server.app, `/module/${path}`, textFields(fields), { as }) as Promise<Reply<T>>;
const list = (as: string, operation: string, fields: Record<string, string | number>) =>
  postQuery(server.app, `/module/common/${operation}`, textFields(fields), { as }) as Promise<Reply>;

/**
 * Result 1 approves (已通过) and 2 refuses (已驳回); a refusal also needs a comment.
 */
const decide = (as: string, kind: string, id: number, result: 1 | 2, comment = '') => call<Record<string, unknown>>(as, 'approval/decide', { kind, id, result, comment });

/**
 * The inbox case finds this request as kind qingjia, with the two dates joined by 至 as its figure.
 */
async function fileLeave(as = 'zhangmin'): Promise<number> {
  const reply = await call<{ id: number }>(as, 'common/saveFormLeave', {
    type: 2, beginDate: '2027-03-01 09:00:00', endDate: '2027-03-02 18:00:00', userId: server.userId(as), worktype: 1, remarks: '家中有事',
  });
  expect(reply.code).toBe(0);
  return reply.object.id;
}

/**
 * The list fields end in a comma after their single entry. The total agrees with that entry, 35.5
 * × 2 = 71, and is what the inbox shows as 金额：71元.
 */
async function fileClaim(as = 'zhangmin'): Promise<number> {
  const reply = await call<{ id: number }>(as, 'common/saveReimbursement', {
    returntime: '2027-02-20 12:00:00', userId: server.userId(as), abstractes: '出租车费,', moneys: '35.5,', nums: '2,', moneyed: '71',
  });
  expect(reply.code).toBe(0);
  return reply.object.id;
}

/**
 * Asking by id still answers with a list, hence the first element. The same record differs by
 * reader: mayDecide and mayWithdraw depend on who asks.
 */
const leaveRecord = async (as: string, id: number) => (await list(as, 'getListFormLeave', { id })).object[0]!;

beforeAll(async () => {
  // the areas the approvals read, so the file runs on either store
  server = await startTestServer({ areas: [session, people, office, requests, notices, approvals, chat] });
});
afterAll(() => server.close());

describe('who decides', () => {
  it.each([
    ['zhangmin', 'liwei'], // staff: the head of their department
    ['wangfang', 'zhenghua'],
    ['liwei', 'wangjianguo'], // a head: the general manager
    ['xuming', 'wangjianguo'],
    ['chenjing', 'wangjianguo'], // the general manager heads his own office
    ['wangjianguo', 'wangjianguo'], // no one above him
  ])('%s is decided by %s', async (requester, approver) => {
    // User ids are looked up by login name, since they are given out by the store when it is
    // seeded.
    expect(await approverOf(server.db, server.userId(requester))).toBe(server.userId(approver));
  });
});

describe('deciding', () => {
  it('shows the approver a new request at the top of the inbox with kind, requester, time and figure, and counts it', async () => {
    // Taken before filing, because seeded requests already wait in this inbox; only the difference
    // of two is certain.
    const before = (await call<{ pending: number; canApprove: boolean }>('liwei', 'approval/getBadges')).object;
    const leave = await fileLeave();
    const claim = await fileClaim();
    const rows = (await call('liwei', 'approval/getPending', { page: 1, pageSize: 15 })).object;
    // filed within the same second, so in either order
    const top = rows.slice(0, 2).sort((a, b) => String(a.kind).localeCompare(String(b.kind)));
    // Sorting by kind puts qingjia before youpiao, which makes the expected order fixed.
    expect(top).toMatchObject([
      { kind: 'qingjia', id: leave, userName: '张敏', figure: '2027-03-01 09:00:00 至 2027-03-02 18:00:00' },
      { kind: 'youpiao', id: claim, userName: '张敏', figure: '金额：71元' },
    ]);
    expect(rows[0]!.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const after = (await call<{ pending: number; canApprove: boolean }>('liwei', 'approval/getBadges')).object;
    expect(after).toMatchObject({ canApprove: true, pending: before.pending + 2 });
    expect((await call<{ canApprove: boolean; pending: number }>('zhangmin', 'approval/getBadges')).object).toMatchObject({ canApprove: false, pending: 0 });
  });

  it('stores an approval with who, when and the comment, shows it to the requester and takes the row out of the inbox', async () => {
    const leave = await fileLeave();
    expect(await leaveRecord('zhangmin', leave)).toMatchObject({ status: '待审核', approverName: '李伟', mayWithdraw: true, mayDecide: false });
    expect(await leaveRecord('liwei', leave)).toMatchObject({ mayDecide: true, mayWithdraw: false });

    expect(await decide('liwei', 'qingjia', leave, 1, '同意，注意交接')).toMatchObject({ code: 0, message: '已同意', object: { status: '已通过' } });
    const record = await leaveRecord('zhangmin', leave);
    expect(record).toMatchObject({ status: '已通过', approverName: '李伟', decideComment: '同意，注意交接', mayWithdraw: false });
    expect(record.decideDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An exact match: filing adds no trail entry, and the single decision carries the same time as
    // decideDate.
    expect(record.trail).toEqual([{ action: '同意', userName: '李伟', date: record.decideDate, comment: '同意，注意交接' }]);

    const own = (await list('zhangmin', 'getListFormLeave', { type: 1, page: 1, pageSize: 15, userId: server.userId('zhangmin') })).object;
    expect(own.find((r) => r.id === leave)).toMatchObject({ status: '已通过' });
    // The large page matters for proving absence: with 15 rows the request might merely have moved
    // further down.
    const pending = (await call('liwei', 'approval/getPending', { page: 1, pageSize: 100 })).object;
    expect(pending.some((r) => r.kind === 'qingjia' && r.id === leave)).toBe(false);
    // The newest decision comes first, so the one just made is at index 0.
    expect((await call('liwei', 'approval/getDecided', { page: 1, pageSize: 15 })).object[0]).toMatchObject({ kind: 'qingjia', id: leave, status: '已通过', comment: '同意，注意交接', userName: '张敏' });
  });

  it('refuses a refusal without a reason, then refuses with one', async () => {
    const claim = await fileClaim();
    // Three spaces count as no reason, and the next check shows that the rejected attempt left the
    // claim pending.
    expect(await decide('liwei', 'youpiao', claim, 2, '   ')).toMatchObject({ code: 1, message: '请填写驳回理由' });
    expect((await list('zhangmin', 'getReimbursement', { id: claim })).object[0]).toMatchObject({ status: '待审核' });
    expect(await decide('liwei', 'youpiao', claim, 2, '票据不全')).toMatchObject({ code: 0, message: '已驳回' });
    expect((await list('zhangmin', 'getReimbursement', { id: claim })).object[0]).toMatchObject({ status: '已驳回', decideComment: '票据不全', approverName: '李伟' });
  });

  it('lets only the requester\'s approver decide', async () => {
    const leave = await fileLeave();
    // Neither being the requester, heading another department nor being the general manager is
    // enough: zhangmin's request belongs to liwei alone.
    for (const other of ['liuyang', 'zhenghua', 'zhangmin', 'wangjianguo']) {
      expect(await decide(other, 'qingjia', leave, 1)).toMatchObject({ code: 1, message: '无权审批该申请' });
    }
    expect(await leaveRecord('zhangmin', leave)).toMatchObject({ status: '待审核' });
    // The right approver is used here, so these refusals come from the unknown id and the unknown
    // kind, not from missing rights.
    expect(await decide('liwei', 'qingjia', 999_999, 1)).toMatchObject({ code: 1, message: '该申请不存在' });
    expect(await decide('liwei', 'nosuchkind', leave, 1)).toMatchObject({ code: 1 });
  });

  it('answers a second decision, and one of two at once, with 该申请已处理 and keeps the first', async () => {
    const leave = await fileLeave();
    expect((await decide('liwei', 'qingjia', leave, 1, '好')).code).toBe(0);
    expect(await decide('liwei', 'qingjia', leave, 2, '不行')).toMatchObject({ code: 1, message: '该申请已处理' });
    expect(await leaveRecord('zhangmin', leave)).toMatchObject({ status: '已通过', decideComment: '好' });

    const claim = await fileClaim();
    // Which of the three wins is not fixed, so the checks count outcomes instead: one success and
    // two refusals.
    const replies = await Promise.all([decide('liwei', 'youpiao', claim, 1, 'a'), decide('liwei', 'youpiao', claim, 2, 'b'), decide('liwei', 'youpiao', claim, 1, 'c')]);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.message === '该申请已处理')).toHaveLength(2);
    // Replies alone would not show a losing decision that still wrote its trail entry, so the
    // stored rows are counted too.
    const history = await server.db.selectFrom('approval_history').selectAll().where('kind', '=', 'youpiao').where('request_id', '=', claim).execute();
    expect(history).toHaveLength(1);
  });

  it('withdraws a pending request for its requester only, after which it cannot be decided', async () => {
    const leave = await fileLeave();
    // Being allowed to decide a request does not include withdrawing it.
    expect(await call('liwei', 'approval/withdraw', { kind: 'qingjia', id: leave })).toMatchObject({ code: 1, message: '无权撤回该申请' });
    expect(await call('zhangmin', 'approval/withdraw', { kind: 'qingjia', id: leave })).toMatchObject({ code: 0, message: '已撤回' });
    expect(await leaveRecord('zhangmin', leave)).toMatchObject({ status: '已撤回', mayWithdraw: false, mayDecide: false });
    expect(await decide('liwei', 'qingjia', leave, 1)).toMatchObject({ code: 1, message: '该申请已处理' });
    // A withdrawn request counts as processed, so a second withdrawal gets the same answer as a
    // late decision.
    expect(await call('zhangmin', 'approval/withdraw', { kind: 'qingjia', id: leave })).toMatchObject({ code: 1, message: '该申请已处理' });
  });

  it('sends a head\'s own request to the general manager', async () => {
    const leave = await fileLeave('liwei');
    // As head of a department liwei decides for his staff, but his own request goes one level up
    // and he cannot approve it himself.
    expect(await decide('liwei', 'qingjia', leave, 1)).toMatchObject({ message: '无权审批该申请' });
    const rows = (await call('wangjianguo', 'approval/getPending', { page: 1, pageSize: 15 })).object;
    expect(rows[0]).toMatchObject({ kind: 'qingjia', id: leave, userName: '李伟' });
    expect((await decide('wangjianguo', 'qingjia', leave, 1)).code).toBe(0);
  });
});

describe('demo data', () => {
  it('gives liwei pending requests of every kind and decisions both ways, and zhangmin every status', async () => {
    const pending: Record<string, unknown>[] = [];
    // Stops at the first empty page; the bound of 19 pages, or 285 rows, only keeps a paging error
    // from looping forever.
    for (let page = 1; page < 20; page++) {
      const rows = (await call('liwei', 'approval/getPending', { page, pageSize: 15 })).object;
      if (rows.length === 0) break;
      pending.push(...rows);
    }
    // Comparing sets ignores how many there are of each kind but fails on a missing kind as well
    // as on an unexpected one.
    expect(new Set(pending.map((r) => r.kind))).toEqual(new Set(['qingjia', 'tiaoxiu', 'jiaban', 'lingyong', 'yongzhang', 'youpiao', 'wupiao', 'zhifu', 'hetong']));
    const dates = pending.map((r) => String(r.createDate));
    // The dates have a fixed width from year to second, so text order is time order. Checking the
    // joined pages proves newest first across page borders too, and equal dates cannot upset it.
    expect(dates).toEqual([...dates].sort().reverse());
    const decided = (await call('liwei', 'approval/getDecided', { page: 1, pageSize: 100 })).object;
    expect(new Set(decided.map((r) => r.status))).toEqual(new Set(['已通过', '已驳回']));
    const own = (await list('zhangmin', 'getListDamentes', { page: 1, pageSize: 100, userId: server.userId('zhangmin') })).object;
    // The match is exact, so this list holds all four statuses and no withdrawn request.
    expect(new Set(own.map((r) => r.status))).toEqual(new Set(['待审核', '审核中', '已通过', '已驳回']));
    expect(own.find((r) => r.status === '已驳回')).toMatchObject({ approverName: '李伟' });
  });
});
