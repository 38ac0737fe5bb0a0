import { markRaw, reactive } from 'vue';
import type { ModuleResult } from '@/net/envelopes';
import { isRecord } from '@/net/replyFields';
import { readOutcome } from '@/net/reads';

/** A row as the server sends it: one element of a reply's `object`. */
export type ListRow = Record<string, unknown>;

/** A value of the request record; the request functions of `net/` send exactly these. */
export type ListField = string | number | boolean | null | undefined;

/**
 * The record sent with every list request of a screen, in this field order:
 * `page`, `pageSize` (when the screen has one), the fixed filters, `keywords` (when the screen has one).
 */
export interface ListRequest {
  page: number;
  pageSize?: number;
  keywords?: string;
  [field: string]: ListField;
}

export type ListFilters = Record<string, ListField>;

/**
 * A list operation of a service, given the request record. Its pending result completes once with
 * the reply when the exchange succeeds and never otherwise. Throwing, or a rejected result, means the
 * request could not be issued at all (for instance no user is stored), which ends the list.
 */
export type ListOperation = (request: ListRequest) => PromiseLike<ModuleResult>;

/**
 * What a list screen passes in: its row of the list table. The encoding belongs to the operation.
 *
 * ```ts
 * // the leave list: getListFormLeave of Qingjia, query encoding, 15 a page, type 1 and the user
 * const leaveList: ListSpec<LeaveRow> = {
 *   operation: Qingjia.getListFormLeave,
 *   pageSize: 15,
 *   filters: () => ({ type: 1, userId: userId() }),
 *   mapRow: (row) => ({ ...row, kindTitle: leaveKindTitle(row.leaveType) }) as LeaveRow,
 * };
 * ```
 */
export interface ListSpec<Row extends object = ListRow> {
  operation: ListOperation;
  /** Rows per page; left out of the request when the screen sends none. */
  pageSize?: number;
  /**
   * Fixed filters. A function is read each time the list is (re)initialised, so a `userId` is the
   * user logged in when the screen is created.
   */
  filters?: ListFilters | (() => ListFilters);
  /** The list has a `keywords` field, empty at first, that a search box edits. */
  keywords?: boolean;
  /** Adds or replaces fields of each row before it is appended (load more, refresh and search reload). */
  mapRow?: (row: ListRow) => Row;
}

/**
 * Where a list keeps `items`, `request` and `more`. By default the list keeps its own reactive
 * record; `bindStore` puts them in fields of an application-wide reactive object instead.
 */
export interface ListStore<Row extends object = ListRow> {
  items: Row[];
  request: ListRequest;
  more: boolean;
}

/** Names of the three fields of `target` that hold a list. */
export interface StoreKeys<T> {
  items: keyof T & string;
  request: keyof T & string;
  more: keyof T & string;
}

/**
 * A `ListStore` read from and written to fields of `target`, for the lists whose state lives in
 * `AppState` so that their search dialogs reload the same list:
 *
 * ```ts
 * bindStore(AppState, { items: 'trains', request: 'pxgetdata', more: 'pxmore' })
 * ```
 */
export function bindStore<Row extends object, T extends object>(target: T, keys: StoreKeys<T>): ListStore<Row> {
  const fields = target as Record<string, unknown>;
  return {
    get items() { return fields[keys.items] as Row[]; },
    set items(rows: Row[]) { fields[keys.items] = rows; },
    get request() { return fields[keys.request] as ListRequest; },
    set request(request: ListRequest) { fields[keys.request] = request; },
    get more() { return fields[keys.more] as boolean; },
    set more(more: boolean) { fields[keys.more] = more; },
  };
}

/**
 * How a search reload ended: its rows were applied; its reply was dropped because a later reload
 * emptied the list first; or its request could not be issued (the list has ended).
 * A reply that never comes never settles it.
 */
export type SearchOutcome = 'applied' | 'dropped' | 'failed';

/** The signal a caller passes to be told that the load-more or refresh has completed. */
export type CompleteSignal = () => void;

/**
 * The rows of a reply: the elements of its `object` array (a record's field values), leaving out
 * any that are not records, which no screen could show. Missing, null, `[]` and `{}` give none.
 */
function rowsOf(reply: unknown): ListRow[] {
  const object = isRecord(reply) ? reply.object : undefined;
  const elements = Array.isArray(object) ? object : isRecord(object) ? Object.values(object) : [];
  return elements.filter(isRecord);
}

/**
 * The paged loading shared by the list screens: rows `items`, the request record `request` and the
 * flag `more`, with `loadMore` run by the load-more trigger, `doRefresh` by pull-to-refresh,
 * `reload` by the forum's category selector and `searchReload` by the search dialogs.
 *
 * A screen-owned list is created with its screen; `PagedListView` shows it and does the loading:
 *
 * ```ts
 * const list = new PagedList<LeaveRow>(leaveList);
 * // <ion-content><PagedListView :list="list" v-slot="{ items }">...rows...</PagedListView></ion-content>
 * ```
 *
 * A list kept in `AppState` is created once, bound to its fields, and reset by its screen each time
 * the screen is created; its search dialog reloads the same object:
 *
 * ```ts
 * export const trainList = new PagedList(
 *   { operation: Train.getTopics, pageSize: 8, keywords: true },
 *   { store: bindStore(AppState, { items: 'trains', request: 'pxgetdata', more: 'pxmore' }) },
 * );
 * trainList.reset();                                   // the training screen, on creation
 * await trainList.searchReload(entry.name);            // the dialog, a history entry tapped
 * ```
 *
 * Replies arrive in any order and nothing cancels a request, so each reload (refresh, category,
 * search, reset) starts a new generation: a reply to a request of an earlier generation is dropped
 * (not appended, `page` unchanged). A load-more trigger whose reply is dropped, or that fires while a
 * reload is awaiting its reply, is given its complete signal once that reload's reply has been
 * applied, so it checks again against the new rows instead of asking for page 1 a second time.
 */
export class PagedList<Row extends object = ListRow> {
  private readonly store: ListStore<Row>;
  private generation = 0;
  private reloadPending = false;
  private heldTriggers: CompleteSignal[] = [];
  // A failed read is shown as one, never as an empty list.
  private readonly status = reactive({ failure: null as string | null });

  constructor(private readonly spec: ListSpec<Row>, options: { store?: ListStore<Row> } = {}) {
    this.store = options.store ?? (reactive({ items: [], request: { page: 1 }, more: true }));
    this.reset();
    // The list is passed around as a prop and may sit in refs; its own fields need no proxy.
    markRaw(this);
  }

  get items(): Row[] { return this.store.items; }
  get request(): ListRequest { return this.store.request; }
  get more(): boolean { return this.store.more; }
  /** What to show when the latest read failed (the server's message or "加载失败，点击重试"); null otherwise. */
  get failure(): string | null { return this.status.failure; }

  /** Asks again for what failed: the trigger comes back and loads the page that was not read. */
  retry(): void {
    if (this.status.failure === null) return;
    this.status.failure = null;
    this.store.more = true;
  }

  /**
   * Back to the start: no rows, `page` 1, the screen's `pageSize`, filters and empty `keywords`,
   * `more` true. Replies to anything sent before are dropped.
   */
  reset(): void {
    this.generation++;
    this.reloadPending = false;
    this.heldTriggers = [];
    const { pageSize, filters, keywords } = this.spec;
    const request: ListRequest = { page: 1 };
    if (pageSize !== undefined) request.pageSize = pageSize;
    Object.assign(request, typeof filters === 'function' ? filters() : filters);
    if (keywords) request.keywords = '';
    this.store.items = [];
    this.store.request = request;
    this.store.more = true;
    this.status.failure = null;
  }

  /** Loads the page `request.page`; run by the load-more trigger, which passes its complete signal. */
  loadMore(complete: CompleteSignal = () => {}): void {
    if (this.reloadPending) {
      this.heldTriggers.push(complete);
      return;
    }
    const generation = this.generation;
    this.send(
      (reply) => {
        if (generation !== this.generation) return this.release(complete);
        const rows = rowsOf(reply);
        if (rows.length === 0) {
          this.store.more = false;
          return;
        }
        this.append(rows);
        this.store.request.page += 1;
        complete();
      },
      () => {
        if (generation !== this.generation) this.release(complete);
        else this.store.more = false;
      },
      (message) => {
        if (generation !== this.generation) return this.release(complete);
        this.fail(message);
      },
    );
  }

  /**
   * Reloads from page 1, run by pull-to-refresh: the rows go at once, the refresh-complete signal is
   * sent at once, and the reply's rows become the list with `page` 2 and `more` true.
   */
  doRefresh(complete: CompleteSignal = () => {}): void {
    this.reload();
    complete();
  }

  /**
   * The category reload: `doRefresh` without a refresh control, after a filter of `request` changed:
   * `list.request.status = category; list.reload();`
   */
  reload(): void {
    const generation = this.beginReload();
    this.send(
      (reply) => {
        if (generation !== this.generation) return;
        this.append(rowsOf(reply));
        this.store.request.page += 1;
        this.store.more = true;
        this.endReload();
      },
      () => this.failReload(generation),
      (message) => this.failReload(generation, message),
    );
  }

  /**
   * The search reload: sets `keywords` when given (a history entry), else searches with the typed
   * `keywords`; reloads from page 1; `page` rises once per row received and `more` turns true only
   * when a row came. Settles once the reply has been applied; clearing `keywords` is the dialog's.
   */
  searchReload(keywords?: string): Promise<SearchOutcome> {
    if (keywords !== undefined) this.store.request.keywords = keywords;
    const generation = this.beginReload();
    return new Promise((settle) => {
      this.send(
        (reply) => {
          if (generation !== this.generation) return settle('dropped');
          const rows = rowsOf(reply);
          this.append(rows);
          this.store.request.page += rows.length;
          if (rows.length > 0) this.store.more = true;
          this.endReload();
          settle('applied');
        },
        () => {
          this.failReload(generation);
          settle(generation === this.generation ? 'failed' : 'dropped');
        },
        (message) => {
          this.failReload(generation, message);
          settle(generation === this.generation ? 'failed' : 'dropped');
        },
      );
    });
  }

  /**
   * Sends `request` as it is now; `failed` runs when the request cannot be issued, `readFailed`
   * when the exchange fails or the server answers with a failure.
   */
  private send(applied: (reply: unknown) => void, failed: () => void, readFailed: (message: string) => void): void {
    let pending: PromiseLike<unknown>;
    try {
      pending = this.spec.operation({ ...this.store.request });
    } catch {
      failed();
      return;
    }
    void readOutcome(pending).then((outcome) => {
      if (outcome.kind === 'reply') {
        this.status.failure = null;
        applied(outcome.reply);
      } else if (outcome.kind === 'failed') {
        readFailed(outcome.message);
      } else {
        failed();
      }
    });
  }

  /** The trigger goes (nothing more is asked until a retry) and the failure shows in its place. */
  private fail(message: string): void {
    this.store.more = false;
    this.status.failure = message;
  }

  private append(rows: ListRow[]): void {
    if (rows.length === 0) return;
    const { mapRow } = this.spec;
    const mapped = mapRow ? rows.map(mapRow) : (rows as unknown as Row[]);
    this.store.items = [...this.store.items, ...mapped];
  }

  private beginReload(): number {
    this.generation++;
    this.reloadPending = true;
    this.store.items = [];
    this.store.request.page = 1;
    return this.generation;
  }

  private endReload(): void {
    this.reloadPending = false;
    const held = this.heldTriggers;
    this.heldTriggers = [];
    for (const complete of held) complete();
  }

  private failReload(generation: number, message?: string): void {
    if (generation !== this.generation) return;
    if (message === undefined) this.store.more = false;
    else this.fail(message);
    this.endReload();
  }

  private release(complete: CompleteSignal): void {
    if (this.reloadPending) this.heldTriggers.push(complete);
    else complete();
  }
}
