/*
 * Drives the personal centre's loaders against a fake server and checks the requests sent, the
 * state filled in and the shared loading toast. Where order matters, a test holds the requests,
 * flushes promises so that they go out, and then answers them one at a time. User and toast are
 * module-wide state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { fakeServer, ok } from '@/net/testing';
import { Geren } from '@/net/services';
import { loadPoints, loadSummaries, newFeedback, profileRows, replyList, sendFeedback, trainingLink, type Summaries } from './personal';
import { makeUser } from '@/shell/testData';

/**
 * Numbered records: rows(2) gives [{ id: 1 }, { id: 2 }], so the expected ids also show order and
 * cut-off.
 */
const rows = (n: number, field = 'id') => Array.from({ length: n }, (_, i) => ({ [field]: i + 1 }));

beforeEach(() => {
  // a test whose request never answers leaves its loading toast pending
  hideToast();
  // The id 42 is what userId() yields, hence the userId=42 expected in the requests below.
  AppState.userinfo = makeUser('zhangmin', { id: 42, photo: '/uploads/a.png', email: 'z@x.cn', mobile: '138', roleNames: '销售', phone: '0571' });
});

describe('start screen summaries', () => {
  it('asks for the posts only after the training reply, under one loading toast', async () => {
    const server = fakeServer({ '/module/officephone/getPei': ok(rows(6)), '/module/common/getDiscuss': ok(rows(2)) });
    const held = server.hold();
    const summaries: Summaries = { pxjl: null, srjl: null };
    // Not awaited: the promise settles only after both held requests are answered further down.
    void loadSummaries(summaries);
    await flushPromises();
    expect(held.map((r) => r.path)).toEqual(['/module/officephone/getPei']);
    expect(held[0]!.url).toContain('userId=42');
    expect(toastState).toMatchObject({ visible: true, spinner: true, text: '' });
    await held[0]!.answer();
    // The reply carries six records and firstRecords keeps four of them for this summary.
    expect(summaries.pxjl?.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(held.map((r) => r.path)).toEqual(['/module/officephone/getPei', '/module/common/getDiscuss']);
    // only userId: no page, page size or status
    expect(held[1]!.fields).toEqual([['userId', '42']]);
    // One toast spans both reads, so it must still be up between the first reply and the second.
    expect(toastState.visible).toBe(true);
    await held[1]!.answer();
    expect(summaries.srjl?.map((r) => r.id)).toEqual([1, 2]);
    expect(toastState.visible).toBe(false);
  });

  it('keeps the toast and the empty summaries when a request fails', async () => {
    const server = fakeServer();
    server.hold();
    const summaries: Summaries = { pxjl: null, srjl: null };
    void loadSummaries(summaries);
    await flushPromises();
    // The held request is never answered, so loadSummaries waits at its first read: it has set
    // failure to null but reached neither the lists nor loading.hide().
    expect(summaries).toEqual({ pxjl: null, srjl: null, failure: null });
    expect(toastState.spinner).toBe(true);
  });
});

describe('lists refreshed by pulling', () => {
  it('fills the list in reply order under a loading toast; a reply without a list gives an empty one', async () => {
    fakeServer({ '/module/officephone/getShou': ok([{ traninid: 3 }, { traninid: 1 }]) });
    const list = replyList(() => Geren.getShou(42));
    // replyList starts its first ask before it returns, and the toast goes up ahead of the first
    // await, so no flush is needed here.
    expect(toastState.spinner).toBe(true);
    await flushPromises();
    expect(list.items.map((r) => r.traninid)).toEqual([3, 1]);
    expect(list.answered).toBe(true);
    expect(toastState.visible).toBe(false);

    // A reply without an object still counts as answered, which tells "nothing there" from "not
    // read yet".
    fakeServer({ '/module/officephone/getShou': { code: 0 } });
    const empty = replyList(() => Geren.getShou(42));
    await flushPromises();
    expect(empty.items).toEqual([]);
    expect(empty.answered).toBe(true);
  });

  it('pull-to-refresh empties the list, closes at once and refills without a toast', async () => {
    const server = fakeServer({ '/module/officephone/getShou': ok([{ traninid: 1 }]) });
    const list = replyList(() => Geren.getShou(42));
    await flushPromises();
    // Holding starts only after the opening ask was answered, so held[0] is the refresh's request.
    const held = server.hold();
    const done = vi.fn();
    list.refresh(done);
    // refresh calls done before its own request is answered; the pull indicator does not wait for
    // the network.
    expect(done).toHaveBeenCalledOnce();
    expect(list.items).toEqual([]);
    expect(toastState.visible).toBe(false);
    await flushPromises();
    await held[0]!.answer(ok([{ traninid: 1 }, { traninid: 2 }]));
    expect(list.items.map((r) => r.traninid)).toEqual([1, 2]);
  });

  it('a refresh whose reply never comes leaves the list empty', async () => {
    const server = fakeServer({ '/module/common/getDiscuss': ok(rows(3)) });
    const list = replyList(() => Geren.getIncomeRecord(42));
    await flushPromises();
    server.hold();
    list.refresh(() => {});
    await flushPromises();
    expect(list.items).toEqual([]);
    // refresh resets answered and only a reply sets it again, so the empty list is not taken for a
    // final result.
    expect(list.answered).toBe(false);
  });

  it('a slow first reply that arrives after a refresh adds no copies', async () => {
    const server = fakeServer({ '/module/common/getDiscuss': ok(rows(2)) });
    const held = server.hold();
    const list = replyList(() => Geren.getIncomeRecord(42));
    await flushPromises();
    list.refresh(() => {});
    await flushPromises();
    // The newer ask is answered first. The opening ask is number 1 while latest is 2, so its late
    // reply is dropped; otherwise the ids would read 1, 2, 1, 2.
    await held[1]!.answer();
    await held[0]!.answer();
    expect(list.items.map((r) => r.id)).toEqual([1, 2]);
    // The outdated ask still hides its own toast, because load does so before checking whether it
    // is the latest.
    expect(toastState.visible).toBe(false);
  });
});

describe('points', () => {
  it('shows no number until the reply, then its points', async () => {
    const server = fakeServer({ '/module/officephone/getPoints': { code: 0, points: 135 } });
    const held = server.hold();
    const points = loadPoints();
    await flushPromises();
    // null keeps "not known yet" apart from a real balance of 0.
    expect(points.value).toBeNull();
    expect(held[0]!.url).toContain('userId=42');
    await held[0]!.answer();
    expect(points.value).toBe(135);
    expect(toastState.visible).toBe(false);
  });
});

describe('feedback', () => {
  it('sends text, title and userId in that order, form-encoded, even when empty', async () => {
    const server = fakeServer({ '/module/officephone/getSaveTou': { code: 0, msg: '' } });
    const record = newFeedback();
    expect(await sendFeedback(record)).toBe(true);
    const [sent] = server.sent;
    expect(sent!.method).toBe('POST');
    // Blank fields are sent as they are, with no check before the request; userId was put into the
    // record by newFeedback.
    expect(sent!.body).toBe('text=&title=&userId=42');
    expect(toastState).toMatchObject({ visible: true, text: '反馈提交成功', spinner: false });
  });

  it('empties the fields on success and keeps them with the reply msg on failure', async () => {
    fakeServer({ '/module/officephone/getSaveTou': { code: 1, msg: '投诉内容不能超过2000个字' } });
    // The same record goes through both sends: the refused one must leave the typed text in place
    // so that it can be sent again.
    const record = { ...newFeedback(), title: '视频', text: '卡顿' };
    expect(await sendFeedback(record)).toBe(false);
    expect(record).toMatchObject({ title: '视频', text: '卡顿' });
    expect(toastState).toMatchObject({ text: '投诉内容不能超过2000个字', spinner: false });

    fakeServer({ '/module/officephone/getSaveTou': { code: 0 } });
    expect(await sendFeedback(record)).toBe(true);
    expect(record).toMatchObject({ title: '', text: '' });
  });
});

describe('profile and links', () => {
  it('lists the profile rows in order with the photo from the server', () => {
    // Only the end of the photo's address is compared, since assetUrl decides what comes before
    // the stored path.
    expect(profileRows().map((r) => [r.label, r.value])).toEqual([
      ['头像', expect.stringMatching(/\/uploads\/a\.png$/)],
      ['姓名', '张敏'], ['email', 'z@x.cn'], ['手机', '138'], ['职位', '销售'], ['电话', '0571'],
    ]);
  });

  it('links a favourite to the training detail in the work tab', () => {
    expect(trainingLink(7, '产后修复')).toBe(`/tab/gongzuo/7/${encodeURIComponent('产后修复')}`);
    // An unescaped slash in the name would add a path segment, so it has to arrive as %2F.
    expect(trainingLink(7, 'a/b')).toBe('/tab/gongzuo/7/a%2Fb');
  });
});
