/*
 * Mounts the questionnaire screen against a fake server and follows it from loading the questions,
 * through choosing options, to submitting the answer. Choices and submits are made by dispatching
 * DOM events, and results are read from the rendered inputs, the recorded requests and the shared
 * toast state. That toast state, the user in `AppState` and the navigation spy outlive a single
 * test, so they are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { setNavManager } from '@/shell/navigation';
import { hideToast, toastState } from '@/shell/toast';
import { fakeServer, ok, type AnswerTable } from '@/net/testing';
import DiaoyandetailCtrl from './DiaoyandetailCtrl.vue';
import { makeUser } from '@/shell/testData';

const back = vi.fn();
// Installed once for all the tests here, with a history to return to, so a successful submit can
// be observed as a call to `back`.
setNavManager({ canGoBack: () => true, goBack: back, handleNavigate: vi.fn() });

/**
 * One question for each kind: type 1 is single choice, type 2 multiple choice, and type 3 falls
 * under neither and has no options. Ids start with the question's number, which makes the joined
 * answer texts easy to trace.
 */
const QUESTIONS = {
  questions: [
    { title: '您的年龄段', type: 1, options: [{ id: 11, voteOption: '25岁以下' }, { id: 12, voteOption: '25-30岁' }] },
    { title: '关注哪些', type: 2, options: [{ id: 21, voteOption: '营养' }, { id: 22, voteOption: '修复' }, { id: 23, voteOption: '育儿' }] },
    { title: '其他建议', type: 3, options: [] },
  ],
};

let wrapper: VueWrapper | undefined;

/**
 * The flush lets the questions arrive and render, so callers can use the inputs at once.
 */
async function show(answers: AnswerTable) {
  const server = fakeServer(answers);
  wrapper = mountScreen(DiaoyandetailCtrl, { props: { diaoyanId: '5', diaoyanName: '满意度调研' } });
  await flushPromises();
  return server;
}

/**
 * Looked up on each call because every test mounts its own wrapper.
 */
const page = () => wrapper!.element as HTMLElement;
/** The input whose label reads `text`. */
const choice = (text: string) =>
  [...page().querySelectorAll('label')].find((l) => l.textContent?.trim() === text)!.querySelector('input')!;
/**
 * Setting `checked` from a script fires no event, so the change event is dispatched by hand for
 * the screen to notice the choice.
 */
async function pick(text: string, on = true) {
  const input = choice(text);
  input.checked = on;
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}
async function submit() {
  page().querySelector('form')!.dispatchEvent(new Event('submit'));
  await flushPromises();
}

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin');
  back.mockClear();
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('DiaoyandetailCtrl', () => {
  it('numbers the questions and offers real radio and tick inputs, none for other types', async () => {
    const server = await show({ '/module/naire/getNaire': ok(QUESTIONS) });
    expect(server.sent.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', '/module/naire/getNaire', [['id', '5']]]]);
    expect([...page().querySelectorAll('ion-item-divider')].map((d) => d.textContent?.trim())).toEqual(['1. 您的年龄段', '2. 关注哪些', '3. 其他建议']);
    expect([...page().querySelectorAll('input')].map((i) => [i.type, i.closest('label')!.textContent.trim()])).toEqual([
      ['radio', '25岁以下'], ['radio', '25-30岁'], ['checkbox', '营养'], ['checkbox', '修复'], ['checkbox', '育儿'],
    ]);
    // The third question still gets its group although it offers no input.
    expect(page().querySelectorAll('[role="group"]')).toHaveLength(3);
    expect(toastState.visible).toBe(false);
  });

  it('sends the chosen ids in order under 提交中, then says 提交成功 and goes back to the list', async () => {
    const server = await show({ '/module/naire/getNaire': ok(QUESTIONS), '/module/naire/doNaire': ok({ points: 20 }) });
    // The picks run 12, 23, 21, 22 and then 22 is unticked. The expected `12,21,23,` therefore
    // follows question and option order, not the order of the taps.
    await pick('25-30岁');
    await pick('育儿');
    await pick('营养');
    await pick('修复');
    await pick('修复', false);
    // Holding starts only now, after the questions have loaded, so just the submit stays pending
    // and its toast can be seen.
    const held = server.hold();
    await submit();
    expect([toastState.visible, toastState.spinner, toastState.text]).toEqual([true, true, '提交中']);
    expect(held.map((r) => [r.path, r.fields])).toEqual([
      ['/module/naire/doNaire', [['userId', '7'], ['naireId', '5'], ['optionsId', '12,21,23,']]],
    ]);
    // A second submit while the first is unanswered must send nothing, so the held list stays at
    // one request.
    await submit();
    expect(held).toHaveLength(1);
    await held[0]!.answer();
    expect([toastState.visible, toastState.spinner, toastState.text]).toEqual([true, false, '提交成功']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends an empty answer when nothing is chosen', async () => {
    const server = await show({ '/module/naire/getNaire': ok(QUESTIONS), '/module/naire/doNaire': ok({}) });
    await submit();
    // The field is still sent, with empty text, rather than the submit being blocked.
    expect(server.to('/module/naire/doNaire')[0]!.values.optionsId).toBe('');
  });

  it('shows the server\'s refusal and keeps the choices for another try', async () => {
    const server = await show({
      '/module/naire/getNaire': ok(QUESTIONS),
      '/module/naire/doNaire': { code: 1, message: '您已提交过该问卷，不能重复提交', object: {} },
    });
    await pick('25岁以下');
    await pick('修复');
    await submit();
    expect([toastState.visible, toastState.spinner, toastState.text]).toEqual([true, false, '您已提交过该问卷，不能重复提交']);
    expect(back).not.toHaveBeenCalled();
    // The inputs themselves are checked first; the second submit then proves that the kept choices
    // also produce the same `11,22,`.
    expect([choice('25岁以下').checked, choice('修复').checked, choice('营养').checked]).toEqual([true, true, false]);
    await submit();
    expect(server.to('/module/naire/doNaire').map((r) => r.values.optionsId)).toEqual(['11,22,', '11,22,']);
  });

  it('starts with the choices the reply already made', async () => {
    // The reply marks choices in two ways: a single-choice question names the option in `check`, a
    // multiple-choice one flags each option. The text `12` must match the numeric id 12, which
    // works because ids are compared as strings.
    const chosen = {
      questions: [
        { ...QUESTIONS.questions[0], check: '12' },
        { ...QUESTIONS.questions[1], options: [{ id: 21, voteOption: '营养', checked: true }, { id: 22, voteOption: '修复' }] },
      ],
    };
    await show({ '/module/naire/getNaire': ok(chosen) });
    expect([choice('25岁以下').checked, choice('25-30岁').checked, choice('营养').checked, choice('修复').checked]).toEqual([false, true, true, false]);
  });

  it('keeps the loading toast while the questions have not come', async () => {
    const server = fakeServer({});
    // The hold has to be in place before mounting, since the screen asks for its questions as it
    // starts; that is why `show` is not used here.
    server.hold();
    wrapper = mountScreen(DiaoyandetailCtrl, { props: { diaoyanId: '5', diaoyanName: '满意度调研' }, attach: false });
    await flushPromises();
    expect([toastState.visible, toastState.spinner]).toEqual([true, true]);
    // With no questions loaded there is no button either, so an unloaded questionnaire offers
    // nothing to press.
    expect(page().querySelector('ion-button')).toBeNull();
  });
});
