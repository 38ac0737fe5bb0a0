/*
 * Runs the dashboard's request chain, the subordinates screen and the paged deals against a fake
 * server, and looks at the returned state, the loading toast and the requests sent. Where the
 * order matters, replies are held and released one by one, so the state between two requests can
 * be seen. The toast state is shared by the tests, which is why it is cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { PagedList } from '@/lists/PagedList';
import { fakeServer, ok, raw } from '@/net/testing';
import { loadDashboard, loadSubordinates, monthDeals } from './dashboard';
import { makeUser } from '@/shell/testData';

const REPORT = '/module/naire/thisMonthReport';
const TEAM = '/module/officephone/getSubordinate';
const DEALS = '/module/naire/thisMonthDeal';

/**
 * Six entries are more than the dashboard's four cards, so a count of 6 beside four names shows
 * that the count is taken before the cut.
 */
const six = ['张敏', '刘洋', '赵丽', '孙浩', '周婷', '吴磊'].map((userName, i) => ({ userName, targetMoney: 50000, money: i * 1000, amount: i, userAmount: 10 }));
const deals = Array.from({ length: 10 }, (_, i) => ({ userName: `会员${i}`, from: '门店', money: 100, status: i % 2 === 0, commission: 3 }));
const summary = { newAddSize: 5, newDealSize: 3, fromLine: 2, fromStore: 4 };

beforeEach(() => {
  AppState.userinfo = makeUser('liwei', { id: 42 });
  // a chain left without a reply keeps its loading toast
  hideToast();
});

describe('the dashboard', () => {
  it('shows a failed read as a failure, not as empty figures, and stops the chain there', async () => {
    // Only the summary is answered; the subordinates read gets status 500, so the deals request
    // must be absent from what was sent.
    const server = fakeServer((request) => (request.path.endsWith('thisMonthReport') ? ok({ newAddSize: 3 }) : raw('', 500)));
    const dashboard = loadDashboard();
    await flushPromises();
    expect(dashboard.failure).toBe('加载失败，点击重试');
    expect(server.sent.map((r) => r.path)).toEqual(['/module/naire/thisMonthReport', '/module/officephone/getSubordinate']);
  });

  it('asks for summary, subordinates and deals strictly in turn under one loading toast', async () => {
    const server = fakeServer({ [REPORT]: ok(summary), [TEAM]: ok(six), [DEALS]: ok(deals) });
    // Held replies wait until `answer()` is called, which lets each stage be checked before the
    // next request may go out.
    const held = server.hold();
    const dashboard = loadDashboard();
    await flushPromises();
    expect(held.map((r) => r.path)).toEqual([REPORT]);
    expect(held[0]!.values).toEqual({ userId: '42' });
    expect(toastState).toMatchObject({ visible: true, spinner: true, text: '' });
    expect(dashboard).toMatchObject({ count: 0, cards: [], deals: [] });

    await held[0]!.answer();
    expect(dashboard.summary).toEqual(summary);
    expect(held.map((r) => r.path)).toEqual([REPORT, TEAM]);

    await held[1]!.answer();
    expect(dashboard.count).toBe(6);
    expect(dashboard.cards.map((c) => c.userName)).toEqual(['张敏', '刘洋', '赵丽', '孙浩']);
    expect(held[2]).toMatchObject({ path: DEALS, fields: [['page', '1'], ['userId', '42']] });
    // Two of the three parts are in and the toast must still be up: it spans the whole chain and
    // is hidden only after the deals.
    expect(toastState.visible).toBe(true);

    await held[2]!.answer();
    expect(dashboard.deals).toHaveLength(10);
    expect(toastState.visible).toBe(false);
  });

  it('keeps the toast and sends nothing more when a reply never comes', async () => {
    // With `undefined` the request stays open: the outcome is neither a reply nor a failure, so
    // the chain ends without hiding the toast.
    const server = fakeServer({ [REPORT]: undefined });
    const dashboard = loadDashboard();
    await flushPromises();
    expect(server.sent.map((r) => r.path)).toEqual([REPORT]);
    expect(toastState.visible).toBe(true);
    expect(dashboard.count).toBe(0);
  });

  it('shows empty sections for replies without object, whatever their code', async () => {
    // Even code 1 counts as a reply here: the missing objects become an empty summary and empty
    // lists, and the chain still runs to its end and hides the toast.
    fakeServer({ [REPORT]: { code: 1 }, [TEAM]: { code: 0, object: null }, [DEALS]: { code: 0 } });
    const dashboard = loadDashboard();
    await flushPromises();
    expect(dashboard).toMatchObject({ summary: {}, count: 0, cards: [], deals: [] });
    expect(toastState.visible).toBe(false);
  });
});

describe('the subordinates screen', () => {
  it('shows every subordinate in reply order with their count', async () => {
    fakeServer({ [TEAM]: ok(six) });
    const team = loadSubordinates();
    expect(toastState.visible).toBe(true);
    await flushPromises();
    expect(team.count).toBe(6);
    expect(team.cards.map((c) => c.userName)).toEqual(six.map((s) => s.userName));
    expect(toastState.visible).toBe(false);
  });
});

describe('the subordinates screen without subordinates', () => {
  it('knows when the empty answer has come, so it can say there is nobody', async () => {
    const server = fakeServer({ [TEAM]: ok([]) });
    const held = server.hold();
    const team = loadSubordinates();
    await flushPromises();
    // Count 0 and no cards look the same before the reply and after an empty one; `answered` tells
    // the two apart.
    expect(team.answered).toBe(false);
    await held[0]!.answer();
    expect(team).toMatchObject({ answered: true, count: 0, cards: [] });
  });
});

describe('all deals of the month', () => {
  it('pages from 1 with the user and no page size, until an empty page', async () => {
    const server = fakeServer((request) => ok(request.values.page === '1' ? deals : []));
    const list = new PagedList(monthDeals);
    // Waits until page 1 is in before asking again, so the second call requests page 2.
    await new Promise<void>((done) => list.loadMore(done));
    list.loadMore();
    await flushPromises();
    expect(server.to(DEALS).map((r) => r.fields)).toEqual([
      [['page', '1'], ['userId', '42']],
      [['page', '2'], ['userId', '42']],
    ]);
    expect(list.items).toHaveLength(10);
    // The empty second page adds no rows and ends the list.
    expect(list.more).toBe(false);
  });
});
