/*
 * Mounts real form screens and operates them through the page: clicks, Ionic events and the wheels
 * of the time pickers. Helpers query the page anew at each call, since the screen replaces
 * elements when lines change or the form resets. Only the clock is faked, so promises and timeouts
 * run for real and the tests wait for them. `TestaddCtrl` is registered next to the real screens
 * to cover recipients and line items together, and the last block checks the length limits of
 * several real forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { registerDialog } from '@/shell/dialogs';
import { hideToast, toastState } from '@/shell/toast';
import { Qingjia } from '@/net/services';
import { formScreens } from '../screens';
import RequestForm from './RequestForm.vue';
import { copyRecipients, joinLines, required } from './requestForm';
import { fakeServer } from '@/net/testing';
import { makeUser } from '@/shell/testData';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

// A form with recipients and line items, as later request types have them.
formScreens.TestaddCtrl = {
  fields: [{ name: 'userId', initial: 42 }, { name: 'oaNotifyRecordIds', initial: '' }, { name: 'abstractes', initial: '' }],
  controls: [
    { kind: 'recipients' },
    { kind: 'lines', caption: '摘要明细', addLabel: '增加摘要', fields: [{ field: 'abstracte', label: '摘要：' }] },
  ],
  steps: [copyRecipients('oaNotifyRecordIds'), joinLines('abstractes', 'abstracte'), required('oaNotifyRecordIds', '请选择接受人')],
  // The record goes through a real service call, so the fake server sees it in the encoding of a
  // real submission.
  save: (record) => Qingjia.saveFormLeave(record),
};

let wrapper: VueWrapper | undefined;

async function show(screen: string) {
  wrapper = mountScreen(RequestForm, { props: { screen } });
  await flushPromises();
  return wrapper;
}

/**
 * A function, not a constant, because `wrapper` is a new one in each test.
 */
const page = () => wrapper!.element as HTMLElement;
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((el) => el.textContent?.trim());
/**
 * Flushing afterwards lets the checks, the request and the fake server's reply finish, so the
 * toast can be read right away.
 */
const submit = async () => {
  (page().querySelector('.request-submit') as HTMLElement).click();
  await flushPromises();
};
const pickerText = (row: number) => page().querySelectorAll<HTMLElement>('.request-datetime .time-picker-text')[row];
/**
 * The pickers are looked up in the document body instead of the form's own element, and told apart
 * by their title, as a form can have two of them.
 */
const overlay = (title: string) => document.body.querySelector<HTMLElement>(`.time-picker-overlay[aria-label="${title}"]`)!;
/** Opens the picker of a date-time row and presses "确定" without moving the wheels. */
const confirmPicker = async (row: number, title: string) => {
  pickerText(row)!.click();
  await nextTick();
  [...overlay(title).querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
  await nextTick();
};
/** Opens a row's picker, rolls its time wheel `rows` rows on (a quarter hour each) and confirms it. */
const confirmPickerLater = async (row: number, title: string, rows: number) => {
  pickerText(row)!.click();
  await nextTick();
  // One row of the wheel is 40 pixels high and stands for 15 minutes, so 8 rows move it 320
  // pixels, or two hours. Setting `scrollTop` is followed by an explicit scroll event, so the
  // picker hears of the change.
  const wheel = overlay(title).querySelector<HTMLElement>('[id^="timeScroll_"]')!;
  wheel.scrollTop += rows * 40;
  wheel.dispatchEvent(new Event('scroll'));
  // A real wait, as `setTimeout` is not faked in this suite; confirming comes after it, once the
  // scroll has been handled.
  await new Promise((r) => setTimeout(r, 400));
  [...overlay(title).querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
  await nextTick();
};
/**
 * Ionic's elements report a change as a custom event with the new value in `detail.value`, so the
 * tests send that event directly instead of typing.
 */
const fire = async (el: Element, name: string, value: string) => {
  el.dispatchEvent(new CustomEvent(name, { detail: { value } }));
  await nextTick();
};

beforeEach(() => {
  // Faking `Date` alone fixes what the pickers start from, while `setTimeout`, which
  // `confirmPickerLater` and `vi.waitFor` depend on, keeps running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 17 May 2016, 14:07. The pickers move in quarter hours and show
  // 14:15.
  vi.setSystemTime(new Date(2016, 4, 17, 14, 7));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  // The recipient choice lives in shared state outside the form, so one test's choice would
  // otherwise carry over to the next.
  Object.assign(AppState, { renyuanid: '', renyuannum: 0 });
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the leave form', () => {
  it('shows its controls in order, with two pickers from 1990 to 2200 that show a date before any choice', async () => {
    await show('QingjiaaddCtrl');
    expect((page().querySelector('ion-select') as HTMLIonSelectElement).label).toBe('类型');
    expect(texts('.request-datetime ion-label')).toEqual(['选择开始时间', '选择结束时间']);
    expect(pickerText(0)!.textContent).toBe('2016 05月17日 14:15');
    expect(overlay('选择开始时间').querySelectorAll('[role="listbox"]')[0]!.textContent).toContain('1990');
    expect(overlay('选择结束时间').querySelectorAll('[role="listbox"]')[0]!.textContent).toContain('2200');
    expect((page().querySelector('ion-textarea') as HTMLIonTextareaElement).label).toBe('请假原因');
    expect(texts('.request-submit')).toEqual(['申请']);
  });

  it('opens a row\'s picker from a tap on its label too, not only on the time', async () => {
    await show('QingjiaaddCtrl');
    // Both overlays are in the document even while closed; the class `shown` tells which one is
    // open.
    expect(overlay('选择结束时间').classList.contains('shown')).toBe(false);
    const label = page().querySelectorAll<HTMLElement>('.request-datetime ion-label')[1]!;
    label.click();
    await nextTick();
    expect(overlay('选择结束时间').classList.contains('shown')).toBe(true);
    expect(overlay('选择开始时间').classList.contains('shown')).toBe(false);
  });

  it('refuses a time the picker shows but nobody confirmed, and takes "确定" with ":00"', async () => {
    const server = fakeServer(() => ({ code: 0 }));
    await show('QingjiaaddCtrl');
    // Nothing is filled in, so the first required field is reported. Each later submission gets
    // one message further, which pins down the order of the checks: kind, start, end, then the
    // comparison of the two times.
    await submit();
    expect(toastState.text).toBe('请选择类型');
    await fire(page().querySelector('ion-select')!, 'ionChange', '3');
    await submit();
    expect(toastState.text).toBe('请选择开始时间');
    await confirmPicker(0, '选择开始时间');
    await submit();
    expect(toastState.text).toBe('请选择结束时间');
    await confirmPicker(1, '选择结束时间');
    await submit();
    // Both pickers were confirmed without being moved, so start and end are both 14:15; equal
    // times are refused too.
    expect(toastState.text).toBe('结束时间须晚于开始时间');
    await confirmPickerLater(1, '选择结束时间', 8);
    await fire(page().querySelector('ion-textarea')!, 'ionInput', '  家中有事 ');
    await submit();
    expect(server.sent).toHaveLength(1);
    // Eight quarter hours after 14:15 is 16:15. The seconds are added on confirming, and the
    // blanks around the reason are trimmed before sending.
    expect(Object.fromEntries(server.sent[0]!.fields)).toMatchObject({ type: '3', beginDate: '2016-05-17 14:15:00', endDate: '2016-05-17 16:15:00', remarks: '家中有事' });
  });

  it('after success shows no kind, no reason and fresh pickers; after a refusal keeps them', async () => {
    // The server reads this variable at each request, so the same form is first refused and then
    // accepted.
    let reply: unknown = { code: 1, message: '该时段已有请假' };
    fakeServer(() => reply);
    await show('QingjiaaddCtrl');
    await fire(page().querySelector('ion-select')!, 'ionChange', '2');
    await confirmPicker(0, '选择开始时间');
    await confirmPickerLater(1, '选择结束时间', 8);
    await fire(page().querySelector('ion-textarea')!, 'ionInput', '回老家');
    await submit();
    expect(toastState.text).toBe('该时段已有请假');
    expect((page().querySelector('ion-select') as HTMLIonSelectElement).value).toBe('2');
    expect((page().querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('回老家');

    reply = { code: 0 };
    const wheels = () => [...document.body.querySelectorAll('.time-picker-wheel')].map((w) => w.id);
    // Remembers the wheel ids of the old pickers. Two pickers have eight wheels together, and none
    // of the new ids may be among these, which shows that the pickers were built anew and not just
    // cleared.
    const before = wheels();
    await submit();
    expect(toastState.text).toBe('提交成功，请等待审核');
    // The cleared select may report either an empty string or undefined; both show no choice.
    expect(['', undefined]).toContain((page().querySelector('ion-select') as HTMLIonSelectElement).value);
    expect((page().querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('');
    // two new pickers, with numbers of their own, in place of the old ones
    await vi.waitFor(() => expect(wheels()).toHaveLength(8));
    expect(wheels().filter((id) => before.includes(id))).toEqual([]);
    // the fresh pickers are unconfirmed again
    await submit();
    expect(toastState.text).toBe('请选择类型');
  });
});

describe('recipients and line items', () => {
  it('opens the person picker and shows its count; refuses until it was confirmed', async () => {
    const server = fakeServer(() => ({ code: 0 }));
    // Takes the place of the person picker, so the test can see it being opened while no choice is
    // made.
    const show_ = vi.fn();
    registerDialog('xzry', { show: show_, hide: () => {} });
    await show('TestaddCtrl');
    expect(texts('ion-item ion-button')).toEqual(['选择接受人(已选0人)']);
    (page().querySelector('ion-item ion-button') as HTMLElement).click();
    expect(show_).toHaveBeenCalled();
    await submit();
    expect(toastState.text).toBe('请选择接受人');
    // Plays the part of confirming two people in the picker. The ids are comma-terminated text,
    // which `copyRecipients` puts into the record unchanged.
    Object.assign(AppState, { renyuanid: '7,9,', renyuannum: 2 });
    await nextTick();
    expect(texts('ion-item ion-button')).toEqual(['选择接受人(已选2人)']);
    await submit();
    expect(Object.fromEntries(server.sent[0]!.fields).oaNotifyRecordIds).toBe('7,9,');
  });

  it('numbers the blocks, offers "删除" on all but the first, and renumbers after one goes', async () => {
    // A refusal is enough here: the request is recorded before the reply, and a refused form is
    // not reset.
    const server = fakeServer(() => ({ code: 1, message: 'x' }));
    await show('TestaddCtrl');
    const add = [...page().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === '增加摘要') as HTMLElement;
    add.click();
    await nextTick();
    add.click();
    await nextTick();
    // the new blocks' Ionic elements finish setting up a moment later
    await vi.waitFor(() => expect(texts('ion-item-divider ion-label')).toEqual(['摘要明细(1)', '摘要明细(2)', '摘要明细(3)']));
    expect(texts('.request-line-delete')).toEqual(['删除', '删除']);
    const inputs = () => [...page().querySelectorAll('ion-input')] as HTMLIonInputElement[];
    for (const [i, text] of ['a', 'b', 'c'].entries()) await fire(inputs()[i]!, 'ionInput', text);
    // The first block has no delete button, so button 0 belongs to the second block, the one
    // holding "b".
    (page().querySelectorAll('.request-line-delete')[0] as HTMLElement).click();
    await nextTick();
    await vi.waitFor(() => expect(texts('ion-item-divider ion-label')).toEqual(['摘要明细(1)', '摘要明细(2)']));
    expect(inputs().map((input) => input.value)).toEqual(['a', 'c']);
    // Without a recipient the required check would stop the submission and nothing would reach the
    // server.
    Object.assign(AppState, { renyuanid: '1,' });
    await submit();
    expect(Object.fromEntries(server.sent[0]!.fields).abstractes).toBe('a,c,');
  });
});

describe('limits of typed fields', () => {
  // The numbers follow the order of the fields on the screen; for the claim with invoice they are
  // summary 200, amount 30 and count 10.
  it.each([
    ['HetongaddCtrl', [200, 30, 200]],
    ['ZhifuaddCtrl', [200, 30, 200, 200, 2000, 2000]],
    ['YoupiaoaddCtrl', [200, 30, 10]],
    ['QingjiaaddCtrl', [500]],
  ])('%s stops each text where the server would refuse it', async (screen, limits) => {
    await show(screen);
    const fields = [...page().querySelectorAll('ion-input, ion-textarea')];
    // The limit is read from the element's property first and from the attribute only if the
    // property is not set.
    expect(fields.map((el) => Number((el as HTMLIonInputElement).maxlength ?? el.getAttribute('maxlength')))).toEqual(limits);
  });
});
