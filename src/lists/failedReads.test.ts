/*
 * Checks how a failed read travels from the network to a paged list. One table of bad answers
 * drives both suites: the first passes each through `readOutcome`, the second lets a PagedList
 * meet it while loading a page. The fake server stands in for the network, and `flushPromises`
 * lets a request finish before the list's state is examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { PagedList } from './PagedList';
import { Qingjia } from '@/net/services';
import { fakeServer, networkFailure, ok, raw } from '@/net/testing';
import { LOAD_FAILED, readOutcome } from '@/net/reads';
import { REQUEST_TIMEOUT_MS } from '@/net/request';

// Restored here rather than in the test that fakes them, so a failing assertion there can't leave
// later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Each entry holds the wording for the test title, what the server answers and the message
 * expected. The server's own message is kept when its envelope has one; otherwise LOAD_FAILED is
 * used. The 500 carries a body that would pass as a success, so the status alone must make it
 * fail.
 */
const failures: [string, unknown, string][] = [
  ['a failure envelope', { code: 1, object: {}, message: '数据库维护中' }, '数据库维护中'],
  ['a failure envelope without a message', { code: 500 }, LOAD_FAILED],
  ['a 500', raw('{"code":0,"object":[{"id":1}]}', 500), LOAD_FAILED],
  ['an HTML page', raw('<html><body>502 Bad Gateway</body></html>'), LOAD_FAILED],
  ['an empty body', raw(''), LOAD_FAILED],
  ['invalid JSON', raw('{"code":0,"object":[{"id":1}'), LOAD_FAILED],
  ['no answer at all', networkFailure, LOAD_FAILED],
];

describe('a read that fails', () => {
  it.each(failures)('is a failure, not data, after %s', async (_name, answer, message) => {
    fakeServer(() => answer);
    expect(await readOutcome(Qingjia.getListFormLeave({ id: 7 }))).toEqual({ kind: 'failed', message });
  });

  it('is a failure once the time is up', async () => {
    vi.useFakeTimers();
    const server = fakeServer();
    server.hold();
    // Not awaited yet: the held server sends nothing, so the promise settles only after the clock
    // has been moved on.
    const outcome = readOutcome(Qingjia.getListFormLeave({ id: 7 }));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toEqual({ kind: 'failed', message: LOAD_FAILED });
  });

  it('gives the reply of a success, and an empty list is one', async () => {
    fakeServer(() => ok([]));
    expect(await readOutcome(Qingjia.getListFormLeave({ id: 7 }))).toEqual({ kind: 'reply', reply: ok([]) });
  });
});

describe('a paged list whose read fails', () => {
  const leaveList = () => new PagedList({ operation: Qingjia.getListFormLeave, pageSize: 15, filters: { type: 1 } });

  it.each(failures)('shows the failure instead of an empty list after %s, and a retry asks for that page again', async (_name, answer, message) => {
    let reply: unknown = ok([{ id: 1 }, { id: 2 }]);
    // The callback reads `reply` at each request, so assigning the variable changes the next
    // answer.
    const server = fakeServer(() => reply);
    const list = leaveList();
    list.loadMore();
    await flushPromises();
    reply = answer;
    list.loadMore();
    await flushPromises();
    // `more` is off so that loading stops at the failure, the two rows of page 1 stay, and the
    // page number remains at the one that failed.
    expect([list.failure, list.more, list.items.length, list.request.page]).toEqual([message, false, 2, 2]);
    reply = ok([{ id: 3 }]);
    list.retry();
    // Retrying clears the failure and turns `more` on again; the request itself comes from the
    // `loadMore` below.
    expect([list.failure, list.more]).toEqual([null, true]);
    list.loadMore();
    await flushPromises();
    expect(server.sent.at(-1)!.values.page).toBe('2');
    expect(list.items.map((r) => (r as { id: number }).id)).toEqual([1, 2, 3]);
  });

  it('shows a failed refresh as a failure too, and an empty first page as the empty list it is', async () => {
    let reply: unknown = { code: 1, message: '服务器忙' };
    fakeServer(() => reply);
    const list = leaveList();
    list.doRefresh();
    await flushPromises();
    expect([list.failure, list.more]).toEqual(['服务器忙', false]);
    reply = ok([]);
    list.retry();
    list.loadMore();
    await flushPromises();
    // `more` is false here as after a failure; the null `failure` is what tells an empty list
    // apart.
    expect([list.failure, list.more, list.items]).toEqual([null, false, []]);
  });
});
