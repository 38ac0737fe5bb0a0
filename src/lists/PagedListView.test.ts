/*
 * Mounts the real list view around a real `PagedList` and checks when it asks for another page,
 * with layout and server both under the test's control. Element positions are computed from the
 * number of `.row` elements in the document, so each reply that adds rows moves the trigger down
 * and decides whether it loads again. `serve` records requests and holds them open until the test
 * replies. Checks that something happens use `vi.waitFor`; checks that nothing more happens use
 * `settle` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonContent, IonicVue } from '@ionic/vue';
import PagedListView from './PagedListView.vue';
import { PagedList, type ListRequest, type ListRow } from './PagedList';
import type { ModuleResult } from '@/net/envelopes';

// Layout: a visible area 500 px high; each row 100 px, the trigger right below the last row.
const AREA = 500;
/**
 * With 100 px a row, the trigger's top is at 200 after two rows and at 600 after six, compared
 * with a limit of 550 (the area plus 10%).
 */
const ROW = 100;
/**
 * A variable, so that a test can set it to 0 to imitate a hidden screen; it is put back before
 * each test.
 */
let areaHeight = AREA;

/**
 * Only `top` and `height` vary; `bottom` is derived from them and the remaining members complete
 * the `DOMRect` type.
 */
function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) };
}

beforeEach(() => {
  areaHeight = AREA;
  // A `function` is needed here, as an arrow function would not receive the measured element as
  // `this`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('inner-scroll')) return box(0, areaHeight);
    // Rows are counted at each measurement, so the position follows what is rendered at that
    // moment.
    if (this.tagName === 'ION-INFINITE-SCROLL') return box(document.querySelectorAll('.row').length * ROW, 84);
    return box(0, 0);
  });
});

let wrapper: VueWrapper | undefined;
// Unmounting takes the screen out of `document.body`; rows left behind would be counted in the
// next test's layout and found by its document-wide queries.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * The recorded `request` keeps its values, because `PagedList` passes a copy of its record: a
 * later rise of `page` does not alter what an earlier call shows.
 */
function serve() {
  const calls: { request: ListRequest; reply(reply: unknown): Promise<void> }[] = [];
  const operation = vi.fn(
    (request: ListRequest) =>
      new Promise<ModuleResult>((resolve) => {
        // After `reply` returns, the promise work it set off has run, but checks the view defers
        // to a later frame may not have, hence the waits in the tests.
        calls.push({ request, reply: async (reply) => { resolve(reply as ModuleResult); await flushPromises(); } });
      }),
  );
  return { operation, calls };
}

/**
 * The counter runs on across pages and tests, so row keys never repeat within a list.
 */
let nextId = 0;
const page = (count: number) => ({ code: 0, object: Array.from({ length: count }, () => ({ id: ++nextId })) });

/**
 * The slot gives its rows the class `row`, which is what the mocked layout counts. Mounting into
 * `document.body` is required for the `document` queries to find them.
 */
function show(list: PagedList, empty?: string) {
  const Screen = defineComponent({
    setup: () => () =>
      h(IonContent, null, () =>
        h(PagedListView<ListRow>, { list, empty }, {
          default: ({ items }: { items: ListRow[] }) => items.map((row) => h('div', { class: 'row', key: String(row.id) }, String(row.id))),
        }),
      ),
  });
  wrapper = mount(Screen, { global: { plugins: [IonicVue] }, attachTo: document.body });
  return wrapper;
}

/**
 * Looked up afresh on each call, since the trigger is removed when the list ends and a new element
 * may take its place.
 */
const triggerElement = () => document.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll');
/** Lets checks scheduled for after the next frame run, for assertions that nothing happened. */
const settle = async () => { for (let i = 0; i < 4; i++) { await flushPromises(); await new Promise((r) => setTimeout(r, 25)); } };

describe('PagedListView', () => {
  it('keeps loading short pages until the area is filled, then waits for scrolling', async () => {
    const { operation, calls } = serve();
    const list = new PagedList({ operation, pageSize: 2 });
    show(list);
    for (let n = 1; n <= 3; n++) {
      await vi.waitFor(() => expect(calls).toHaveLength(n));
      expect(calls[n - 1]!.request.page).toBe(n);
      // Two rows a page put the trigger at 200, then 400, both within 550, so the next page is
      // asked for without scrolling. The third page puts it at 600 and the loading pauses.
      await calls[n - 1]!.reply(page(2));
    }
    // 6 rows reach 600 px, past 500 + 10%: the trigger waits, idle, for the user to scroll.
    await settle();
    expect(calls).toHaveLength(3);
    expect(document.querySelectorAll('.row')).toHaveLength(6);
    expect(triggerElement()).not.toBeNull();

    // The event stands for the user scrolling to the trigger. The second one arrives while page 4
    // is still awaited and must not send another request.
    triggerElement()!.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    triggerElement()!.dispatchEvent(new CustomEvent('ionInfinite'));
    await settle();
    expect(calls).toHaveLength(4);
    // A page without rows sets `more` to false, which takes the trigger away.
    await calls[3]!.reply({ code: 0, object: [] });
    await vi.waitFor(() => expect(triggerElement()).toBeNull());
  });

  // A reply with no `object` at all counts as a page of no rows, so the list ends instead of
  // asking for page 1 over and over.
  it('an empty first page sends one request and leaves no trigger', async () => {
    const { operation, calls } = serve();
    show(new PagedList({ operation }));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await calls[0]!.reply({ code: 0 });
    await settle();
    expect(triggerElement()).toBeNull();
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('shows its hint only once the list has ended without a row', async () => {
    const { operation, calls } = serve();
    const list = new PagedList({ operation });
    show(list, '暂无案例，下拉可刷新');
    const hint = () => document.querySelector('.paged-list-empty')?.textContent ?? null;
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // No rows yet is not the same as no rows at all: while the first reply is awaited the hint
    // stays away.
    expect(hint()).toBeNull();
    await calls[0]!.reply({ code: 0, object: [] });
    await vi.waitFor(() => expect(hint()).toBe('暂无案例，下拉可刷新'));
    list.doRefresh();
    await calls[1]!.reply(page(1));
    expect(hint()).toBeNull();
  });

  // A failure also ends with no rows and `more` false, just as an empty list does; the `failure`
  // message is what tells the two apart on screen.
  it('shows a failed read as a failure, not its empty hint, and a tap on it loads that page again', async () => {
    const { operation, calls } = serve();
    const list = new PagedList({ operation });
    show(list, '暂无案例，下拉可刷新');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await calls[0]!.reply({ code: 1, message: '服务器忙，请稍后再试' });
    const failed = () => document.querySelector('.load-failed')?.textContent ?? null;
    await vi.waitFor(() => expect(failed()).toContain('服务器忙，请稍后再试'));
    expect(document.querySelector('.paged-list-empty')).toBeNull();
    (document.querySelector('.load-failed') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // `page` rises only after rows have been applied, so the failed page 1 is asked for again and
    // nothing is skipped.
    expect(calls[1]!.request.page).toBe(1);
    await calls[1]!.reply(page(2));
    expect(failed()).toBeNull();
    expect(document.querySelectorAll('.row')).toHaveLength(2);
  });

  it('pull-to-refresh closes its spinner at once; a new idle trigger comes back with more and asks for page 2', async () => {
    const { operation, calls } = serve();
    const list = new PagedList({ operation });
    show(list);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const first = triggerElement();
    await calls[0]!.reply({ code: 0, object: [] });
    await vi.waitFor(() => expect(triggerElement()).toBeNull());

    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const closeSpinner = vi.spyOn(refresher, 'complete');
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // Checked before the refresh is answered: `doRefresh` signals completion right after sending,
    // so the spinner does not depend on a reply.
    expect(closeSpinner).toHaveBeenCalledTimes(1);
    expect(calls[1]!.request.page).toBe(1);

    await calls[1]!.reply(page(1));
    // The refreshed row turns `more` back on and leaves the trigger at 100, inside the limit, so
    // page 2 follows by itself.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.request.page).toBe(2);
    expect(triggerElement()).not.toBeNull();
    // The old element was removed when the list ended, so the one now present must be a new one.
    expect(triggerElement()).not.toBe(first);
  });

  // Six rows put the trigger at 600, where it rests. The refresh leaves `more` true throughout, so
  // the same element remains, and two new rows bring it to 200, where it has to load again.
  it('a trigger that stays present through a refresh is kept, and loads again if the new rows are short', async () => {
    const { operation, calls } = serve();
    const list = new PagedList({ operation });
    show(list);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await calls[0]!.reply(page(6));
    await settle();
    const kept = triggerElement();
    list.doRefresh();
    await calls[1]!.reply(page(2));
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.request.page).toBe(2);
    expect(triggerElement()).toBe(kept);
  });

  // The first load is overtaken by a refresh, so its reply belongs to an earlier generation. Its
  // row is not appended and its complete signal is held until the refresh is answered. With 0 rows
  // the trigger still asks for page 2, because `reload` sets `more` to true and raises `page`
  // whatever the number of rows.
  it.each([1, 0])('a load-more dropped by a refresh of %i rows releases its trigger, which then asks for page 2', async (rows) => {
    const { operation, calls } = serve();
    const list = new PagedList({ operation });
    show(list);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    list.doRefresh();
    await settle();
    await calls[0]!.reply(page(1));
    await settle();
    // The dropped reply must not set off a request of its own while the refresh is still waiting.
    expect(calls).toHaveLength(2);
    await calls[1]!.reply(page(rows));
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.request.page).toBe(2);
    // The count equals the refreshed rows alone, which shows that the overtaken page's row was
    // left out.
    expect(document.querySelectorAll('.row')).toHaveLength(rows);
  });

  it('a trigger created while the screen is hidden checks when the screen is shown', async () => {
    const observers: { fire(): void }[] = [];
    // The stub keeps each observer's callback, so the test decides when a size change is reported.
    vi.stubGlobal('ResizeObserver', class {
      constructor(private readonly callback: () => void) { observers.push({ fire: () => this.callback() }); }
      observe() {}
      disconnect() {}
    });
    // With a height of 0 the trigger must not load, although its top is also at 0; it waits for a
    // size change instead.
    areaHeight = 0;
    const { operation, calls } = serve();
    show(new PagedList({ operation }));
    await vi.waitFor(() => expect(observers).toHaveLength(1));
    expect(calls).toHaveLength(0);
    // The height has to be restored before the callback fires, as the check measures the area
    // again.
    areaHeight = AREA;
    observers[0]!.fire();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Stubbed globals are not undone by `restoreAllMocks` in `afterEach`, so this one is put back
    // here.
    vi.unstubAllGlobals();
  });
});
