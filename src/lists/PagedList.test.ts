/*
 * Drives `PagedList` without a component. A fake operation records each request and leaves its
 * promise pending, so a test decides when, in what order and with what content the replies arrive.
 * Each reply helper waits for queued promise callbacks, so the assertions after it see the state
 * the reply has produced. The cases move from the request record through load more, requests that
 * fail to go out, refresh and search reload to replies overtaken by a reload, and end with lists
 * bound to a reactive object, including the shared `AppState`.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { PagedList, bindStore, type ListRequest, type ListRow, type ListSpec } from './PagedList';
import type { ModuleResult } from '@/net/envelopes';
import { AppState } from '@/shell/AppState';

/** A list operation whose replies the test releases one by one. */
function fakeOperation() {
  const calls: { request: ListRequest; reply(reply: unknown): Promise<void>; reject(): Promise<void> }[] = [];
  // The promise executor runs synchronously, so a request is in `calls` as soon as `loadMore` or a
  // reload returns, and `last()` can be used without awaiting anything.
  const operation = vi.fn(
    (request: ListRequest) =>
      new Promise<ModuleResult>((resolve, reject) => {
        calls.push({
          request,
          // `PagedList` applies a reply in a `then` callback, after `resolve` has returned;
          // without the flush the next assertion would still see the list as it was before the
          // reply.
          reply: async (reply) => { resolve(reply as ModuleResult); await flushPromises(); },
          reject: async () => { reject(new Error('no user')); await flushPromises(); },
        });
      }),
  );
  return { operation, calls, last: () => calls[calls.length - 1] };
}

/**
 * `rows(1, 2)` gives `{ code: 0, object: [{ id: 1 }, { id: 2 }] }`.
 */
const rows = (...ids: number[]) => ({ code: 0, object: ids.map((id) => ({ id })) });
const ids = (list: PagedList) => list.items.map((row) => row.id);

function makeList(spec: Partial<ListSpec> = {}) {
  const fake = fakeOperation();
  // `spec` is spread last so that an explicit `pageSize: undefined` overrides the 15 and the list
  // sends no page size.
  const list = new PagedList({ operation: fake.operation, pageSize: 15, ...spec });
  return { list, ...fake };
}

/** Loads pages until the list has ended, each page of `perPage` rows, the last one empty. */
async function loadToEnd(list: PagedList, last: () => { reply(r: unknown): Promise<void> } | undefined, pages: number) {
  // The loop runs `pages + 1` times: with `pages` 2 the replies are one row with id 0, one row
  // with id 1, then an empty array, which leaves `request.page` at 3 and `more` false.
  for (let page = 0; page <= pages; page++) {
    list.loadMore();
    await last()!.reply(page < pages ? rows(page) : { code: 0, object: [] });
  }
}

/**
 * Replies from which the list gets no rows. Load more and refresh treat them differently, so both
 * suites run through the same table.
 */
const emptyReplies: [string, unknown][] = [
  ['object missing', { code: 0 }],
  ['object null', { code: 0, object: null }],
  ['empty array', { code: 0, object: [] }],
  ['record without fields', { code: 0, object: {} }],
  ['no reply record at all', 'not json'],
  ['null reply', null],
];

describe('request record', () => {
  it.each([
    ['a form list with keywords', { pageSize: 8, keywords: true }, { page: 1, pageSize: 8, keywords: '' }],
    ['a list with filters', { pageSize: 15, filters: { type: 1, userId: 7 } }, { page: 1, pageSize: 15, type: 1, userId: 7 }],
    ['a list without pageSize', { pageSize: undefined, filters: { userId: 7 } }, { page: 1, userId: 7 }],
  ])('%s starts at page 1 and sends its fields in order', (_name, spec, expected) => {
    const { list, operation } = makeList(spec);
    list.loadMore();
    const sent = operation.mock.calls[0]![0];
    expect(sent).toEqual(expected);
    // `toEqual` ignores both key order and keys whose value is undefined. Comparing the key lists
    // checks the field order, and that `pageSize` is absent rather than present as undefined.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    expect(list.items).toEqual([]);
    expect(list.more).toBe(true);
  });

  it('reads filter functions again on reset, so userId is the user of the screen being created', () => {
    let user = 1;
    // The constructor already resets once and reads the filter while `user` is 1, so only a second
    // read during `reset` can give 2.
    const { list, operation } = makeList({ filters: () => ({ userId: user }) });
    user = 2;
    list.reset();
    list.loadMore();
    expect(operation.mock.calls[0]![0].userId).toBe(2);
  });

  it('sends a copy, so later changes to the request do not reach a request already sent', () => {
    const { list, operation } = makeList();
    list.loadMore();
    // The mock keeps a reference to the argument it received. If the list passed its live request
    // record, the recorded page would now read 5.
    list.request.page = 5;
    expect(operation.mock.calls[0]![0].page).toBe(1);
  });
});

describe('loadMore', () => {
  // An empty first page ends the list by setting `more` to false: the page number stays at 1 and
  // the complete signal is not sent, unlike after a page with rows.
  it.each(emptyReplies)('a first page with %s sends one request, shows no rows and ends', async (_name, reply) => {
    const { list, operation, last } = makeList();
    const complete = vi.fn();
    list.loadMore(complete);
    await last()!.reply(reply);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(list.items).toEqual([]);
    expect(list.more).toBe(false);
    expect(list.request.page).toBe(1);
    expect(complete).not.toHaveBeenCalled();
  });

  it.each([1, 3])('after %i non-empty replies the next load asks for the next page', async (n) => {
    const { list, calls, last } = makeList();
    const complete = vi.fn();
    for (let i = 1; i <= n; i++) {
      list.loadMore(complete);
      await last()!.reply(rows(i * 10, i * 10 + 1));
    }
    list.loadMore();
    expect(last()!.request.page).toBe(n + 1);
    // For `n` = 3 the keys 0 to 3 become pages 1, 2, 3, 4: one request per answered load and the
    // one still pending.
    expect(calls.map((call) => call.request.page)).toEqual([...Array(n + 1).keys()].map((i) => i + 1));
    expect(complete).toHaveBeenCalledTimes(n);
    expect(list.items).toHaveLength(2 * n);
    expect(list.more).toBe(true);
  });

  it('appends rows in their order, mapped, and leaves out elements that are not records', async () => {
    const { list, last } = makeList({ mapRow: (row: ListRow) => ({ ...row, title: `#${String(row.id)}` }) });
    list.loadMore();
    // The elements null and 5 are filtered out before `mapRow` runs, so the mapper can read
    // `row.id` without a check. The ids 2 and 1 also show that rows are not sorted.
    await last()!.reply({ code: 0, object: [{ id: 2 }, null, 5, { id: 1 }] });
    expect(list.items).toEqual([{ id: 2, title: '#2' }, { id: 1, title: '#1' }]);
  });

  it('ends when a non-empty object holds nothing that can be a row, instead of asking again and again', async () => {
    const { list, last } = makeList();
    const complete = vi.fn();
    list.loadMore(complete);
    await last()!.reply({ code: 0, object: [null, 'x'] });
    expect(list.more).toBe(false);
    expect(complete).not.toHaveBeenCalled();
  });

  it('takes the field values of a record object as its rows', async () => {
    const { list, last } = makeList();
    list.loadMore();
    // Load more raises the page once per reply, not once per row, so two rows still lead to page
    // 2.
    await last()!.reply({ code: 0, object: { a: { id: 1 }, b: { id: 2 } } });
    expect(ids(list)).toEqual([1, 2]);
    expect(list.request.page).toBe(2);
  });
});

describe('a request that cannot be issued ends the list', () => {
  // Throws during the call itself, which `send` catches with its `try`; a rejected promise takes
  // the other route, the second callback of `then`. Both must end in the same state.
  const throwing = () => { throw new Error('no user stored'); };

  it.each([
    ['throws while sending', 'throw'],
    ['returns a rejected result', 'reject'],
  ])('load more whose operation %s', async (_name, how) => {
    const fake = fakeOperation();
    const list = new PagedList({ operation: how === 'throw' ? throwing : fake.operation });
    const complete = vi.fn();
    list.loadMore(complete);
    // The throwing case has already run its failure callback inside `loadMore`, so only the
    // rejection has to be awaited.
    if (how === 'reject') await fake.last()!.reject();
    expect(list.more).toBe(false);
    expect(list.request.page).toBe(1);
    expect(complete).not.toHaveBeenCalled();
  });

  it('refresh still closes its spinner', () => {
    const list = new PagedList({ operation: throwing });
    const complete = vi.fn();
    // The exception is caught inside `reload`, so `doRefresh` goes on to call `complete`. The
    // failure is handled synchronously too, which is why no await is needed before checking
    // `more`.
    list.doRefresh(complete);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(list.more).toBe(false);
  });

  it('search reload settles as failed so the dialog can close', async () => {
    const list = new PagedList({ operation: throwing, keywords: true });
    await expect(list.searchReload('月子')).resolves.toBe('failed');
    expect(list.more).toBe(false);
  });
});

describe('doRefresh', () => {
  it('on an ended list empties it and closes the spinner at once, then shows page 1 with page 2 next', async () => {
    const { list, last } = makeList();
    await loadToEnd(list, last, 2);
    expect(list.more).toBe(false);
    const complete = vi.fn();
    list.doRefresh(complete);
    // Checked before any reply arrives: emptying the list and closing the spinner must not wait
    // for the server.
    expect(list.items).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(last()!.request.page).toBe(1);
    await last()!.reply(rows(1, 2));
    expect(ids(list)).toEqual([1, 2]);
    expect(list.request.page).toBe(2);
    expect(list.more).toBe(true);
  });

  // A refresh moves to page 2 and sets `more` to true whatever the number of rows, so an empty
  // reply does not end the list. It takes the following load more, for page 2, to do that.
  it.each(emptyReplies)('with %s leaves an empty list, page 2 and more; the next empty load ends it again', async (_name, reply) => {
    const { list, last } = makeList();
    await loadToEnd(list, last, 0);
    list.doRefresh();
    await last()!.reply(reply);
    expect(list.items).toEqual([]);
    expect(list.request.page).toBe(2);
    expect(list.more).toBe(true);
    list.loadMore();
    expect(last()!.request.page).toBe(2);
    await last()!.reply({ code: 0, object: [] });
    expect(list.more).toBe(false);
  });

  it('applies the row mapping, as does the category reload', async () => {
    const { list, last } = makeList({ mapRow: (row: ListRow) => ({ ...row, mapped: true }) });
    list.doRefresh();
    await last()!.reply(rows(1));
    // A reload sets only `page` back to 1 in the request record, so a filter changed beforehand
    // travels with it; `reset` would build the record anew and lose it.
    list.request.status = 5;
    list.reload();
    expect(last()!.request).toMatchObject({ page: 1, status: 5 });
    await last()!.reply(rows(2));
    expect(list.items).toEqual([{ id: 2, mapped: true }]);
  });
});

describe('searchReload', () => {
  // A search reload adds the number of rows to page 1, so 8 rows give 9 and none give 1. This
  // differs from load more and refresh, which add one per reply.
  it.each([
    [8, 9, true],
    [0, 1, false],
  ])('returning %i rows leaves page %i', async (count, page, more) => {
    const { list, last } = makeList({ pageSize: 8, keywords: true, mapRow: (row: ListRow) => ({ ...row, image: 'x' }) });
    // Ending the list first makes `more` false, so the expected true can only come from the search
    // reply, and the expected false shows that an empty result leaves the flag alone.
    await loadToEnd(list, last, 1);
    const done = list.searchReload('月子');
    expect(list.items).toEqual([]);
    expect(last()!.request).toEqual({ page: 1, pageSize: 8, keywords: '月子' });
    await last()!.reply(rows(...[...Array(count).keys()]));
    await expect(done).resolves.toBe('applied');
    expect(list.items).toHaveLength(count);
    expect(list.items.every((row) => row.image === 'x')).toBe(true);
    expect(list.request.page).toBe(page);
    expect(list.more).toBe(more);
  });

  it('keywords typed and left in the box travel with later load-more and refresh requests', async () => {
    const { list, last } = makeList({ pageSize: 8, keywords: true });
    list.request.keywords = '奶粉';
    list.loadMore();
    expect(last()!.request.keywords).toBe('奶粉');
    // This refresh overtakes the pending load more, and the search below overtakes the refresh.
    // Neither earlier request is answered; only the last reload has to be for the list to load
    // again.
    list.doRefresh();
    expect(last()!.request.keywords).toBe('奶粉');
    const done = list.searchReload();
    expect(last()!.request.keywords).toBe('奶粉');
    await last()!.reply(rows(1));
    await done;
    list.request.keywords = '';
    list.loadMore();
    // Page 2 is 1 plus the single row of the search. The request goes out because applying that
    // reply ended the pending reload; before that, `loadMore` would only have held the trigger.
    expect(last()!.request).toEqual({ page: 2, pageSize: 8, keywords: '' });
  });
});

describe('replies to requests sent before a reload emptied the list', () => {
  type Reload = (list: PagedList) => void;
  // The ways to empty a list that also send a request, so in the tests below `calls[0]` is the
  // overtaken load more and `calls[1]` the reload. `reset` sends nothing and has its own test.
  const reloads: [string, Reload][] = [
    ['refresh', (list) => list.doRefresh()],
    ['category reload', (list) => list.reload()],
    ['search reload', (list) => void list.searchReload('x')],
  ];

  it.each(reloads)('a load-more reply arriving after the %s reply is dropped and its trigger released', async (name, reload) => {
    const { list, calls } = makeList();
    const complete = vi.fn();
    list.loadMore(complete);
    reload(list);
    await calls[1]!.reply(rows(1, 2));
    // The stale reply comes last, when no reload is pending, so its trigger is released at once
    // instead of being held.
    await calls[0]!.reply(rows(90, 91));
    expect(ids(list)).toEqual([1, 2]);
    expect(list.request.page).toBe(name === 'search reload' ? 3 : 2);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each(reloads)('a load-more reply arriving before the %s reply releases its trigger only after that reply', async (_name, reload) => {
    const { list, calls } = makeList();
    // The expectation runs inside the signal, so it checks the rows at the very moment the trigger
    // is told to look again, not just at the end of the test.
    const complete = vi.fn(() => expect(ids(list)).toEqual([1]));
    list.loadMore(complete);
    reload(list);
    await calls[0]!.reply(rows(90));
    expect(list.items).toEqual([]);
    expect(list.request.page).toBe(1);
    expect(complete).not.toHaveBeenCalled();
    await calls[1]!.reply(rows(1));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('an empty or failed stale load-more does not end the reloaded list', async () => {
    const { list, calls } = makeList();
    list.loadMore();
    // `PagedList` does not limit itself to one load more at a time, so both requests ask for page
    // 1. One is then answered with an empty page and the other rejected, covering both paths that
    // could set `more` to false.
    list.loadMore();
    list.doRefresh();
    await calls[2]!.reply(rows(1));
    await calls[0]!.reply({ code: 0, object: [] });
    await calls[1]!.reject();
    expect(list.more).toBe(true);
  });

  it('a trigger firing while a reload awaits its reply sends nothing until the reply is applied', async () => {
    const { list, operation, calls } = makeList();
    list.doRefresh();
    const complete = vi.fn();
    list.loadMore(complete);
    expect(operation).toHaveBeenCalledTimes(1);
    await calls[0]!.reply(rows(1));
    // The held trigger gets its signal although it never sent a request of its own.
    expect(complete).toHaveBeenCalledTimes(1);
    list.loadMore();
    expect(calls[1]!.request.page).toBe(2);
  });

  it('the reply of an earlier reload is dropped; the search dialog is told so', async () => {
    const { list, calls } = makeList({ keywords: true });
    const search = list.searchReload('a');
    list.doRefresh();
    await calls[0]!.reply(rows(90));
    // The overtaken search settles at once, but the refresh that replaced it stays pending until
    // its own reply arrives.
    await expect(search).resolves.toBe('dropped');
    await calls[1]!.reply(rows(1));
    expect(ids(list)).toEqual([1]);
    expect(list.request.page).toBe(2);
  });

  it('reset drops every reply to the list as it was', async () => {
    const { list, calls } = makeList();
    list.loadMore();
    list.doRefresh();
    list.reset();
    await calls[0]!.reply(rows(90));
    await calls[1]!.reply(rows(91));
    expect(list.items).toEqual([]);
    expect(list.request.page).toBe(1);
  });
});

describe('a list kept in an application-wide reactive object', () => {
  function makeState() {
    // Leftovers of an earlier screen: every list field differs from its start value, and `other`
    // shows that fields outside the binding are not touched.
    return reactive({ trains: [{ id: 'old' }] as ListRow[], pxgetdata: { page: 4, keywords: 'x' }, pxmore: false, other: 1 });
  }

  it('re-initialises the fields when created and on reset, and loads into them', async () => {
    const state = makeState();
    const fake = fakeOperation();
    const list = new PagedList(
      { operation: fake.operation, pageSize: 8, keywords: true },
      { store: bindStore(state, { items: 'trains', request: 'pxgetdata', more: 'pxmore' }) },
    );
    expect(state).toEqual({ trains: [], pxgetdata: { page: 1, pageSize: 8, keywords: '' }, pxmore: true, other: 1 });
    list.loadMore();
    await fake.last()!.reply(rows(1));
    expect(state.trains).toEqual([{ id: 1 }]);
    expect(state.pxgetdata.page).toBe(2);
    // Written straight to the state object, past the list. The bound store looks the field up at
    // each access, so the next request carries the text, and this goes on working after `reset`
    // puts a new record there.
    state.pxgetdata.keywords = 'typed in the dialog';
    list.loadMore();
    expect(fake.last()!.request.keywords).toBe('typed in the dialog');
    list.reset();
    expect(state).toMatchObject({ trains: [], pxgetdata: { page: 1, keywords: '' }, pxmore: true });
  });

  it.each([
    ['training', { items: 'trains', request: 'pxgetdata', more: 'pxmore' }],
    ['product', { items: 'products', request: 'cpgetdata', more: 'cpmore' }],
  ] as const)('binds to the %s fields of AppState', async (_name, keys) => {
    const fake = fakeOperation();
    const list = new PagedList({ operation: fake.operation, pageSize: 8, keywords: true }, { store: bindStore(AppState, keys) });
    list.loadMore();
    await fake.last()!.reply(rows(1));
    expect(AppState[keys.items]).toEqual([{ id: 1 }]);
    expect(AppState[keys.request]).toEqual({ page: 2, pageSize: 8, keywords: '' });
    expect(AppState[keys.more]).toBe(true);
    // `AppState` is one object shared by these cases, so the loaded row is cleared before the next
    // one runs.
    list.reset();
  });

  it('is reactive through the list object', async () => {
    const state = makeState();
    const fake = fakeOperation();
    const list = new PagedList({ operation: fake.operation }, { store: bindStore(state, { items: 'trains', request: 'pxgetdata', more: 'pxmore' }) });
    const seen: number[] = [];
    // With sync flush the effect runs on each change. The result `[0, 2]` is the initial run plus
    // a single assignment; appending row by row would have recorded a 1 in between.
    watchEffect(() => seen.push(list.items.length), { flush: 'sync' });
    list.loadMore();
    await fake.last()!.reply(rows(1, 2));
    expect(seen).toEqual([0, 2]);
  });
});
