/*
 * Checks the announcement and report screens by driving their configuration objects through the
 * real list, detail and form code, with only the server and the navigation replaced. Lists are
 * loaded through `PagedList`, details through `loadDetail` and forms through `createRequestForm`,
 * and the tests then compare the requests sent with the texts shown. Two things outlive a single
 * test: `AppState`, which is set again before each one, and the module-level set of opened
 * records, which is not. Because of that set, a test that expects an unread row needs an id that
 * no earlier test has opened under the same kind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import { toastState } from '@/shell/toast';
import { PagedList } from '@/lists/PagedList';
import { fakeServer } from '@/net/testing';
import { createRequestForm } from '../request/requestForm';
import { loadDetail } from '../request/requestDetail';
import type { DetailScreen, FormScreen, ListScreen, Row } from '../request/types';
import {
  Ribao1Ctrl, RibaoCtrl, RibaoaddCtrl, RibaodetailCtrl, Zhoubao1Ctrl, ZhoubaoCtrl, ZhoubaoaddCtrl, ZhoubaodetailCtrl,
} from './rizhou';
import { Tonggao1Ctrl, TonggaoCtrl, TonggaoaddCtrl, TonggaodetailCtrl, TonggaogldetailCtrl, readCount } from './tonggao';
import { makeUser } from '@/shell/testData';

// Vitest hoists this call above the imports, so the screens and the form code get the replacement
// module too, and `go` is a mock whose calls can be inspected.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

// The user id is the number 42 here and turns up as the text "42" in requests. The recipients are
// one text with a comma after each id, "7,9,", and are sent in exactly that form. Clearing `go`
// matters because one test asserts that it was not called at all.
beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  AppState.renyuanid = '7,9,';
  AppState.renyuannum = 2;
  vi.mocked(go).mockClear();
});

/**
 * Loads one page the way a list screen does and returns the first request with the resulting rows.
 * `loadMore` reports its end through a callback, hence the promise around it. The returned items
 * are the list's own rows, so a test can open a detail afterwards and look at the same rows again.
 */
async function firstPage(screen: ListScreen, rows: Row[]) {
  const server = fakeServer(() => ({ code: 0, object: rows }));
  const list = new PagedList(screen.list);
  await new Promise<void>((done) => list.loadMore(done));
  return { request: server.sent[0]!, items: list.items };
}

describe('the lists', () => {
  it.each([
    ['announcements', TonggaoCtrl, 'getListSelf', {}, 'tab.tonggaoadd', ['我发布的', '#/tab/baobiao/tonggao/tonggao1'], '我的通告', '#/tab/baobiao/tonggao/'],
    ['own announcements', Tonggao1Ctrl, 'getListSelfSent', {}, undefined, ['我收到的', '#/tab/baobiao/tonggao'], '我发布的', '#/tab/baobiao/tonggao/'],
    ['received daily reports', RibaoCtrl, 'getListReceiveOeNotify', { type: '1' }, 'tab.ribaoadd', ['我发布的日报', '#/tab/baobiao/ribao/ribao1'], '我收到的日报', '#/tab/baobiao/ribao/'],
    ['own daily reports', Ribao1Ctrl, 'getListOeNotify', { type: '1' }, undefined, ['我收到的日报', '#/tab/baobiao/ribao'], '我发布的日报', '#/tab/baobiao/ribao/'],
    ['received weekly reports', ZhoubaoCtrl, 'getListReceiveOeNotify', { type: '2' }, 'tab.zhoubaoadd', ['我发布的周报', '#/tab/baobiao/zhoubao/zhoubao1'], '我收到的周报', '#/tab/baobiao/zhoubao/'],
    ['own weekly reports', Zhoubao1Ctrl, 'getListOeNotify', { type: '2' }, undefined, ['我收到的周报', '#/tab/baobiao/zhoubao'], '我发布的周报', '#/tab/baobiao/zhoubao/'],
  ])('%s ask %s for the user\'s page of 15', async (_name, screen, operation, filter, compose, link, caption, address) => {
    // The content of the row does not matter here; only the request and the fixed parts of the
    // screen are compared.
    const { request } = await firstPage(screen, [{ id: 7 }]);
    expect(request.path).toBe(`/module/common/${operation}`);
    // The whole set of values is compared, so an extra filter fails as well. Numbers arrive as
    // text: the report kind's type 1 is expected as "1".
    expect(request.values).toEqual({ page: '1', pageSize: '15', ...filter, userId: '42' });
    expect(screen.compose).toBe(compose);
    // Only the link's text and address are compared, so other properties of a link may change
    // without touching this table.
    expect(screen.link && [screen.link.text, screen.link.url]).toEqual(link);
    expect([screen.caption, screen.detailAddress]).toEqual([caption, address]);
  });

  // Counts that are absent become 0 instead of showing "NaN": for an empty row, `Number(undefined)
  // || 0` gives 0 on both sides of the slash.
  it.each([
    [{ readers: 3, recipients: 5 }, '3/5人已读'],
    [{ readers: 0, recipients: 1 }, '0/1人已读'],
    [{}, '0/0人已读'],
  ])('an own announcement %o shows %s', (row, shown) => {
    expect(readCount(row)).toBe(shown);
  });

  // Null and absent statuses are unread just like 0. The row's id 3 is not opened anywhere in
  // these tests; if it were, the unread cases would turn into "已读" whatever their status.
  it.each([
    [TonggaoCtrl, 1, '已读', false],
    [TonggaoCtrl, 0, '未读', true],
    [TonggaoCtrl, null, '未读', true],
    [TonggaoCtrl, undefined, '未读', true],
    [RibaoCtrl, 1, '已读', false],
    [ZhoubaoCtrl, 0, '未读', true],
  ])('a row with status %#: title, read note, date', async (screen, status, note, emphasised) => {
    const { items } = await firstPage(screen, [{ id: 3, title: '周五例会', createDate: '2016-05-17 14:15:00', status }]);
    const row = items[0]!;
    // The note and its emphasis are separate functions on the screen, so both are checked to stay
    // opposite: "未读" goes with true, "已读" with false.
    expect([screen.headline(row), screen.note?.(row), screen.noteEmphasised?.(row), screen.under?.(row)])
      .toEqual(['周五例会', note, emphasised, '2016-05-17 14:15:00']);
  });

  // Published reports have no note function at all, whereas published announcements use theirs for
  // the read count.
  it('own-list rows carry no read note', () => {
    expect([Ribao1Ctrl.note, Zhoubao1Ctrl.note]).toEqual([undefined, undefined]);
  });
});

/** The detail's lines as the screen shows them, one text each. */
function shownLines(screen: DetailScreen, record: Row): string[] {
  // An entry gives its headings first and then its under lines, so the expected arrays follow that
  // order. A `shown` condition on a line is not evaluated here, and kinds other than the three
  // handled add nothing.
  return screen.lines.flatMap((line) => {
    if (line.kind === 'header' || line.kind === 'paragraph') return [line.text(record)];
    if (line.kind === 'entry') return [...line.headings, ...(line.under ?? [])].map((l) => l(record));
    return [];
  });
}

describe('the details', () => {
  const notice = { id: 15, title: '周五例会', createDate: '2016-05-17 14:15:00', type: 2, content: '下午三点' };
  const report = { id: 42, title: '5月17日工作日报', createDate: '2016-05-17 18:00:00', content: '拜访客户', uncontent: '合同待签', contentes: '无' };

  // Type 4 has no entry among the announcement types, so its label is empty but the line stays in
  // place. Type "1" as text finds the same label as the number 1. With an empty record, the
  // report's prefixes remain and the values after them are blank.
  it.each([
    ['an announcement of type 2', TonggaodetailCtrl, notice, ['周五例会', '2016-05-17 14:15:00', '奖惩通告', '下午三点']],
    ['an announcement of type 4', TonggaodetailCtrl, { ...notice, type: 4 }, ['周五例会', '2016-05-17 14:15:00', '', '下午三点']],
    ['an announcement of type "1" on the approval detail', TonggaogldetailCtrl, { ...notice, type: '1' }, ['周五例会', '2016-05-17 14:15:00', '会议通告', '下午三点']],
    ['a report', RibaodetailCtrl, report, ['5月17日工作日报', '2016-05-17 18:00:00', '已完成的工作：拜访客户', '未完成的工作：合同待签', '需要协调的：无']],
    ['no report', ZhoubaodetailCtrl, {}, ['', '', '已完成的工作：', '未完成的工作：', '需要协调的：']],
  ])('%s shows its lines', (_name, screen, record, lines) => {
    expect(shownLines(screen, record)).toEqual(lines);
  });

  // The two announcement details call the same operation and differ only in `state`: "1" for the
  // one opened from the list, "0" for the approval one. Reports are asked for by id alone, without
  // type or user.
  it.each([
    ['announcement', TonggaodetailCtrl, '15', 'getSelf', { oaNotifyId: '15', state: '1' }],
    ['announcement approval', TonggaogldetailCtrl, '15', 'getSelf', { oaNotifyId: '15', state: '0' }],
    ['daily report', RibaodetailCtrl, '42', 'getListOeNotify', { id: '42' }],
    ['weekly report', ZhoubaodetailCtrl, '42', 'getListOeNotify', { id: '42' }],
  ])('the %s detail asks %s with exactly these fields', async (_name, screen, id, operation, fields) => {
    // The same announcement answers the report cases too, which is enough because only the request
    // and the passing on of the record are compared.
    const server = fakeServer(() => ({ code: 0, object: [notice] }));
    const shown = loadDetail(screen, id);
    // `loadDetail` is not awaited; it returns a holder at once whose value arrives later, so the
    // test waits for the toast to go before reading it.
    await vi.waitFor(() => expect(toastState.visible).toBe(false));
    expect(server.sent.map((r) => [r.path, r.values])).toEqual([[`/module/common/${operation}`, fields]]);
    // The reply holds an array, while the screen gets its first record.
    expect(shown.value).toEqual(notice);
  });

  // The "toid" on the right of `??` is supplied by this test for screens that leave `idParam`
  // unset; it is not read from them.
  it('the approval detail reads its id from tgid', () => {
    expect([TonggaogldetailCtrl.idParam, TonggaodetailCtrl.idParam ?? 'toid', RibaodetailCtrl.idParam ?? 'toid']).toEqual(['tgid', 'toid', 'toid']);
  });
});

/**
 * Just the fields a user fills in by hand. Recipients are missing on purpose, since they come from
 * `AppState` when the form is submitted.
 */
type Fill = Partial<Record<'type' | 'title' | 'content' | 'uncontent' | 'contentes', string>>;

/**
 * Fills a form through the same calls the controls use: the type is chosen, everything else is
 * typed. A field left out of `values` keeps its initial value.
 */
function filled(screen: FormScreen, values: Fill) {
  const form = createRequestForm(screen);
  for (const [field, value] of Object.entries(values)) {
    if (field === 'type') form.choose(field, value);
    else form.setText(field, value);
  }
  return form;
}

/**
 * The blanks around the title are deliberate: the request must carry it trimmed, as "周末活动".
 */
const fullNotice: Fill = { type: '3', title: ' 周末活动 ', content: '门店亲子活动' };
const fullReport: Fill = { title: '今日日报', content: '拜访客户', uncontent: '合同待签', contentes: '无' };

describe('publishing', () => {
  it('an announcement sends its seven fields in order, files empty and status 1, then opens the list', async () => {
    const server = fakeServer(() => ({ code: 0 }));
    const form = filled(TonggaoaddCtrl, fullNotice);
    // Not awaited yet, so that the progress text can be read while the request is still under way.
    const done = form.oafabu();
    expect(toastState.text).toBe('发布中');
    expect(await done).toBe('saved');
    expect(server.sent[0]!.path).toBe('/module/common/saveSelf');
    // Pairs are compared instead of an object because the order of the fields is part of what is
    // checked.
    expect(server.sent[0]!.fields).toEqual([
      ['type', '3'], ['title', '周末活动'], ['content', '门店亲子活动'], ['userId', '42'], ['files', ''], ['status', '1'], ['oaNotifyRecordIds', '7,9,'],
    ]);
    expect(toastState.text).toBe('发布成功');
    expect(go).toHaveBeenCalledWith('tab.tonggao');
    // After a save the form is back at its initial values, including an empty recipient field,
    // while the user id and status are filled in again. The selection in `AppState` is left as it
    // was.
    expect(form.tjdata()).toEqual({ type: '', title: '', content: '', userId: '42', files: '', status: '1', oaNotifyRecordIds: '' });
    expect([AppState.renyuanid, AppState.renyuannum]).toEqual(['7,9,', 2]);
    // nothing the user touches reaches the fixed fields
    const bound = TonggaoaddCtrl.controls.flatMap((c) => ('field' in c ? [c.field] : []));
    // Controls without a `field`, such as the recipient picker, are skipped. What remains shows
    // that user id, files, status and recipient ids have no input bound to them.
    expect(bound).toEqual(['type', 'title', 'content']);
  });

  // The type is never typed in for a report; it comes from the report kind, 1 for daily and 2 for
  // weekly.
  it.each([
    ['daily', RibaoaddCtrl, '1', 'tab.ribao'],
    ['weekly', ZhoubaoaddCtrl, '2', 'tab.zhoubao'],
  ])('a %s report sends its eight fields in order and opens its received list', async (_name, screen, type, target) => {
    const server = fakeServer(() => ({ code: 0 }));
    expect(await filled(screen, fullReport).oafabu()).toBe('saved');
    expect(server.sent[0]!.path).toBe('/module/common/saveOeNotify');
    expect(server.sent[0]!.fields).toEqual([
      ['type', type], ['title', '今日日报'], ['content', '拜访客户'], ['userId', '42'], ['uncontent', '合同待签'], ['status', '1'], ['contentes', '无'], ['oaNotifyRecordIds', '7,9,'],
    ]);
    expect(toastState.text).toBe('发布成功');
    expect(go).toHaveBeenCalledWith(target);
  });

  // The first failing step decides the message, so several cases leave more than one field empty
  // to pin the order: an announcement with nothing filled in asks for the type, and one with a
  // type but neither recipients nor title asks for the recipients. Blanks alone count as empty.
  // The optional fifth entry replaces the default recipients "7,9,".
  it.each([
    ['an announcement without type', TonggaoaddCtrl, { ...fullNotice, type: '' }, '请选择类型'],
    ['an announcement without anything', TonggaoaddCtrl, {}, '请选择类型'],
    ['an announcement without recipients', TonggaoaddCtrl, { type: '1' }, '请选择接受人', ''],
    ['an announcement without title', TonggaoaddCtrl, { ...fullNotice, title: '   ' }, '请输入标题'],
    ['an announcement with an empty body', TonggaoaddCtrl, { ...fullNotice, content: '' }, '请输入内容'],
    ['a daily report without recipients', RibaoaddCtrl, fullReport, '请选择接受人', ''],
    ['a daily report without title', RibaoaddCtrl, { content: 'a' }, '请输入标题'],
    ['a daily report without work done', RibaoaddCtrl, { ...fullReport, content: ' ' }, '请输入已完成的工作'],
    ['a daily report without unfinished work', RibaoaddCtrl, { ...fullReport, uncontent: '' }, '请输入未完成的工作'],
    ['a weekly report without what needs coordinating', ZhoubaoaddCtrl, { ...fullReport, contentes: '' }, '请输入需要协调的'],
  ])('%s stops at its message and sends nothing', async (_name, screen, values: Fill, message, recipients = '7,9,') => {
    // Must be set before `oafabu`, whose first step copies the selection into the form.
    AppState.renyuanid = recipients;
    const server = fakeServer();
    const form = filled(screen, values);
    expect(await form.oafabu()).toBe('invalid');
    expect(toastState.text).toBe(message);
    expect(server.sent).toHaveLength(0);
    // A stopped form keeps the title exactly as typed, blanks included: "   " is still "   ".
    expect(form.texts.title).toBe(values.title ?? '');
  });

  // Code 1 is a refusal by the server, unlike "invalid", which is decided before anything is sent.
  // Neither the reset nor the navigation that follow a save may happen here.
  it('a refusal shows the server\'s message and keeps every field', async () => {
    fakeServer(() => ({ code: 1, message: '接受人不存在' }));
    const form = filled(ZhoubaoaddCtrl, fullReport);
    expect(await form.oafabu()).toBe('refused');
    expect(toastState.text).toBe('接受人不存在');
    expect(form.tjdata()).toMatchObject({ type: '2', title: '今日日报', contentes: '无' });
    expect(go).not.toHaveBeenCalled();
  });

  // Saving resets the form but not the selection in `AppState`, so the second form copies the same
  // "7,9," without a new choice.
  it('the choice made for an announcement goes with the next report', async () => {
    const server = fakeServer(() => ({ code: 0 }));
    await filled(TonggaoaddCtrl, fullNotice).oafabu();
    await filled(RibaoaddCtrl, fullReport).oafabu();
    expect(server.sent.map((r) => r.values.oaNotifyRecordIds)).toEqual(['7,9,', '7,9,']);
  });
});

describe('reading from a received list', () => {
  // Each case has its own ids because opened records are remembered across tests. Daily and weekly
  // reports even share one kind in that memory, so reusing 131 for the weekly case would find it
  // already read.
  it.each([
    ['an announcement', TonggaoCtrl, TonggaodetailCtrl, 31, 32],
    ['a daily report', RibaoCtrl, RibaodetailCtrl, 131, 132],
    ['a weekly report', ZhoubaoCtrl, ZhoubaodetailCtrl, 231, 232],
  ])('%s marks its row read in the kept list once the detail has its record', async (_name, list, detail, opened, other) => {
    const { items } = await firstPage(list, [{ id: opened, title: 'a', status: 0 }, { id: other, title: 'b', status: 0 }]);
    // Replaces the list's server, so from here on the detail request gets this reply. The rows
    // already loaded are not fetched again and still hold status 0.
    fakeServer(() => ({ code: 0, object: [{ id: opened, status: 1 }] }));
    // The detail gets its id as text while the row holds a number; both must lead to the same key,
    // such as "tonggao:31".
    loadDetail(detail, String(opened));
    await vi.waitFor(() => expect(list.note?.(items[0]!)).toBe('已读'));
    // The second row shows that only the opened id is marked, not the whole list.
    expect([list.noteEmphasised?.(items[0]!), list.note?.(items[1]!)]).toEqual([false, '未读']);
  });

  // A record counts as opened only when the reply is a success and holds at least one record, so
  // neither of these replies may mark row 33.
  it.each([
    ['an empty reply', { code: 0, object: [] }],
    ['a refusal', { code: 1, message: 'x' }],
  ])('leaves it unread after %s, and the approval detail never marks it', async (_name, reply) => {
    const { items } = await firstPage(TonggaoCtrl, [{ id: 33, status: 0 }]);
    fakeServer(() => reply);
    loadDetail(TonggaodetailCtrl, '33');
    // This reply does hold record 33 and would mark the row if the approval detail noted what it
    // opens.
    fakeServer(() => ({ code: 0, object: [{ id: 33 }] }));
    loadDetail(TonggaogldetailCtrl, '33');
    await vi.waitFor(() => expect(toastState.visible).toBe(false));
    expect(TonggaoCtrl.note?.(items[0]!)).toBe('未读');
  });
});
