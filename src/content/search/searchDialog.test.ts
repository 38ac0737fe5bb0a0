/*
 * Drives the search dialog with a real `PagedList` and a store backed by a map, while the test
 * itself decides when each server reply arrives. That makes the waiting state visible: a search
 * sends its request at once, and only after the rows come does it record the keyword, clear it
 * from the list's request and close the dialog. The keyword travels through
 * `list.request.keywords`, which the dialog and the list share.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { PagedList, type ListRequest } from '@/lists/PagedList';
import { createStore } from '@/platform/storage';
import type { ModuleResult } from '@/net/envelopes';
import { createSearchDialog } from './searchDialog';
import { parseHistory } from './searchHistory';

const KEY = 'Pxss';

/**
 * `stored` is the raw text under the key; leaving it out means nothing was ever saved, which
 * differs from a saved "[]". `failWith` makes the list's operation throw before any request is
 * recorded.
 */
function setup(stored?: string, options: { failWith?: boolean } = {}) {
  const saved = new Map<string, string>(stored === undefined ? [] : [[KEY, stored]]);
  // Records each value written, so a test can tell an untouched history from one saved again with
  // the same content.
  const writes: string[] = [];
  const store = createStore({
    read: async (key) => saved.get(key),
    write: async (entries) => { for (const [k, v] of entries) { saved.set(k, v); writes.push(v); } },
    readPrefix: async () => [],
  });
  const requests: ListRequest[] = [];
  const replies: ((reply: ModuleResult) => void)[] = [];
  const list = new PagedList({
    operation: (request) => {
      if (options.failWith) throw new Error('cannot send');
      requests.push(request);
      // The promise stays open until `reply` resolves it, so a test that never calls `reply` has a
      // server that never answers.
      return new Promise<ModuleResult>((resolve) => replies.push(resolve));
    },
    pageSize: 8,
    keywords: true,
  });
  const loading = { show: vi.fn(), hide: vi.fn() };
  const close = vi.fn();
  const nothingFound = vi.fn();
  const dialog = createSearchDialog({ list, key: KEY, store, loading, close, nothingFound });
  // Answers the oldest open request with `count` rows, then lets the follow-up work run. A request
  // must be pending, otherwise `shift` yields undefined and the call throws.
  const reply = async (count: number) => {
    replies.shift()!({ code: 0, object: Array.from({ length: count }, (_, id) => ({ id })) } as ModuleResult);
    await flushPromises();
  };
  const names = () => dialog.state.history.map((e) => e.name);
  const storedNames = () => parseHistory(saved.get(KEY) ?? '')?.map((e) => e.name);
  return { dialog, list, requests, reply, loading, close, nothingFound, names, storedNames, writes };
}

describe('history at start', () => {
  it('stores and shows "月子" when nothing is stored', async () => {
    const t = setup();
    await t.dialog.ready;
    // The extra flush gives the write of the default entry time to reach the map before it is read
    // back.
    await flushPromises();
    expect(t.names()).toEqual(['月子']);
    expect(t.storedNames()).toEqual(['月子']);
  });

  // A saved empty array is a valid history and stays empty; the default entry is for absent or
  // unreadable text.
  it.each([
    ['a kept history', '[{"name":"产后"},{"name":""},{"name":"产后"}]', ['产后', '', '产后']],
    ['an empty array', '[]', []],
  ])('uses %s as it is and writes nothing', async (_case, text, expected) => {
    const t = setup(text);
    await t.dialog.ready;
    expect(t.names()).toEqual(expected);
    expect(t.writes).toEqual([]);
  });

  // The second and third texts are valid JSON but not arrays, so parsing without an error is not
  // enough to be accepted as a history.
  it.each(['not json', '{"name":"x"}', 'null'])('starts again from "月子" over unreadable text %s', async (text) => {
    const t = setup(text);
    await t.dialog.ready;
    expect(t.names()).toEqual(['月子']);
  });
});

describe('search button', () => {
  // New searches go in front of the default entry. Searching "销售" and then "月子" gives "月子", "销售",
  // "月子": the older equal entry is neither moved nor removed.
  it.each([
    ['the same keyword twice', ['产后', '产后'], ['产后', '产后', '月子']],
    ['an empty box', [''], ['', '月子']],
    ['two keywords', ['销售', '月子'], ['月子', '销售', '月子']],
  ])('%s puts each search first, repeats and empty text included', async (_case, searches, expected) => {
    const t = setup();
    for (const keywords of searches) {
      t.list.request.keywords = keywords;
      const done = t.dialog.search();
      // Checked before anything is awaited, so the request has to leave within the `search` call
      // itself. Page 1 is expected on every round, although the previous reply moved the page on.
      expect(t.requests.at(-1)).toMatchObject({ page: 1, keywords });
      await t.reply(2);
      expect(await done).toBe(true);
    }
    expect(t.names()).toEqual(expected);
    expect(t.storedNames()).toEqual(expected);
    expect(t.close).toHaveBeenCalledTimes(searches.length);
  });

  it('empties the keywords after the rows arrive, so the next load-more asks the page after without them', async () => {
    const t = setup();
    t.list.request.keywords = '产后';
    const done = t.dialog.search();
    expect(t.loading.show).toHaveBeenCalledOnce();
    expect(t.list.request.keywords).toBe('产后');
    await t.reply(3);
    await done;
    expect(t.list.items).toHaveLength(3);
    // The page moves on by the number of rows found: 1 + 3 = 4 here, and 8 rows give 9 in the
    // history entry test below.
    expect(t.list.request).toMatchObject({ page: 4, keywords: '' });
    expect(t.loading.hide).toHaveBeenCalledOnce();
    t.list.loadMore();
    expect(t.requests.at(-1)).toEqual({ page: 4, pageSize: 8, keywords: '' });
  });

  // The dialog closes in both cases; an empty result only adds the notice.
  it.each([[0, true], [2, false]])('a search that found %i rows says nothing was found: %s', async (count, said) => {
    const t = setup();
    t.list.request.keywords = '没有的';
    const done = t.dialog.search();
    await t.reply(count);
    await done;
    expect(t.close).toHaveBeenCalledOnce();
    expect(t.nothingFound).toHaveBeenCalledTimes(said ? 1 : 0);
  });

  it('a reply that never comes keeps the toast, the dialog and the history', async () => {
    const t = setup();
    await t.dialog.ready;
    t.list.request.keywords = '产后';
    void t.dialog.search();
    void t.dialog.search(); // the enter key again while waiting sends nothing more
    await flushPromises();
    expect(t.requests).toHaveLength(1);
    expect(t.loading.hide).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.names()).toEqual(['月子']);
  });

  it('a search that cannot be sent hides the toast and leaves the dialog open with the history unchanged', async () => {
    const t = setup(undefined, { failWith: true });
    await t.dialog.ready;
    t.list.request.keywords = '产后';
    // The error thrown by the operation comes back as `false`, not as a rejected promise.
    expect(await t.dialog.search()).toBe(false);
    expect(t.loading.hide).toHaveBeenCalledOnce();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.names()).toEqual(['月子']);
  });
});

describe('history entry and trash can', () => {
  it('a tapped entry is searched and the history does not change', async () => {
    const t = setup('[{"name":"月子"},{"name":"产后"}]');
    await t.dialog.ready;
    // Text left in the box must give way to the tapped entry's name in the request.
    t.list.request.keywords = 'typed and left';
    const done = t.dialog.searchEntry(t.dialog.state.history.at(1)!);
    expect(t.requests.at(-1)).toMatchObject({ page: 1, keywords: '产后' });
    await t.reply(8);
    await done;
    expect(t.names()).toEqual(['月子', '产后']);
    expect(t.writes).toEqual([]);
    expect(t.list.request).toMatchObject({ page: 9, keywords: '' });
    expect(t.close).toHaveBeenCalledOnce();
  });

  it('the trash can leaves only "月子", stored', async () => {
    const t = setup('[{"name":"产后"},{"name":"销售"}]');
    // Called without waiting for `ready`, so the stored entries must not reappear once the initial
    // read completes.
    await t.dialog.clearHistory();
    expect(t.names()).toEqual(['月子']);
    expect(t.storedNames()).toEqual(['月子']);
  });
});
