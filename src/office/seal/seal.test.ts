/*
 * Runs the seal-use tables through the shared request code against a fake server. The form tests
 * fill a form with `filled`, submit it with `oafabu`, then look at three places: the outcome word,
 * the toast, and the fields the server was sent. The list and detail tests feed records to the
 * tables and compare the texts that come out. The user and the navigation mock are shared by the
 * tests, so both are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import { toastState } from '@/shell/toast';
import { fakeServer } from '@/net/testing';
import { createRequestForm } from '../request/requestForm';
import { firstListPage, shownLines } from '../request/testing';
import type { RequestForm } from '../request/types';
import { YongzhangCtrl, YongzhangaddCtrl, YongzhangdetailCtrl } from './seal';
import { makeUser } from '@/shell/testData';

// Vitest moves this call above the imports, so the form code loaded below gets the test navigation
// too and a successful submit changes no real screen.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

// The id 42 comes back as the text "42" in the expected `userId` values. Clearing the mock keeps
// one test's navigation from counting in the next.
beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  vi.mocked(go).mockClear();
});

/**
 * Fills a form completely except for the fields named in `skip`. The name carries a blank on both
 * sides, and the sent value is expected without them. The default ticks are 3 before 1, so a
 * result of "1,3," proves that table order wins over ticking order.
 */
function filled(over: { skip?: string[]; ticks?: number[] } = {}): RequestForm {
  const form = createRequestForm(YongzhangaddCtrl);
  const skip = new Set(over.skip ?? []);
  if (!skip.has('name')) form.setText('name', ' 合作协议盖章 ');
  if (!skip.has('purpose')) form.setText('purpose', '签订合作协议');
  if (!skip.has('returntime')) form.confirmDate('returntime', '2016-05-20 17:00');
  if (!skip.has('description')) form.setText('description', '一式两份');
  // A toggle flips the tick, so an id given twice ends up unticked: [2, 5, 5] leaves 2 alone.
  for (const tick of over.ticks ?? [3, 1]) form.toggle('devList', tick);
  return form;
}

describe('the seal-use form', () => {
  it('sends its seven fields in order, the seals in table order whatever the order of ticking', async () => {
    const server = fakeServer({ '/module/common/saveCommonchar': { code: 0 } });
    const form = filled();
    expect(await form.oafabu()).toBe('saved');
    // Compared as a list of pairs because the order counts: it is that of `fields` in
    // `YongzhangaddCtrl`, not that of the controls on the screen. The picked time gains its
    // seconds on the way.
    expect(server.sent[0]!.fields).toEqual([
      ['commoncharType', '1,3,'],
      ['purpose', '签订合作协议'],
      ['returntime', '2016-05-20 17:00:00'],
      ['userId', '42'],
      ['name', '合作协议盖章'],
      ['description', '一式两份'],
      ['remarks', '0'],
    ]);
    expect(toastState.text).toBe('提交成功，请等待审核');
    expect(go).toHaveBeenCalledWith('tab.baobiao');
    // the next request starts empty, its ticks too
    expect(form.tjdata()).toMatchObject({ commoncharType: '', name: '', remarks: '0' });
    expect(form.ticked('devList')).toEqual([]);
  });

  it.each([
    ['nothing ticked', [], ''],
    ['one seal', [4], '4,'],
    ['all five', [5, 4, 3, 2, 1], '1,2,3,4,5,'],
  ])('builds commoncharType from %s', async (_name, ticks, expected) => {
    // The refusal doesn't matter here, as the request has been recorded by then. With nothing
    // ticked the form stops before sending, so there is no first request and `?? ''` supplies the
    // expected empty text.
    const server = fakeServer({ '/module/common/saveCommonchar': { code: 1, message: '稍后再试' } });
    await filled({ ticks }).oafabu();
    expect(server.sent[0]?.values.commoncharType ?? '').toBe(expected);
  });

  it('sends remarks 1 when "是" is chosen, and leaves out a seal ticked twice', async () => {
    const server = fakeServer({ '/module/common/saveCommonchar': { code: 0 } });
    const form = filled({ ticks: [2, 5, 5] });
    form.choose('remarks', '1');
    await form.oafabu();
    expect(server.sent[0]!.values).toMatchObject({ commoncharType: '2,', remarks: '1' });
  });

  // Several rows leave out more than one field, which pins the order of the checks: purpose,
  // return time, name, explanation, and the seals last. A row with both name and return time
  // missing must therefore name the return time.
  it.each([
    ['nothing filled at all', { skip: ['name', 'purpose', 'returntime', 'description'], ticks: [] }, '请填写用章用途'],
    ['no return time', { skip: ['returntime', 'name'] }, '请选择归还时间'],
    ['no name', { skip: ['name', 'description'] }, '请填写用章名称'],
    ['no explanation', { skip: ['description'], ticks: [] }, '请填写用章说明'],
    ['every text and the time but no tick', { ticks: [] }, '请选择用章类型'],
  ])('stops with %s at its message and sends nothing', async (_name, over, message) => {
    const server = fakeServer();
    const form = filled(over);
    expect(await form.oafabu()).toBe('invalid');
    expect(toastState.text).toBe(message);
    expect(server.sent).toHaveLength(0);
  });

  it('keeps every field and the ticks when the server refuses', async () => {
    fakeServer({ '/module/common/saveCommonchar': { code: 1, message: 'x' } });
    const form = filled();
    expect(await form.oafabu()).toBe('refused');
    expect(toastState.text).toBe('x');
    expect(form.tjdata()).toMatchObject({ name: '合作协议盖章', purpose: '签订合作协议', returntime: '2016-05-20 17:00:00', description: '一式两份' });
    // The form keeps the ticks as they were made, 3 then 1; sorting happens only in the text built
    // for sending.
    expect(form.ticked('devList')).toEqual([3, 1]);
  });
});

describe('the seal-use list and detail', () => {
  it('asks for the user\'s requests 15 a page and heads each row by its name', async () => {
    const { request, items } = await firstListPage(YongzhangCtrl, [{ id: 3, name: '合同盖章', status: '审核中', createDate: '2016-05-17 14:15:00' }]);
    expect(request.path).toBe('/module/common/getListCommonchar');
    expect(request.values).toEqual({ page: '1', pageSize: '15', userId: '42' });
    expect([YongzhangCtrl.headline(items[0]!), YongzhangCtrl.note?.(items[0]!), YongzhangCtrl.under?.(items[0]!)]).toEqual(['合同盖章', '审核中', '申请时间:2016-05-17 14:15:00']);
    expect([YongzhangCtrl.compose, YongzhangCtrl.caption, YongzhangCtrl.detailAddress]).toEqual(['tab.yongzhangadd', '用章申请状态', '#/tab/baobiao/yongzhang/']);
  });

  // The stored "2,4," gives two names, each followed by two blanks, and the template then adds " -
  // ", hence three blanks before the dash. In the second row id 7 matches no seal and drops out.
  // The empty record shows that missing values become empty texts, with no isolation marks around
  // a missing name.
  const record = { name: '合同盖章', status: '已通过', createDate: '2016-05-17 14:15:00', commoncharType: '2,4,', remarks: 1, purpose: '签合同', returntime: '2016-05-20 17:00:00', description: '一式两份' };
  it.each([
    ['a lent-out request', record, ['\u2068合同盖章\u2069 - 已通过', '用章类型：出库章  公章   - 外借', '用章用途：签合同', '申请日期：2016-05-17 14:15:00', '归还时期：2016-05-20 17:00:00', '一式两份']],
    ['one kept in the office with an unknown seal id', { ...record, remarks: 0, commoncharType: '3,7,' }, ['\u2068合同盖章\u2069 - 已通过', '用章类型：法人章   - 不外借', '用章用途：签合同', '申请日期：2016-05-17 14:15:00', '归还时期：2016-05-20 17:00:00', '一式两份']],
    ['no record', {}, [' - ', '用章类型： - 不外借', '用章用途：', '申请日期：', '归还时期：', '']],
  ])('shows %s', (_name, shown, lines) => {
    expect(shownLines(YongzhangdetailCtrl, shown)).toEqual(lines);
  });
});
