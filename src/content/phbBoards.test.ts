/*
 * Exercises ranking rows, the two-step overview load, the whole-table load and the addresses the
 * boards post to. The loader tests pass in operations whose replies are released by hand, so the
 * tables can be inspected between one reply and the next. The closing cases call the boards' real
 * operations against a fake server instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ModuleResult } from '@/net/envelopes';
import { fakeServer } from '@/net/testing';
import { Phb1Ctrl, Phb2Ctrl, WHOLE_TABLE_REQUEST, loadBoard, loadOverview, type OverviewTables, type RankingRequest } from './phbBoards';
import { rankRows } from './phbRows';

/** A ranking operation whose replies the test releases; an unreleased one never arrives. */
function fakeRanking() {
  const calls: { request: RankingRequest; reply(r: ModuleResult): Promise<void> }[] = [];
  const operation = vi.fn(
    (request: RankingRequest) =>
      new Promise<ModuleResult>((resolve) => {
        // Flushing after the resolve lets the loader's chained callbacks run before `reply`
        // settles, so a test can assert straight after awaiting it.
        calls.push({ request, reply: async (r) => { resolve(r); await flushPromises(); } });
      }),
  );
  return { operation, calls };
}

const people = (...names: string[]) => ({ code: 0, object: names.map((username) => ({ username, parment: '销售一部' })) });

describe('rank rows', () => {
  // An undefined limit falls back to the infinite default, so three people keep ranks 1 to 3,
  // while seven entries under limit 5 are cut to 1 to 5.
  it.each([
    ['more than five entries, overview', people('a', 'b', 'c', 'd', 'e', 'f', 'g').object, 5, [1, 2, 3, 4, 5]],
    ['three people', people('a', 'b', 'c').object, undefined, [1, 2, 3]],
    ['no object', undefined, undefined, []],
    ['an object that is not a list', { 0: { username: 'a' } }, undefined, []],
  ])('%s', (_case, object, limit, ranks) => {
    expect(rankRows(object, limit).map((r) => r.rank)).toEqual(ranks);
  });

  it('numbers equal results by position and keeps each name with its department', () => {
    // The null entry is not dropped: it becomes a row with empty texts and still takes rank 3, so
    // ranks stay equal to reply positions.
    const rows = rankRows([{ username: '张敏', parment: '销售一部', amount: 10 }, { username: '李伟', parment: '', amount: 10 }, null]);
    expect(rows.map((r) => [r.username, r.parment])).toEqual([['张敏', '销售一部'], ['李伟', ''], ['', '']]);
    expect(rows.map((r) => r.rank)).toEqual([1, 2, 3]);
  });
});

describe('overview loading', () => {
  function setup() {
    const sales = fakeRanking();
    const share = fakeRanking();
    // Both tables start with an `old` row, which tells a replaced table from an untouched one.
    const tables: OverviewTables = { sales: rankRows(people('old').object), share: rankRows(people('old').object) };
    const done = vi.fn();
    loadOverview(tables, done, sales.operation, share.operation);
    return { sales, share, tables, done };
  }

  it('asks for the share table only after the sales reply, both page 1 of 5, and ends after the second', async () => {
    const { sales, share, tables, done } = setup();
    expect(sales.calls.map((c) => c.request)).toEqual([{ page: 1, pageSize: 5 }]);
    expect(share.operation).not.toHaveBeenCalled();
    // Six people come back for a page of 5, so the missing `f` shows that the loader cuts the
    // reply itself.
    await sales.calls[0]!.reply(people('a', 'b', 'c', 'd', 'e', 'f'));
    expect(tables.sales.map((r) => r.username)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(share.calls.map((c) => c.request)).toEqual([{ page: 1, pageSize: 5 }]);
    expect(done).not.toHaveBeenCalled();
    // A reply without `object` still counts as a reply: the old share row gives way to an empty
    // table and the chain ends normally.
    await share.calls[0]!.reply({ code: 0 });
    expect(tables.share).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps both tables and never ends when the first reply never arrives', async () => {
    const { share, tables, done } = setup();
    await flushPromises();
    expect(share.operation).not.toHaveBeenCalled();
    expect(tables.sales.map((r) => r.username)).toEqual(['old']);
    expect(tables.share.map((r) => r.username)).toEqual(['old']);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('full table', () => {
  it('asks for the whole table in one page and replaces the rows before ending', async () => {
    const board = fakeRanking();
    let rows: unknown[] = [];
    // The length is checked at the moment `done` runs. Checked after the load, it would hold even
    // if the rows were replaced too late.
    const done = vi.fn(() => expect(rows).toHaveLength(3));
    loadBoard({ operation: board.operation }, (next) => (rows = next), done);
    expect(board.calls[0]!.request).toEqual({ page: 1, pageSize: 100000000 });
    await board.calls[0]!.reply(people('a', 'b', 'c'));
    expect(done).toHaveBeenCalledOnce();
  });
});

it.each([
  ['Phb1Ctrl', Phb1Ctrl, '/module/common/getnumber'],
  ['Phb2Ctrl', Phb2Ctrl, '/module/naire/getshare'],
])('%s posts to its path with the fields in the address', async (_name, board, path) => {
  const server = fakeServer();
  await board.operation(WHOLE_TABLE_REQUEST);
  // The pattern is tied only to the end of the address, so the host in front may vary, but nothing
  // may follow the page size.
  expect(server.sent.map(({ url, method }) => ({ url, method }))).toEqual([{ method: 'POST', url: expect.stringMatching(new RegExp(`${path}\\?page=1&pageSize=100000000$`)) }]);
});
