/*
 * Checks how the customer groups are built, how replies are put on them, and the order in which
 * `loadCustomers` makes its requests: four group reads, then the counts. Most loading tests use a
 * fake service whose replies are released one at a time, so a test can see what was asked before
 * an answer arrives. The last test takes the default service and compares the URLs a fake server
 * received. The loader changes groups and progress in place, so the tests hold on to both and read
 * the results from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ModuleResult } from '@/net/envelopes';
import { fakeServer } from '@/net/testing';
import { applyCounts, applyTopics, createGroups, loadCustomers, placeholderCustomer, showsFailure, startProgress, type CustomerService } from './huiyuanGroups';

const customer = (name: string) => ({ name, expectedDate: '2025-05-01', province: '浙江省', city: '杭州市', region: '西湖区' });

/** A customer service whose replies the test releases in order; an unreleased one never arrives. */
function fakeService() {
  const calls: { op: string; args: unknown[]; reply(r: ModuleResult): Promise<void> }[] = [];
  // Both methods log into the same `calls` array, so the order between them shows. `reply` also
  // flushes promises, so the chain's next request is already logged when it returns.
  const pending = (op: string) => (...args: unknown[]) =>
    new Promise<ModuleResult>((resolve) => calls.push({ op, args, reply: async (r) => { resolve(r); await flushPromises(); } }));
  const service: CustomerService = { getTopics: vi.fn(pending('getTopics')), getNum: vi.fn(pending('getNum')) };
  return { service, calls };
}

describe('groups', () => {
  it('start as the four groups in order, each with the placeholder card and no count', () => {
    expect(createGroups()).toEqual([
      { name: '未成交', status: 0, bj: [placeholderCustomer()], num: '' },
      { name: '一次成交', status: 1, bj: [placeholderCustomer()], num: '' },
      { name: '多次成交', status: 2, bj: [placeholderCustomer()], num: '' },
      { name: '全部客户', status: '', bj: [placeholderCustomer()], num: '' },
    ]);
    expect(placeholderCustomer()).toEqual({ name: '暂无', expectedDate: '', province: '', city: '', region: '' });
  });

  // Only code 0 replaces the list; a missing code counts as a refusal. An empty list removes the
  // placeholder card, so a group read as empty differs from one not read yet. The null entry is
  // skipped.
  it.each([
    ['code 0 with customers', { code: 0, object: [customer('王雅静'), null, customer('李思琪')] }, ['王雅静', '李思琪']],
    ['code 0 and no customers: an empty page', { code: 0, object: [] }, []],
    ['code 0 without a list', { code: 0 }, []],
    ['a non-zero code keeps the placeholder', { code: 1, object: [customer('王雅静')] }, ['暂无']],
    ['no code keeps the placeholder', { object: [customer('王雅静')] }, ['暂无']],
  ])('%s', (_case, reply, names) => {
    const [group] = createGroups();
    applyTopics(group!, reply as ModuleResult);
    expect(group!.bj.map((c) => c.name)).toEqual(names);
  });

  // Position 0 belongs to the last group, so 40, 11, 12, 17 shows as 11, 12, 17, 40. With only [5]
  // the last group gets 5 and the others stay blank.
  it.each([
    ['a list a, b, c, d', [40, 11, 12, 17], ['11', '12', '17', '40']],
    ['a record keyed by position, with an extra position', { 0: 9, 1: 2, 2: 3, 3: 4, 4: 99 }, ['2', '3', '4', '9']],
    ['a short list', [5], ['', '', '', '5']],
    ['no object', undefined, ['', '', '', '']],
  ])('counts from %s', (_case, object, shown) => {
    const groups = createGroups();
    applyCounts(groups, object);
    expect(groups.map((g) => g.num)).toEqual(shown);
  });
});

describe('loading', () => {
  it('asks for the groups 0, 1, 2 and all strictly one after the other, then the counts', async () => {
    const { service, calls } = fakeService();
    const groups = createGroups();
    const done = vi.fn();
    loadCustomers(groups, done, service, 7);
    const replies = [
      { code: 0, object: [customer('甲')] },
      { code: 0 },
      { code: 0, object: [] },
      { code: 0, object: [customer('甲'), customer('乙')] },
    ];
    for (const [i, reply] of replies.entries()) {
      // Before reply i is released exactly i + 1 requests exist, so none is sent ahead of the
      // answer it waits for.
      expect(calls).toHaveLength(i + 1);
      await calls[i]!.reply(reply);
    }
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getTopics', 0, 7], ['getTopics', 1, 7], ['getTopics', 2, 7], ['getTopics', '', 7], ['getNum', 7],
    ]);
    // All four groups are filled by now, but `done` waits for the counts.
    expect(done).not.toHaveBeenCalled();
    await calls[4]!.reply({ code: 0, object: [2, 1, 0, 1] });
    expect(done).toHaveBeenCalledOnce();
    // The count 0 shows as '0', not as a blank. The number comes from the count reply alone: 多次成交
    // shows 1 with an empty list.
    expect(groups.map((g) => [g.name, g.num, g.bj.map((c) => c.name)])).toEqual([
      ['未成交', '1', ['甲']],
      ['一次成交', '0', []],
      ['多次成交', '1', []],
      ['全部客户', '2', ['甲', '乙']],
    ]);
  });

  it('stops at a failed read, keeping what came, and goes on from there when asked again', async () => {
    const { service, calls } = fakeService();
    const groups = createGroups();
    const progress = startProgress();
    const done = vi.fn();
    loadCustomers(groups, done, service, 7, progress);
    await calls[0]!.reply({ code: 0, object: [customer('甲')] });
    await calls[1]!.reply({ code: 1, message: '出错了' });
    await flushPromises();
    // `next` moves on only after a good read, so it stays at 1, the group that failed. `done` runs
    // for the failure as well.
    expect([calls.length, progress, done.mock.calls.length]).toEqual([2, { next: 1, failure: '出错了' }, 1]);
    // Position 0 lies before `next` and keeps its customers on show; positions 1 to 3 show the
    // failure.
    expect([0, 1, 2, 3].map((i) => showsFailure(progress, i, groups.length))).toEqual([false, true, true, true]);
    loadCustomers(groups, done, service, 7, progress);
    // The old failure is cleared as soon as the chain starts again, before any reply.
    expect(progress.failure).toBeNull();
    await calls[2]!.reply({ code: 0, object: [customer('乙')] });
    await calls[3]!.reply({ code: 0, object: [] });
    await calls[4]!.reply({ code: 0, object: [] });
    // This is the count read. `next` is 4 by now, equal to the number of groups, so the failure
    // shows on every page.
    await calls[5]!.reply({ code: 500 });
    // Status 1 appears twice, for the failed read and its repeat, while group 0 is not asked
    // again. The closing 7 is the user id, the first argument of `getNum`.
    expect(calls.map((c) => c.args[0])).toEqual([0, 1, 1, 2, '', 7]);
    expect([0, 1, 2, 3].map((i) => showsFailure(progress, i, groups.length))).toEqual([true, true, true, true]);
    expect(groups.map((g) => g.bj.map((c) => c.name))).toEqual([['甲'], ['乙'], [], []]);
  });

  it('stops at a request that never gets a reply, leaving the rest as they were', async () => {
    const { service, calls } = fakeService();
    const groups = createGroups();
    const done = vi.fn();
    loadCustomers(groups, done, service, 7);
    await calls[0]!.reply({ code: 0, object: [customer('甲')] });
    await flushPromises();
    expect(calls).toHaveLength(2);
    expect(groups.slice(1).every((g) => g.bj[0]!.name === '暂无' && g.num === '')).toBe(true);
    // Silence is neither success nor failure, so `done` does not run.
    expect(done).not.toHaveBeenCalled();
  });

  it('sends the empty status with nothing after "=" and the user id', async () => {
    const server = fakeServer();
    const done = vi.fn();
    // Passing undefined selects the default service, while the user id is still given explicitly.
    loadCustomers(createGroups(), done, undefined, 12);
    // `done` would also run after a failure, so it is the five URLs below that show the chain
    // reached its end.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(server.sent.map((u) => u.url.replace(/^.*\/module/, '/module'))).toEqual([
      '/module/buyGoods/getCustomer?status=0&userId=12',
      '/module/buyGoods/getCustomer?status=1&userId=12',
      '/module/buyGoods/getCustomer?status=2&userId=12',
      '/module/buyGoods/getCustomer?status=&userId=12',
      '/module/buyGoods/getCustomerSize?userId=12',
    ]);
  });
});
