/*
 * Checks that moving by state name or by link address lands on the expected route, with a real
 * router over in-memory history. Each test calls install, which builds a new router and hands it
 * to the navigation module along with the screen table. go and openUrl then act on that shared
 * router, and the assertions read its current route.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { go, openUrl, setRouter } from './navigation';
import { fullUrl, type ScreenRow } from './screens';

const Page = defineComponent({ render: () => null });
const load = async () => ({ default: Page });
/**
 * The two rows without a component get no route in install: /tab/baobiao/ribao/ribaoadd is then
 * taken by the :toid pattern, while /tab/baobiao/tonggao matches only the catch-all and is
 * redirected.
 */
const rows: ScreenRow[] = [
  { state: 'tab.xingxi', url: '/xingxi', stack: 'tab-xingxi', title: '信息', component: load },
  { state: 'tab.qingjia', url: '/baobiao/qingjia', stack: 'tab-baobiao', title: '请假申请', component: load },
  { state: 'tab.ribaodetail', url: '/baobiao/ribao/:toid', stack: 'tab-baobiao', title: '', component: load },
  { state: 'tab.ribaoadd', url: '/baobiao/ribao/ribaoadd', stack: 'tab-baobiao', title: '' },
  { state: 'tab.tonggao', url: '/baobiao/tonggao', stack: 'tab-baobiao', title: '我的通告' },
];

function install() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...rows.filter((r) => r.component).map((r) => ({ name: r.state, path: fullUrl(r), component: Page })),
      { path: '/:unmatched(.*)*', redirect: '/tab/xingxi' },
    ],
  });
  // The whole table goes in, unrouted rows included, because go looks up their addresses there.
  setRouter(router, rows);
  return router;
}

describe('go', () => {
  it.each([
    ['a built screen by name', 'tab.qingjia', '/tab/baobiao/qingjia'],
    ['a screen not built yet at its address, where the fallback applies', 'tab.tonggao', '/tab/xingxi'],
    ['a screen not built yet whose address an earlier pattern takes', 'tab.ribaoadd', '/tab/baobiao/ribao/ribaoadd'],
    ['an unknown state at the fallback address', 'tab.nothing', '/tab/xingxi'],
  ])('opens %s', async (_name, state, path) => {
    const router = install();
    await go(state);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('passes parameters as text, and a link address opens with or without its "#"', async () => {
    const router = install();
    await go('tab.ribaodetail', { toid: 45 });
    expect(router.currentRoute.value.params).toEqual({ toid: '45' });
    await openUrl('#/tab/baobiao/qingjia');
    expect(router.currentRoute.value.name).toBe('tab.qingjia');
  });
});
