import { reactive } from 'vue';
import type { PagedList } from '@/lists/PagedList';
import type { TextStore } from '@/platform/storage';
import { defaultHistory, historyText, parseHistory, withSearch, type HistoryEntry } from './searchHistory';

/**
 * What one search dialog is given. The training and product dialogs are the same dialog with
 * different configuration:
 *
 * ```ts
 * // training: the list kept in AppState as trains / pxgetdata / pxmore, history under Pxss
 * createSearchDialog({ list: trainList, key: StoredKey.Pxss, store, loading, close });
 * // products: the catalogue's list (products / cpgetdata / cpmore), history under Cpss
 * createSearchDialog({ list: productList, key: StoredKey.Cpss, store, loading, close });
 * ```
 *
 * The list must have been built with `keywords: true`: the dialog's search box edits the list's
 * own `request.keywords`, so text typed and left there goes with every later request of the list.
 */
export interface SearchDialogConfig {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any row type: the dialog never reads rows
  list: PagedList<any>;
  /** Stored key of the history. */
  key: string;
  store: TextStore;
  /** The loading toast shown while a search waits for its reply. */
  loading: { show(): void; hide(): void };
  /** Closes the dialog (after a search whose rows were applied). */
  close(): void;
  /** Told after the dialog closed on a search that found no rows, so the screen can say so. */
  nothingFound?(): void;
}

export type SearchDialog = ReturnType<typeof createSearchDialog>;

/**
 * The logic of a search dialog with a kept history, built once per run. Building it reads the
 * history; when nothing is stored it stores the one entry "月子".
 *
 * - `search()`: the search button and the enter key. Reloads the list with the typed keywords; once
 *   the rows are applied the keywords go first in the history (repeats and the empty text too), the
 *   whole history is stored, the box is emptied and the dialog closes.
 * - `searchEntry(entry)`: a tap on a history row: the same reload with that entry's text; the
 *   history stays as it is.
 * - `clearHistory()`: the trash can: back to the one entry "月子", stored.
 *
 * A reply that never comes leaves the loading toast up and the dialog open, with no entry added. A
 * search that cannot be sent at all ends the list; the toast goes and the dialog stays open.
 */
export function createSearchDialog(config: SearchDialogConfig) {
  const { list, key, store, loading } = config;
  const state = reactive({ history: [] as HistoryEntry[], searching: false });

  const ready = store.get(key).then(
    (text) => {
      const stored = parseHistory(text);
      if (stored) return void (state.history = stored);
      state.history = defaultHistory();
      void store.set(key, historyText(state.history));
    },
    () => { state.history = defaultHistory(); },
  );

  function save(): Promise<boolean> {
    return store.set(key, historyText(state.history));
  }

  async function run(entry: HistoryEntry | null): Promise<boolean> {
    // the loading toast blocks taps, but the enter key can still be pressed while a search waits
    if (state.searching) return false;
    state.searching = true;
    loading.show();
    const keywords = entry ? entry.name : String(list.request.keywords ?? '');
    const outcome = await list.searchReload(entry ? entry.name : undefined);
    state.searching = false;
    if (outcome !== 'applied') {
      loading.hide();
      return false;
    }
    if (!entry) {
      await ready;
      state.history = withSearch(state.history, keywords);
      void save();
    }
    list.request.keywords = '';
    loading.hide();
    config.close();
    if (list.items.length === 0) config.nothingFound?.();
    return true;
  }

  return {
    state,
    /** The search box's text: the list's own `keywords`. */
    get keywords(): string {
      return String(list.request.keywords ?? '');
    },
    set keywords(text: string) {
      list.request.keywords = text;
    },
    /** Settles once the stored history has been read. */
    ready,
    search: () => run(null),
    searchEntry: (entry: HistoryEntry) => run(entry),
    async clearHistory(): Promise<void> {
      await ready;
      state.history = defaultHistory();
      await save();
    },
  };
}

/** The ✕ of the keyword chip: the list without its keyword, from page 1. */
export function clearKeywords(list: Pick<PagedList<object>, 'request' | 'reload'>): void {
  list.request.keywords = '';
  list.reload();
}
