/*
 * Tests the form logic shared by the request types without mounting a screen. `testForm` combines
 * recipients, text, a time and line items, and `filledTestForm` returns it in a state that passes
 * its checks, so each test spoils or extends just one thing. The tests then follow a submission
 * through its steps, the request, and the reset or the kept entries afterwards. User, recipient
 * choice and toast are shared state, which is why the user and the choice are set again before
 * each test. Timers are faked so that the toast's lifetime can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { go } from '@/shell/navigation';
import { toastState } from '@/shell/toast';
import { Qingjia } from '@/net/services';
import { check, copyRecipients, createRequestForm, joinLines, required, compute } from './requestForm';
import { filedRequests } from './saved';
import { fakeServer } from '@/net/testing';
import { joined, labelOf } from './text';
import type { FormScreen } from './types';
import { makeUser } from '@/shell/testData';

// Replaces `go` with a mock, so the tests can see which tab a saved form leads to.
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

/** A small form with each kind of control the pattern offers, saved through a real service call. */
const testForm: FormScreen = {
  fields: [
    { name: 'title', initial: '' },
    { name: 'when', initial: '' },
    { name: 'userId', initial: () => AppState.userinfo?.id ?? '' },
    { name: 'status', initial: 1 },
    { name: 'oaNotifyRecordIds', initial: '' },
    { name: 'abstractes', initial: '' },
    { name: 'moneys', initial: '' },
  ],
  controls: [
    { kind: 'recipients' },
    { kind: 'text', field: 'title', label: '标题' },
    { kind: 'datetime', field: 'when', label: '时间', pickerTitle: '时间' },
    { kind: 'lines', caption: '摘要明细', addLabel: '增加摘要', fields: [{ field: 'abstracte', label: '摘要：' }, { field: 'money', label: '金额：' }] },
  ],
  steps: [
    copyRecipients('oaNotifyRecordIds'),
    joinLines('abstractes', 'abstracte'),
    joinLines('moneys', 'money'),
    required('oaNotifyRecordIds', '请选择接受人'),
    required('title', '请输入标题'),
    required('when', '请选择时间'),
    check('请填写摘要', (form) => form.lines.some((line) => !form.lineValue(line, 'money'))),
  ],
  // Whatever the form is called, its record goes to the leave endpoint, which is why the URL below
  // ends in `saveFormLeave`.
  save: (record) => Qingjia.saveFormLeave(record),
};

type TestForm = ReturnType<typeof createRequestForm>;

/** What the user entered: the bound fields, the inputs as typed and the line items. */
const entered = (form: TestForm) => JSON.parse(JSON.stringify({ title: form.record.title, when: form.record.when, texts: form.texts, lines: form.lines }));

/**
 * Starts with everything the steps ask for, given the recipients set in `beforeEach`. The title
 * keeps its surrounding blanks on purpose, to show the trimming.
 */
function filledTestForm() {
  const form = createRequestForm(testForm);
  form.setText('title', '  周会  ');
  form.confirmDate('when', '2016-05-17 14:15');
  form.setLineText(0, 'abstracte', 'a');
  form.setLineText(0, 'money', '10.5');
  return form;
}

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  AppState.renyuanid = '7,9,';
  AppState.renyuannum = 2;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The mock is created once for the whole module, so calls from one test would still count in the
  // next one's `not.toHaveBeenCalled`.
  vi.mocked(go).mockClear();
});

describe('the form record', () => {
  it('sends every field in order as text, form-encoded, with typed text trimmed and ":00" after a confirmed time', async () => {
    const server = fakeServer(() => ({ code: 0 }));
    const form = filledTestForm();
    form.addcp();
    form.setLineText(1, 'abstracte', ' b ');
    form.setLineText(1, 'money', '3');
    await form.oafabu();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]!.method).toBe('POST');
    expect(server.sent[0]!.url).toMatch(/\/module\/common\/saveFormLeave$/);
    // Compared as ordered pairs: the order comes from `fields` in the definition, not from the
    // order in which values were entered. The number 1 goes out as "1", and each joined value ends
    // with a comma.
    expect(server.sent[0]!.fields).toEqual([
      ['title', '周会'],
      ['when', '2016-05-17 14:15:00'],
      ['userId', '42'],
      ['status', '1'],
      ['oaNotifyRecordIds', '7,9,'],
      ['abstractes', 'a,b,'],
      ['moneys', '10.5,3,'],
    ]);
  });

  it('keeps what the input shows as typed while the field holds it trimmed', () => {
    const form = createRequestForm(testForm);
    // Two copies are kept: `texts` feeds the input, so a blank typed between two words does not
    // vanish, while `record` holds the value to send.
    form.setText('title', 'a ');
    expect([form.texts.title, form.record.title]).toEqual(['a ', 'a']);
  });

  it.each([
    [['a', 'b'], 'a,b,'],
    [['a'], 'a,'],
    [[], ''],
    [['x,y', ''], 'x,y,,'],
  ])('joins %j as %j', (values, text) => {
    // Each value is followed by a comma, the last one included, so an empty value still leaves its
    // mark and an empty list gives empty text. Commas inside a value are not escaped: "x,y" and ""
    // give "x,y,,".
    expect(joined(values)).toBe(text);
  });

  it.each([
    [6, '年休假'],
    ['6', '年休假'],
    [9, ''],
    ['06', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('labels %j as %j', (value, label) => {
    const kinds = [{ value: 1, label: '病假' }, { value: 6, label: '年休假' }];
    // Values are compared as text, so 6 and "6" both match, but "06" does not. Unknown or absent
    // values give an empty label.
    expect(labelOf(kinds, value)).toBe(label);
  });
});

describe('line items', () => {
  it('start with one, append empty ones, and renumber after a removal; the first cannot go', () => {
    const form = createRequestForm(testForm);
    expect(form.lines).toHaveLength(1);
    form.addcp();
    form.addcp();
    ['a', 'b', 'c'].forEach((text, i) => form.setLineText(i, 'abstracte', text));
    // The key identifies a block across a removal. If it changed with the position, the block's
    // inputs could not be matched to the same entries.
    const third = form.lines[2]!.key;
    form.delcp(1);
    expect(form.lines.map((l) => l.values.abstracte)).toEqual(['a', 'c']);
    // the third block is now the second, with its own entries
    expect(form.lines[1]!.key).toBe(third);
    // Removing index 0 is ignored, so a form is never left without a line.
    form.delcp(0);
    expect(form.lines).toHaveLength(2);
    form.addcp();
    expect(form.lines[2]!.values).toEqual({ abstracte: '', money: '' });
  });
});

describe('validations', () => {
  it.each([
    ['no recipients chosen (or the picker never confirmed)', () => { AppState.renyuanid = ''; }, '请选择接受人'],
    ['a title of blanks only', (f: TestForm) => f.setText('title', '   '), '请输入标题'],
    ['a time never confirmed', (f: TestForm) => { f.record.when = ''; }, '请选择时间'],
    ['a line without an amount', (f: TestForm) => f.addcp(), '请填写摘要'],
  ])('stop at the first failure: %s', async (_name, spoil, message) => {
    const server = fakeServer();
    const form = filledTestForm();
    spoil(form);
    // The joined fields and the recipients are left out of this comparison, because steps running
    // before the failing check have already written them into the record.
    const before = entered(form);
    expect(await form.oafabu()).toBe('invalid');
    expect(toastState).toMatchObject({ visible: true, text: message, spinner: false });
    expect(server.sent).toHaveLength(0);
    expect(entered(form)).toEqual(before);
    // The message closes by itself after two seconds.
    vi.advanceTimersByTime(2000);
    expect(toastState.visible).toBe(false);
  });

  it('runs computations in the order of the steps', async () => {
    fakeServer();
    const seen: string[] = [];
    const form = createRequestForm({
      ...testForm,
      steps: [compute((f) => { f.record.title = ''; seen.push('cleared'); }), required('title', '请输入标题'), compute(() => seen.push('never'))],
    });
    form.setText('title', 'x');
    expect(await form.oafabu()).toBe('invalid');
    // The first computation empties the typed "x", so the required check that follows sees an
    // empty title and stops, and the last step does not run.
    expect(seen).toEqual(['cleared']);
  });
});

describe('submission', () => {
  it('shows "提交中" until the reply, then resets, shows the success toast over the hub and keeps the recipient choice', async () => {
    const server = fakeServer(() => ({ code: 0, message: '提交成功' }));
    // Holds back the reply, so the state during the request can be looked at before `release` lets
    // it through.
    server.hold();
    const form = filledTestForm();
    const filed = filedRequests.value;
    // Not awaited yet: the progress toast must already be up when the call returns its promise.
    const done = form.oafabu();
    expect(toastState).toMatchObject({ visible: true, text: '提交中', spinner: true });
    // the next user logs in before the reply comes: the reset reads the user again
    AppState.userinfo = makeUser('liwei', { id: 43 });
    void server.release();
    expect(await done).toBe('saved');
    // kept request lists reload when shown again
    expect(filedRequests.value).toBe(filed + 1);
    // The record's `userId` is 43, not 42, because its initial value is a function that the reset
    // calls again. The fields filled by steps are empty again as well.
    expect(form.tjdata()).toEqual({ title: '', when: '', userId: '43', status: '1', oaNotifyRecordIds: '', abstractes: '', moneys: '' });
    expect(form.texts.title).toBe('');
    // the next request starts empty, its line items too
    expect(form.lines.map((l) => l.values)).toEqual([{ abstracte: '', money: '' }]);
    expect(form.resets).toBe(1);
    expect(toastState).toMatchObject({ visible: true, text: '提交成功，请等待审核', spinner: false });
    expect(go).toHaveBeenCalledWith('tab.baobiao');
    // The reset clears the recipients in the record but leaves the shared choice alone, so the
    // next form can send the same people.
    expect([AppState.renyuanid, AppState.renyuannum]).toEqual(['7,9,', 2]);
    // Checks both sides of the limit: still visible after 1999 ms, gone at 2000.
    vi.advanceTimersByTime(1999);
    expect(toastState.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastState.visible).toBe(false);
  });

  it('takes its own texts and target when the type names them', async () => {
    fakeServer(() => ({ code: 0 }));
    const form = createRequestForm({ ...testForm, steps: [], progress: '发布中', success: '发布成功', successTarget: 'tab.tonggao' });
    const done = form.oafabu();
    expect(toastState.text).toBe('发布中');
    await done;
    expect(toastState.text).toBe('发布成功');
    expect(go).toHaveBeenCalledWith('tab.tonggao');
  });

  // Any reply without code 0 counts as a refusal, even one that is not an object. The text comes
  // from `message`; `msg` is ignored.
  it.each([
    ['its message', { code: 1, message: 'x', msg: 'not this' }, 'x'],
    ['a generic text when it has none', { code: 500 }, '提交失败'],
    ['a generic text for a reply that is no record', 'oops', '提交失败'],
  ])('on refusal shows %s for 2000 ms and keeps every field', async (_name, reply, text) => {
    fakeServer(() => reply);
    const form = filledTestForm();
    const before = entered(form);
    const filed = filedRequests.value;
    expect(await form.oafabu()).toBe('refused');
    expect(filedRequests.value).toBe(filed);
    expect(toastState).toMatchObject({ visible: true, text, spinner: false });
    expect(go).not.toHaveBeenCalled();
    expect(entered(form)).toEqual(before);
    // What the steps wrote stays in the record after a refusal, unlike after a success, where the
    // reset empties it.
    expect(form.tjdata().oaNotifyRecordIds).toBe('7,9,');
    vi.advanceTimersByTime(2000);
    expect(toastState.visible).toBe(false);
  });

  it('without any reply keeps the progress toast and every field', async () => {
    fakeServer(() => undefined);
    const form = filledTestForm();
    // Not awaited, because without a reply the promise does not settle and the test would hang.
    void form.oafabu();
    // The async variant also lets pending promises run while the ten seconds pass, so a late
    // reaction to the silence would show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toastState).toMatchObject({ visible: true, text: '提交中', spinner: true });
    expect(form.tjdata().title).toBe('周会');
    expect(go).not.toHaveBeenCalled();
  });
});
