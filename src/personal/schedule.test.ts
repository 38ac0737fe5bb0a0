import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppState } from '@/shell/AppState';
import { toastState } from '@/shell/toast';
import type { Router } from 'vue-router';
import { setRouter } from '@/shell/navigation';
import { fakeServer, ok } from '@/net/testing';
import { addEntry, deleteEntry, loadDay, newEntry, returnToCalendar } from './schedule';
import { makeUser } from '@/shell/testData';


const push = vi.fn(async () => {});
// Registered once for the whole run; beforeEach clears only the recorded calls, so the same push
// stays in place.
setRouter({ push } as unknown as Router);

const router = () => ({ canGoBack: vi.fn(() => true), back: vi.fn() });
/**
 * Local midnight of 15 December 2026, as months count from 0. It is the kind of instant a day
 * picked in the calendar gives.
 */
const T = new Date(2026, 11, 15).getTime();

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  push.mockClear();
  // Puts the calendar right beneath the current screen; the last test overwrites this with null,
  // so it has to be set afresh each time.
  history.replaceState({ back: '/tab/my/richeng' }, '');
});

describe('day view', () => {
  it("keeps the chosen instant's entries in reply order and hides the toast", async () => {
    const server = fakeServer({
      '/module/officephone/getMyCalend': {
        code: 0,
        object: [
          { id: 1, title: '晨会', start: '2026-12-15 09:00:00', end: '' },
          { id: 2, title: '昨天', start: '2026-12-14 09:00:00' },
          { id: 3, title: '培训', start: '2026-12-14 00:00:00', end: '2026-12-16 18:00:00' },
          { id: 4, title: '坏数据', start: 'x' },
        ],
      },
    });
    const view = loadDay(T);
    expect(toastState.spinner).toBe(true);
    await flushPromises();
    expect(server.sent[0]!.url).toMatch(/getMyCalend\?userId=42$/);
    // Entry 1 has no end and starts 9 hours after T, within the 24 allowed. Entry 2 has no end
    // either but started 15 hours before T. Entry 3 spans T, and the start of entry 4 cannot be
    // read.
    expect(view.entries?.map((e) => e.id)).toEqual([1, 3]);
    expect(toastState.visible).toBe(false);
  });

  it('deletes without asking and shows the calendar again', async () => {
    const server = fakeServer({ '/module/officephone/deleteMyCalend': ok({}) });
    const r = router();
    await deleteEntry({ id: 9, title: 'x', start: '2026-12-15' }, r);
    expect(server.sent[0]!.fields).toEqual([['id', '9'], ['userId', '42']]);
    expect(toastState).toMatchObject({ text: '删除成功', spinner: false });
    expect(r.back).toHaveBeenCalledOnce();
  });

  it('on a refused delete shows the message and stays', async () => {
    fakeServer({ '/module/officephone/deleteMyCalend': { code: 1, message: '只能删除自己的日程' } });
    const r = router();
    await deleteEntry({ id: 9, title: 'x', start: '2026-12-15' }, r);
    expect(toastState.text).toBe('只能删除自己的日程');
    // Staying means neither way of leaving is used: no step back and no push of the calendar.
    expect(r.back).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('"删除中" stays up when the delete gets no reply', async () => {
    fakeServer().hold();
    // Not awaited, as the held request is never answered and the call would not finish.
    void deleteEntry({ id: 9, title: 'x', start: '2026-12-15' }, router());
    await flushPromises();
    expect(toastState).toMatchObject({ visible: true, text: '删除中', spinner: true });
  });
});

describe('add screen', () => {
  it('refuses an empty text before sending anything', async () => {
    const server = fakeServer();
    // A new entry has an empty title, which is refused locally, so the server sees no request.
    expect(await addEntry(newEntry(), T, router())).toBe(false);
    expect(server.sent).toEqual([]);
    expect(toastState.text).toBe('请输入日程内容');
  });

  it('sends title, the day as start, an empty end and userId; then empties the form and shows the calendar', async () => {
    const server = fakeServer({ '/module/officephone/saveMyCalend': ok({ id: 5 }) });
    // Spaces alone count as text: they pass the empty check and reach the server untrimmed as
    // %20%20%20.
    const entry = { ...newEntry(), title: '   ' };
    const r = router();
    expect(await addEntry(entry, new Date(2027, 0, 15, 0, 0, 0).getTime(), r)).toBe(true);
    expect(server.sent[0]!.url).toMatch(/saveMyCalend\?title=%20%20%20&start=2027-01-15&end=&userId=42$/);
    expect(entry).toMatchObject({ title: '', start: '', end: '' });
    expect(toastState.text).toBe('添加成功');
    expect(r.back).toHaveBeenCalledOnce();
  });

  it('a second tap while the first save is on its way sends nothing', async () => {
    const server = fakeServer({ '/module/officephone/saveMyCalend': ok({ id: 5 }) });
    const held = server.hold();
    const entry = { ...newEntry(), title: '拜访' };
    // Left pending on purpose, so that the second call meets a save still under way; it returns
    // false without waiting for the first.
    const first = addEntry(entry, T, router());
    expect(await addEntry(entry, T, router())).toBe(false);
    await flushPromises();
    expect(held).toHaveLength(1);
    await held[0]!.answer();
    expect(await first).toBe(true);
  });

  // The chosen instant is 09:30, but the start is sent as a bare day and so counts from midnight.
  // An end at 00:01 is therefore later than the start and accepted, while one at 00:00 equals it
  // and is refused.
  it.each([
    ['at its start', '2027-01-15', false],
    ['at its start, written with a time', '2027-01-15 00:00:00', false],
    ['before its start', '2027-01-14 23:59', false],
    ['a minute after its start', '2027-01-15 00:01', true],
  ])('an entry given an end %s is refused naming the end unless it ends later', async (_case, end, sent) => {
    const server = fakeServer({ '/module/officephone/saveMyCalend': ok({ id: 5 }) });
    const entry = { ...newEntry(), title: '拜访', end };
    expect(await addEntry(entry, new Date(2027, 0, 15, 9, 30).getTime(), router())).toBe(sent);
    // A refused end must send no request at all, hence the empty list; an accepted one is sent
    // exactly as typed.
    expect(server.sent.map((r) => Object.fromEntries(r.fields).end)).toEqual(sent ? [end] : []);
    expect(toastState.text).toBe(sent ? '添加成功' : '结束时间须晚于开始时间');
  });

  it('keeps the text and stays when the server refuses', async () => {
    fakeServer({ '/module/officephone/saveMyCalend': { code: 1, message: '日程日期不正确' } });
    const entry = { ...newEntry(), title: '拜访' };
    expect(await addEntry(entry, T, router())).toBe(false);
    expect(entry.title).toBe('拜访');
    expect(toastState.text).toBe('日程日期不正确');
  });
});

describe('returning to the calendar', () => {
  it('goes back when the calendar is right beneath, else opens it', () => {
    const r = router();
    returnToCalendar(r);
    expect(r.back).toHaveBeenCalledOnce();

    // With nothing beneath, as when the screen was opened directly, going back would not reach the
    // calendar, so it is pushed instead, even though canGoBack still says true.
    history.replaceState({ back: null }, '');
    const fresh = router();
    returnToCalendar(fresh);
    expect(fresh.back).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/tab/my/richeng');
  });
});
