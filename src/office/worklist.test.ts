/*
 * Checks the work hub's table of entries, the way it is cut into rows, and what opening an entry
 * does. A plain entry leads straight to its screen, while one with sub-entries first stores a
 * title and a list in `AppState`. The sub-grid page reads those two values, so the later tests set
 * them directly and mount the page without going through the hub.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { AppState } from '@/shell/AppState';
import { go, openUrl } from '@/shell/navigation';
import BaobiaosonCtrl from './BaobiaosonCtrl.vue';
import { cson, gridRows, openEntry, worklist } from './worklist';

// Replaces navigation for the page component as well as for `worklist`, so the tests can read
// which screen or address was asked for.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

beforeEach(() => {
  vi.mocked(go).mockClear();
  vi.mocked(openUrl).mockClear();
});

describe('the work hub', () => {
  it('shows its 13 cells three to a row in table order, "我的报表" alone in the last', () => {
    const rows = gridRows(worklist);
    // 13 entries make four full rows and one left over: 4 × 3 + 1. The flattened rows must equal
    // the table, so none is lost or moved.
    expect(rows.map((row) => row.length)).toEqual([3, 3, 3, 3, 1]);
    expect(rows.flat()).toEqual(worklist);
    expect(rows[4]![0]!.name).toBe('我的报表');
  });

  // which screen each cell opens: app/workHub.test.ts
  it('has no entry that opens the sub-grid, and each has its picture', () => {
    // A `top` of 0 marks an entry that opens a screen itself; the test below uses 1 for one that
    // opens the sub-grid.
    expect(worklist.every((e) => e.top === 0 && e.img.length > 0)).toBe(true);
  });

  it('opens an entry\'s state by name (unbuilt screens fall back in the navigation)', () => {
    openEntry(worklist[3]!);
    // Comparing the whole call list also proves that there was one call, with no further argument.
    expect(vi.mocked(go).mock.calls).toEqual([['tab.qingjia']]);
  });

  it('opens the sub-grid for an entry with sub-entries, after storing its title and entries', () => {
    const son = [{ name: '子项', img: 'x.svg', url: 'a' }];
    openEntry({ name: '更多', top: 1, img: 'y.svg', son });
    expect(AppState.tgsontitle).toBe('更多');
    expect(AppState.tgsondata).toEqual(son);
    expect(go).toHaveBeenCalledWith('tab.baobiaoson');
    // Storing again replaces both values, so an empty list leaves nothing of the entries before
    // it.
    cson('别的', []);
    expect([AppState.tgsontitle, AppState.tgsondata]).toEqual(['别的', []]);
  });
});

describe('the sub-grid', () => {
  it('shows the stored title and entries, each a link below "#/tab/baobiao/son/"', async () => {
    AppState.tgsontitle = '更多应用';
    AppState.tgsondata = [{ name: '甲', img: 'a.svg', url: 'x' }, { name: '乙', img: 'b.svg', url: 'y' }];
    // The stub stands in for the page frame: it puts the title in an attribute the test can read
    // and still renders the cells in its slot.
    const page = mount(BaobiaosonCtrl, { global: { stubs: { AppPage: { props: ['title'], template: '<div :data-title="title"><slot /></div>' } } } });
    expect(page.attributes('data-title')).toBe('更多应用');
    const links = page.findAll('a.hub-cell');
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([['甲', '#/tab/baobiao/son/x'], ['乙', '#/tab/baobiao/son/y']]);
    await links[1]!.trigger('click');
    expect(openUrl).toHaveBeenCalledWith('#/tab/baobiao/son/y');
    page.unmount();
  });

  it('opened by its address before any sub-grid was chosen, says there is nothing here instead of a blank page', () => {
    // `AppState` outlives a test, so the entries stored above have to be emptied by hand.
    AppState.tgsontitle = '';
    AppState.tgsondata = [];
    const page = mount(BaobiaosonCtrl, { global: { stubs: { AppPage: { props: ['title'], template: '<div :data-title="title"><slot /></div>' } } } });
    expect(page.findAll('a.hub-cell')).toHaveLength(0);
    expect(page.text()).toContain('暂无应用');
    page.unmount();
  });
});
