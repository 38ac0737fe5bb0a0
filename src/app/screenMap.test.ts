/*
 * Checks address resolution and the route table on a small table of its own, then the order of the
 * real one. The first block calls `resolveUrl` directly. The second builds a router from the same
 * rows through `buildRoutes` and checks that it agrees, adding `firstMatchGuard` where the
 * router's own ranking would pick another row. The last block reads `screenMap` itself, since its
 * order decides which screen an address opens.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { resolveUrl, type ScreenRow } from '@/shell/screens';
import { screenMap } from './screenMap';
import { buildRoutes, covers, routePath } from './routes';
import { firstMatchGuard } from './router';

const Page = defineComponent({ render: () => null });
const load = async () => ({ default: Page });
const row = (state: string, url: string): ScreenRow => ({ state, url, stack: 'tab-baobiao', title: '', component: load });

/**
 * The order matters: `ribao1` stands before `:toid` and keeps its address, while `ribaoadd` and
 * `qingjiaadd` stand after a `:toid` row that covers them. The two richeng patterns differ only in
 * the parameter's name, and the last row has no component, so its address must match nothing.
 */
const rows: ScreenRow[] = [
  row('tab.xingxi', '/xingxi'),
  row('tab.ribao1', '/baobiao/ribao/ribao1'),
  row('tab.ribaodetail', '/baobiao/ribao/:toid'),
  row('tab.ribaoadd', '/baobiao/ribao/ribaoadd'),
  row('tab.qingjiadetail', '/baobiao/qingjia/:toid'),
  row('tab.qingjiaadd', '/baobiao/qingjia/qingjiaadd'),
  row('tab.richengdetail', '/my/richeng/:detailtime'),
  row('tab.richengadd', '/my/richeng/:addtime'),
  { state: 'chat', url: '/chat/:messageId/:messageName', stack: null, title: '', component: load },
  { state: 'tab.unbuilt', url: '/baobiao/unbuilt', stack: 'tab-baobiao', title: '' },
];

describe('opening a URL takes the first registered row that matches', () => {
  it.each([
    ['/tab/baobiao/qingjia/qingjiaadd', 'tab.qingjiadetail', { toid: 'qingjiaadd' }],
    ['/tab/baobiao/qingjia/17', 'tab.qingjiadetail', { toid: '17' }],
    ['/tab/baobiao/ribao/ribao1', 'tab.ribao1', {}],
    ['/tab/baobiao/ribao/ribaoadd', 'tab.ribaodetail', { toid: 'ribaoadd' }],
    ['/tab/my/richeng/2026-12-22', 'tab.richengdetail', { detailtime: '2026-12-22' }],
    ['/chat/liwei/%E6%9D%8E%E4%BC%9F', 'chat', { messageId: 'liwei', messageName: '李伟' }],
    ['/tab/xingxi?x=1', 'tab.xingxi', {}],
  ])('%s opens %s', (url, state, params) => {
    const hit = resolveUrl(url, rows);
    expect(hit?.row.state).toBe(state);
    expect(hit?.params).toEqual(params);
  });

  // The empty path and `/` have no segments, and `/chat/onlyone` has two where the pattern wants
  // three. `%E0%A4%A` is a broken escape: decoding it throws, which must count as no match rather
  // than reach the caller.
  it.each([[''], ['/'], ['/tab'], ['/nothing/here'], ['/tab/baobiao/unbuilt'], ['/chat/onlyone'], ['/chat/a/%E0%A4%A']])(
    '%s matches nothing',
    (url) => expect(resolveUrl(url, rows)).toBeNull(),
  );
});

describe('router', () => {
  // A new router for each call, so no test starts from another's current route. `strict` is needed
  // because a covered row's address differs from the typed one only by its trailing slash.
  const router = () =>
    createRouter({ history: createMemoryHistory(), strict: true, routes: buildRoutes(Page, rows) });

  it('gives covered rows an address of their own and keeps names exact', async () => {
    expect(covers('/tab/my/richeng/:a', '/tab/my/richeng/:b')).toBe(true);
    expect(covers('/tab/baobiao/ribao/ribao1', '/tab/baobiao/ribao/:toid')).toBe(false);
    // `:toid` in row 4 also accepts the text `qingjiaadd`, so row 5 is covered and gets the slash,
    // while row 4 keeps its plain pattern.
    expect(routePath(rows[5]!, rows)).toBe('/tab/baobiao/qingjia/qingjiaadd/');
    expect(routePath(rows[4]!, rows)).toBe('/tab/baobiao/qingjia/:toid');
    const r = router();
    expect(r.resolve('/tab/baobiao/qingjia/qingjiaadd').name).toBe('tab.qingjiadetail');
    expect(r.resolve({ name: 'tab.qingjiaadd' }).name).toBe('tab.qingjiaadd');
    expect(r.resolve({ name: 'tab.richengadd', params: { addtime: '2026-12-22' } }).name).toBe('tab.richengadd');
    expect(r.resolve('/tab/my/richeng/2026-12-22').name).toBe('tab.richengdetail');
  });

  it('opens the first of two overlapping rows that neither covers, though the router ranks the later one higher', async () => {
    const overlapping: ScreenRow[] = [
      row('tab.xingxi', '/xingxi'),
      row('tab.first', '/baobiao/:kind/list'),
      row('tab.second', '/baobiao/qingjia/:toid'),
    ];
    const guarded = createRouter({ history: createMemoryHistory(), strict: true, routes: buildRoutes(Page, overlapping) });
    // `resolve` runs no guards, so this shows the router's ranking alone: the literal `qingjia` in
    // the second segment after `/tab` beats `:kind`.
    expect(guarded.resolve('/tab/baobiao/qingjia/list').name).toBe('tab.second');
    guarded.beforeEach(firstMatchGuard(overlapping));
    await guarded.push('/tab/baobiao/qingjia/list');
    expect(guarded.currentRoute.value.name).toBe('tab.first');
    expect(guarded.currentRoute.value.params).toEqual({ kind: 'qingjia' });
    // `7` is not the literal `list`, so the first pattern fails and the guard lets the router's
    // choice stand.
    await guarded.push('/tab/baobiao/qingjia/7');
    expect(guarded.currentRoute.value.name).toBe('tab.second');
  });

  it('sends every unmatched address to the messages tab', async () => {
    const r = router();
    // `/tab` and `/tab/` are separate records under strict matching, so both need checking.
    for (const url of ['/', '/tab', '/tab/', '/zzz', '/tab/baobiao/unbuilt']) {
      await r.push(url);
      expect(r.currentRoute.value.fullPath).toBe('/tab/xingxi');
    }
  });
});

describe('the screen table', () => {
  it('holds every state once, in registration order', () => {
    const names = screenMap.map((r) => r.state);
    expect(new Set(names).size).toBe(names.length);
    expect(names.slice(0, 4)).toEqual(['tab.xingxi', 'tab.tongxun', 'tab.tongxun1', 'chat']);
    // The other way round, `:toid` would take the address `ribao1` and open the detail screen.
    expect(names.indexOf('tab.ribao1')).toBeLessThan(names.indexOf('tab.ribaodetail'));
    expect(names.indexOf('tab.richengdetail')).toBeLessThan(names.indexOf('tab.richengadd'));
  });
});
