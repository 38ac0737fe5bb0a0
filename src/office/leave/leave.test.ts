/*
 * Checks the leave, shift-swap and overtime screens through the shared form, list and detail code,
 * with a fake server answering and navigation mocked. Because the three share one service, the
 * tests look closely at the values that tell them apart: the category, sent as `worktype` by a
 * form and as `type` by a list, and the kind of leave. Tables of cases run the same steps over
 * several screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import { toastState } from '@/shell/toast';
import { createRequestForm } from '../request/requestForm';
import { loadDetail } from '../request/requestDetail';
import { firstListPage, shownLines } from '../request/testing';
import { fakeServer } from '@/net/testing';
import type { FormScreen } from '../request/types';
import { makeUser } from '@/shell/testData';
import {
  JiabanCtrl, JiabanaddCtrl, JiabandetailCtrl, QingjiaCtrl, QingjiaaddCtrl, QingjiadetailCtrl, QingjiagldetailCtrl,
  TiaoxiuCtrl, TiaoxiuaddCtrl, TiaoxiudetailCtrl,
} from './leave';

// Vitest hoists this call above the imports, so the form code and the tests get the same mocked
// `go`.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  // Recorded calls would otherwise outlast a test, and a `go` from an earlier form could satisfy a
  // later expectation.
  vi.mocked(go).mockClear();
});

/**
 * Each row holds the test name, the screen, the leave kind to choose and the category expected as
 * `worktype`. The two screens without a kind still send `type`, as an empty string.
 */
const forms: [string, FormScreen, string, string][] = [
  ['leave', QingjiaaddCtrl, '3', '1'],
  ['shift-swap', TiaoxiuaddCtrl, '', '2'],
  ['overtime', JiabanaddCtrl, '', '3'],
];

describe('the three forms', () => {
  it.each(forms)('%s sends type, beginDate, endDate, userId, worktype, remarks in this order', async (_name, screen, type, worktype) => {
    const server = fakeServer(() => ({ code: 0 }));
    const form = createRequestForm(screen);
    if (type) form.choose('type', type);
    form.confirmDate('beginDate', '2016-05-01 09:00');
    form.confirmDate('endDate', '2016-05-03 18:00');
    form.setText('remarks', ' 参加婚礼 ');
    expect(await form.oafabu()).toBe('saved');
    expect(server.sent[0]!.url).toMatch(/\/module\/common\/saveFormLeave$/);
    // The pairs are compared as a list, so their order counts too. The picked minutes have gained
    // `:00` seconds, and the spaces around the remarks are gone.
    expect(server.sent[0]!.fields).toEqual([
      ['type', type],
      ['beginDate', '2016-05-01 09:00:00'],
      ['endDate', '2016-05-03 18:00:00'],
      ['userId', '42'],
      ['worktype', worktype],
      ['remarks', '参加婚礼'],
    ]);
    // back to its own initial values
    expect(form.tjdata()).toEqual({ type: '', beginDate: '', endDate: '', userId: '42', worktype, remarks: '' });
    expect(toastState.text).toBe('提交成功，请等待审核');
    expect(go).toHaveBeenCalledWith('tab.baobiao');
  });

  it.each([
    ['leave without a kind, both times set', QingjiaaddCtrl, { beginDate: true, endDate: true }, '请选择类型'],
    ['leave with a kind but no start', QingjiaaddCtrl, { type: '2', endDate: true }, '请选择开始时间'],
    ['leave with a kind and a start but no end', QingjiaaddCtrl, { type: '2', beginDate: true }, '请选择结束时间'],
    ['shift-swap with nothing', TiaoxiuaddCtrl, {}, '请选择开始时间'],
    ['overtime without an end', JiabanaddCtrl, { beginDate: true }, '请选择结束时间'],
  ])('refuse %s', async (_name, screen, filled: { type?: string; beginDate?: boolean; endDate?: boolean }, message) => {
    const server = fakeServer();
    const form = createRequestForm(screen);
    if (filled.type) form.choose('type', filled.type);
    if (filled.beginDate) form.confirmDate('beginDate', '2016-05-01 09:00');
    if (filled.endDate) form.confirmDate('endDate', '2016-05-03 18:00');
    expect(await form.oafabu()).toBe('invalid');
    // The first thing missing is the one named: with neither time set, the message asks for the
    // start, not the end.
    expect(toastState.text).toBe(message);
    expect(server.sent).toHaveLength(0);
  });

  it.each([
    ['an end before the start', '2016-05-03 18:00', '2016-05-01 09:00', 'invalid'],
    ['an end equal to the start', '2016-05-03 18:00', '2016-05-03 18:00', 'invalid'],
    ['an end a minute after the start, without a reason', '2016-05-03 18:00', '2016-05-03 18:01', 'saved'],
  ])('takes %s as %s', async (_name, begin, end, outcome) => {
    const server = fakeServer(() => ({ code: 0 }));
    for (const screen of [QingjiaaddCtrl, TiaoxiuaddCtrl, JiabanaddCtrl]) {
      const form = createRequestForm(screen);
      // Chosen on all three screens although only leave requires it, so a missing kind cannot be
      // what makes a form invalid.
      form.choose('type', 2);
      form.confirmDate('beginDate', begin);
      form.confirmDate('endDate', end);
      expect(await form.oafabu()).toBe(outcome);
      if (outcome === 'invalid') expect(toastState.text).toBe('结束时间须晚于开始时间');
    }
    // One request per screen when the period is accepted, none when it is refused.
    expect(server.sent).toHaveLength(outcome === 'saved' ? 3 : 0);
  });
});

describe('the three lists', () => {
  it.each([
    ['leave', QingjiaCtrl, '1', 'tab.qingjiaadd', '请假申请状态', '#/tab/baobiao/qingjia/'],
    ['shift-swap', TiaoxiuCtrl, '2', 'tab.tiaoxiuadd', '调休申请状态', '#/tab/baobiao/tiaoxiu/'],
    ['overtime', JiabanCtrl, '3', 'tab.jiabanadd', '加班申请状态', '#/tab/baobiao/jiaban/'],
  ])('%s asks for its category of the user\'s requests, 15 a page', async (_name, screen, type, compose, caption, address) => {
    const { request } = await firstListPage(screen, [{ id: 7 }]);
    expect(request.url).toMatch(/\/module\/common\/getListFormLeave\?/);
    // `type` is the category here, not the kind of leave. Turning the pairs into an object leaves
    // their order unchecked.
    expect(Object.fromEntries(request.fields)).toEqual({ page: '1', pageSize: '15', type, userId: '42' });
    expect([screen.compose, screen.caption, screen.detailAddress]).toEqual([compose, caption, address]);
  });

  it.each([
    [QingjiaCtrl, { worktype: 6 }, '年休假'],
    [QingjiaCtrl, { worktype: '3' }, '婚假'],
    [QingjiaCtrl, { worktype: 9 }, ''],
    [QingjiaCtrl, { type: 1 }, ''],
    [TiaoxiuCtrl, { worktype: 6 }, '调休申请'],
    [JiabanCtrl, {}, '加班申请'],
  ])('heads a row of %#', async (screen, row, headline) => {
    const { items } = await firstListPage(screen, [{ id: 1, status: '已通过', createDate: '2016-05-17 14:15:00', ...row }]);
    // The leave headline comes from `worktype`: 6 gives 年休假, while 9 is no known kind and a row
    // with only `type` has none, so both give an empty headline. The other two lists ignore the
    // row.
    expect(screen.headline(items[0]!)).toBe(headline);
    expect(screen.note?.(items[0]!)).toBe('已通过');
    expect(screen.under?.(items[0]!)).toBe('申请时间:2016-05-17 14:15:00');
  });
});

describe('the details', () => {
  // `type` 5 (产假) and `worktype` 6 (年休假) differ, so the label shown reveals which of the two
  // fields a screen reads.
  const record = { id: 7, type: '5', worktype: 6, status: '待审核', createDate: '2016-04-28 10:00:00', beginDate: '2016-05-01 09:00:00', endDate: '2016-05-03 18:00:00', remarks: '回老家', userName: '张敏' };

  it.each([
    ['leave', QingjiadetailCtrl, record, ['年休假 - 待审核', '申请日期：2016-04-28 10:00:00', '2016-05-01 09:00:00 至 2016-05-03 18:00:00', '回老家']],
    ['leave of an unknown kind', QingjiadetailCtrl, { ...record, worktype: 9 }, [' - 待审核', '申请日期：2016-04-28 10:00:00', '2016-05-01 09:00:00 至 2016-05-03 18:00:00', '回老家']],
    ['shift-swap', TiaoxiudetailCtrl, record, ['待审核', '申请日期：2016-04-28 10:00:00', '2016-05-01 09:00:00 至 2016-05-03 18:00:00', '回老家']],
    ['overtime', JiabandetailCtrl, record, ['待审核', '申请日期：2016-04-28 10:00:00', '2016-05-01 09:00:00 至 2016-05-03 18:00:00', '回老家']],
    ['leave approval, labelled by type', QingjiagldetailCtrl, record, ['产假 - 待审核', '申请人：张敏', '申请日期：2016-04-28 10:00:00', '2016-05-01 09:00:00 至 2016-05-03 18:00:00', '回老家']],
    ['leave without a record', QingjiadetailCtrl, {}, [' - ', '申请日期：', ' 至 ', '']],
  ])('%s shows its lines', (_name, screen, shown, lines) => {
    // An unknown kind or an empty record leaves the fixed text standing, such as the dash or 至,
    // instead of dropping the line.
    expect(shownLines(screen, shown)).toEqual(lines);
  });

  it.each([
    ['with its record', { code: 0, object: [record, { id: 8 }] }, record],
    ['with an empty object', { code: 0, object: [] }, {}],
    ['with no object', { code: 0 }, {}],
  ])('loads one record by the single field id, %s, and hides the loading toast', async (_name, reply, shown) => {
    const server = fakeServer(() => reply);
    const loaded = loadDetail(QingjiadetailCtrl, '7');
    expect(toastState).toMatchObject({ visible: true, spinner: true, text: '' });
    // The hidden toast marks the end of the load, so the request and the loaded value are read
    // only after it.
    await vi.waitFor(() => expect(toastState.visible).toBe(false));
    expect(server.sent[0]!.url).toMatch(/\/module\/common\/getListFormLeave\?id=7$/);
    // The reply carries a list and its first record is taken, so the one with id 8 is passed over;
    // an empty or absent list gives an empty record.
    expect(loaded.value).toEqual(shown);
  });

  it('reads the approval detail\'s id from its own parameter', () => {
    // `QingjiadetailCtrl` sets no `idParam`; the `toid` compared for it comes from the fallback in
    // this line.
    expect([QingjiagldetailCtrl.idParam, QingjiadetailCtrl.idParam ?? 'toid']).toEqual(['tgid', 'toid']);
  });
});
