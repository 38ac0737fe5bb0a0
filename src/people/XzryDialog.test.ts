/*
 * Runs the picker dialog inside a real Ionic app against a server whose replies the tests release
 * by hand. A test answers the directory requests, opens the dialog by its name, clicks in the
 * rendered page and reads the outcome from `AppState`. Each test gets a newly mounted dialog and a
 * cleared result, since `AppState` outlives the component.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { IonApp, IonicVue } from '@ionic/vue';
import { AppState } from '@/shell/AppState';
import { dialog } from '@/shell/dialogs';
import { hideToast } from '@/shell/toast';
import XzryDialog from './XzryDialog.vue';
import { fakeServer, ok, type HeldRequest } from '@/net/testing';

let held: HeldRequest[];
let app: VueWrapper;

/**
 * Polls because the overlay opens and closes asynchronously: up to 100 rounds of at least 10 ms,
 * so about a second. The closing expectation turns running out of rounds into a failure.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(check()).toBe(true);
};

const modal = () => document.querySelector<HTMLElement & { isOpen?: boolean }>('ion-modal.xzry');
/**
 * A closed modal may stay in the document with the class `overlay-hidden`, so finding the element
 * is not enough.
 */
const isShown = () => !!modal() && !modal()!.classList.contains('overlay-hidden');
const buttons = (text: string) => [...document.querySelectorAll('ion-modal.xzry ion-button, ion-modal.xzry button')].filter((b) => b.textContent?.trim() === text) as HTMLElement[];
const checkboxes = () => [...document.querySelectorAll('ion-modal.xzry label')].map((l) => ({ name: l.textContent?.trim(), box: l.querySelector('input[type=checkbox]') as HTMLInputElement }));
const checked = () => checkboxes().map((c) => c.box.checked);
const tick = async (name: string) => {
  checkboxes().find((c) => c.name === name)!.box.click();
  await nextTick();
};

beforeEach(async () => {
  hideToast();
  Object.assign(AppState, { renyuanid: '', renyuannum: 0 });
  held = fakeServer().hold();
  const Root = defineComponent({ render: () => h(IonApp, () => h(XzryDialog)) });
  // The helpers query the document, so the app must be attached to it. `hardwareBackButton` makes
  // Ionic react to the `backbutton` event that a test dispatches.
  app = mount(Root, { attachTo: document.body, global: { plugins: [[IonicVue, { hardwareBackButton: true, animated: false, mode: 'ios' }]] } });
  await flushPromises();
});
afterEach(() => app.unmount());

/**
 * The order matters: the user requests start only after the department list has arrived, so
 * `held[1]` and `held[2]` do not exist before the first answer. They follow list order, giving
 * users 7, 8 and 9 to the first department and 3 to the second.
 */
async function answerDirectory() {
  await held[0]!.answer(ok([{ id: 1, name: '销售一部' }, { id: 2, name: '财务部' }]));
  await held[1]!.answer(ok([{ id: 7, loginName: 'a', name: '李伟' }, { id: 8, loginName: 'b', name: '张敏' }, { id: 9, loginName: 'c', name: '刘洋' }]));
  await held[2]!.answer(ok([{ id: 3, loginName: 'd', name: '沈洁' }]));
}

describe('person picker', () => {
  it('loads the directory when it is built, before anyone opens it', () => {
    expect(held.map((r) => r.path)).toEqual(['/module/officephone/getoffice']);
    expect(isShown()).toBe(false);
  });

  it('confirms the ticks into the result, and the back key later keeps new ticks but not the count', async () => {
    await answerDirectory();
    dialog('xzry').show();
    await waitFor(isShown);
    expect(buttons('全选')).toHaveLength(2);

    buttons('销售一部')[0]!.click();
    buttons('财务部')[0]!.click();
    // Three users in one department and one in the other make four boxes once both are expanded.
    await waitFor(() => checkboxes().length === 4);
    await tick('李伟');
    await tick('刘洋');
    await tick('沈洁');
    buttons('确认')[0]!.click();
    await waitFor(() => !isShown());
    expect([AppState.renyuanid, AppState.renyuannum]).toEqual(['7,9,3,', 3]);

    // opened again (from any form) it shows the ticks as they were left
    dialog('xzry').show();
    await waitFor(isShown);
    await waitFor(() => checkboxes().length === 4);
    expect(checked()).toEqual([true, false, true, true]);
    await tick('张敏');
    document.dispatchEvent(new Event('backbutton'));
    await waitFor(() => !isShown());
    // The new tick lives on the user record, while `AppState` still holds what the last
    // confirmation wrote.
    expect([AppState.renyuanid, AppState.renyuannum]).toEqual(['7,9,3,', 3]);

    dialog('xzry').show();
    await waitFor(isShown);
    await waitFor(() => checkboxes().length === 4);
    expect(checked()).toEqual([true, true, true, true]);
    buttons('确认')[0]!.click();
    await waitFor(() => !isShown());
    // User 8 lands between 7 and 9 although ticked last, because the result is built in directory
    // order.
    expect([AppState.renyuanid, AppState.renyuannum]).toEqual(['7,8,9,3,', 4]);
  });
});
