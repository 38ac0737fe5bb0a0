/*
 * Mounts the real picker component into the document and drives it through clicks, key events and
 * emulated scrolling under a fake clock. A form with two pickers is the usual subject: `scratch`
 * receives what the picker writes by itself, `tjdata` only what arrives through the OK handler. A
 * test opens a dialog, lets the timers run, moves wheels, then checks the texts, the form data and
 * the shared backdrop. The clock and the scrolling must be replaced before mounting and put back
 * after unmounting, which the hooks around the tests do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import TimePicker from './timePicker.vue';
import { isBackdropVisible } from './backdrop';

/**
 * happy-dom has no layout and fires no scroll events: stand in for the browser by
 * clamping programmatic scrolls to the content and reporting them a frame later.
 */
function emulateScrolling() {
  // The patch sits on the prototype and so reaches every element; `restore` must put this original
  // back or later tests would inherit the emulation.
  const original = Element.prototype.scrollTo;
  const calls: Array<{ id: string; top: number }> = [];
  Element.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    const top = typeof options === 'object' ? (options.top ?? 0) : 0;
    calls.push({ id: this.id, top });
    // The delay runs on the fake clock, so a test sees the scroll only after advancing time.
    setTimeout(() => scrollBy(this, top), 16);
  };
  return { calls, restore: () => { Element.prototype.scrollTo = original; } };
}

/** Moves a wheel as a finger would and reports the scroll. */
function scrollBy(wheel: HTMLElement, top: number) {
  // With no layout to measure, the content height is read from the inline style that the component
  // sets.
  const content = wheel.firstElementChild as HTMLElement;
  const max = Math.max(0, parseFloat(content.style.height) - 270);
  const clamped = Math.min(Math.max(top, 0), max);
  // Nothing is reported when the offset stays the same, as in a browser, so scrolling a wheel to
  // where it already is triggers no new selection.
  if (clamped === wheel.scrollTop) return;
  wheel.scrollTop = clamped;
  wheel.dispatchEvent(new Event('scroll'));
}

const FORM_ATTRS = { yearstart: '1990', yearend: '2200', format: 'yyyy-MM-dd hh:mm' };

/** A leave-style form with a start and an end picker. */
const TwoPickerForm = defineComponent({
  // `scratch` is filled as soon as a picker initialises, `tjdata` only at OK; keeping them apart
  // lets the tests tell the two writes from each other.
  setup() {
    const tjdata = reactive({ startTime: '', endTime: '' });
    const scratch = reactive({ start: '', end: '' });
    const picker = (key: 'start' | 'end', title: string) =>
      h(TimePicker, {
        ...FORM_ATTRS,
        title,
        timePickerResult: scratch[key],
        'onUpdate:timePickerResult': (v: string | undefined) => { scratch[key] = v ?? ''; },
        // The picker's result has no seconds, so the form appends them: 2016-05-17 14:15 is stored
        // as 2016-05-17 14:15:00.
        onOkHandler: (result: string) => { tjdata[key === 'start' ? 'startTime' : 'endTime'] = `${result}:00`; },
      });
    // Returning an object instead of a render function makes both data objects readable through
    // `form.vm`.
    return { tjdata, scratch, render: () => h('div', [picker('start', '选择开始时间'), picker('end', '选择结束时间')]) };
  },
  render() {
    return this.render();
  },
});

/**
 * A test that unmounts by itself must set this back to null, or the cleanup would unmount a second
 * time.
 */
let wrapper: VueWrapper | null = null;
let scrolling: ReturnType<typeof emulateScrolling>;

/**
 * Searches the whole body by the picker's title. The result is null, despite the type, while no
 * such dialog is rendered.
 */
const dialog = (title: string) => document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`)!;
const isShown = (el: HTMLElement) => el.classList.contains('shown');
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === text)!;
const selectedIn = (wheel: HTMLElement) => wheel.querySelector('.selected')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 17 May 2016, 14:07. The picker reads the clock when it is
  // created, so the time must be set before mounting.
  vi.setSystemTime(new Date(2016, 4, 17, 14, 7));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  scrolling = emulateScrolling();
});
afterEach(() => {
  // Unmounting comes first, while the emulated scrolling and the fake clock are still in place for
  // whatever the teardown touches.
  wrapper?.unmount();
  wrapper = null;
  scrolling.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function mountForm() {
  wrapper = mount(TwoPickerForm, { attachTo: document.body });
  await nextTick();
  return wrapper as VueWrapper<InstanceType<typeof TwoPickerForm>>;
}

async function tap(el: HTMLElement) {
  el.click();
  await nextTick();
}

async function settle() {
  // Long enough for the whole chain: 100 ms of snap delay, 16 ms until the emulated scroll
  // reports, and the deferred selection after it.
  await vi.advanceTimersByTimeAsync(500);
}

describe('timePicker on a form', () => {
  it('shows the preselection on the form and keeps the form field empty until OK', async () => {
    const form = await mountForm();
    const [start, end] = form.findAll('button.time-picker-text');
    // 14:07 is preselected as the next quarter of an hour, 14:15.
    expect(start!.text()).toBe('2016 05月17日 14:15');
    expect(end!.text()).toBe('2016 05月17日 14:15');
    expect(form.vm.scratch).toEqual({ start: '2016-05-17 14:15', end: '2016-05-17 14:15' });
    expect(form.vm.tjdata).toEqual({ startTime: '', endTime: '' });
    expect(isShown(dialog('选择开始时间'))).toBe(false);
  });

  it('OK without scrolling stores the preselected value', async () => {
    const form = await mountForm();
    await tap(form.findAll('button.time-picker-text')[0]!.element as HTMLElement);
    await settle();
    await tap(button(dialog('选择开始时间'), '确定'));
    expect(form.vm.tjdata).toEqual({ startTime: '2016-05-17 14:15:00', endTime: '' });
    expect(isShown(dialog('选择开始时间'))).toBe(false);
    expect(isBackdropVisible()).toBe(false);
  });

  it('cancel after scrolling leaves text and field; reopening shows the wheels where they were left', async () => {
    const form = await mountForm();
    const startText = form.findAll('button.time-picker-text')[0]!.element as HTMLElement;
    await tap(startText);
    const overlay = dialog('选择开始时间');
    expect(isShown(overlay)).toBe(true);
    expect(isBackdropVisible()).toBe(true);
    await settle();

    const yearWheel = overlay.querySelector<HTMLElement>('[id^="yearScroll_"]')!;
    // The offset is 93, and 93 / 40 = 2.3 rounds to row 2, so the wheel rolls back to 80, the row
    // of 1992.
    scrollBy(yearWheel, 2 * 40 + 13); // left between 1992 and 1993
    await settle();
    expect(selectedIn(yearWheel)).toBe('1992');
    expect(yearWheel.scrollTop).toBe(80);

    await tap(button(overlay, '取消'));
    expect(isShown(overlay)).toBe(false);
    expect(isBackdropVisible()).toBe(false);
    expect(startText.textContent).toBe('2016 05月17日 14:15');
    expect(form.vm.scratch.start).toBe('2016-05-17 14:15');
    expect(form.vm.tjdata.startTime).toBe('');

    // Forgets the earlier scrolls so that the next check can only match one made by reopening.
    scrolling.calls.length = 0;
    await tap(startText);
    // The wheel already stands at 80, so this request moves nothing and the selection of 1992
    // stays as it was.
    expect(scrolling.calls).toContainEqual({ id: yearWheel.id, top: 80 });
    await settle();
    expect(selectedIn(yearWheel)).toBe('1992');

    await tap(button(overlay, '确定'));
    expect(form.vm.tjdata.startTime).toBe('1992-05-17 14:15:00');
    expect(startText.textContent).toBe('1992 05月17日 14:15');
  });

  it('a tap on a row rolls it into the band and selects it', async () => {
    const form = await mountForm();
    await tap(form.findAll('button.time-picker-text')[0]!.element as HTMLElement);
    await settle();
    const monthWheel = dialog('选择开始时间').querySelector<HTMLElement>('[id^="monthScroll_"]')!;
    const december = [...monthWheel.querySelectorAll<HTMLElement>('[role="option"]')].find((r) => r.textContent === '12月')!;
    await tap(december);
    await settle();
    // December is real row 11, counted from 0, hence offset 440.
    expect(monthWheel.scrollTop).toBe(11 * 40);
    expect(selectedIn(monthWheel)).toBe('12月');
    expect(december.getAttribute('aria-selected')).toBe('true');
  });

  it('two pickers keep their own numbers, scroll views and handlers', async () => {
    const form = await mountForm();
    const [a, b] = form.findAllComponents(TimePicker).map((c) => c.vm as unknown as { id: number; handles: Record<string, string> });
    expect(b!.id).not.toBe(a!.id);
    for (const picker of [a, b]) {
      // Handles serve as element ids, so a duplicate would make a lookup hit the other picker's
      // wheel.
      for (const handle of Object.values(picker!.handles)) expect(document.querySelectorAll(`#${handle}`)).toHaveLength(1);
    }

    const endText = form.findAll('button.time-picker-text')[1]!.element as HTMLElement;
    await tap(endText);
    await settle();
    const endOverlay = dialog('选择结束时间');
    scrollBy(endOverlay.querySelector<HTMLElement>(`#${b!.handles.time}`)!, 0); // 14:00
    await settle();
    // Scrolling the end picker to its first time row must not touch the start picker's wheel.
    expect(selectedIn(document.querySelector<HTMLElement>(`#${a!.handles.time}`)!)).toBe('14:15');
    await tap(button(endOverlay, '确定'));
    expect(form.vm.tjdata).toEqual({ startTime: '', endTime: '2016-05-17 14:00:00' });
    expect(form.findAll('button.time-picker-text')[0]!.text()).toBe('2016 05月17日 14:15');
  });

  it('takes its overlay away with the screen, giving back the backdrop', async () => {
    const form = await mountForm();
    await tap(form.findAll('button.time-picker-text')[0]!.element as HTMLElement);
    // Both dialogs are in the document although one was opened: they exist from initialisation on,
    // and opening only shows them.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    form.unmount();
    wrapper = null;
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    expect(isBackdropVisible()).toBe(false);
  });
});

describe('timePicker in lazy mode', () => {
  it('shows nothing and does not open until the date-time arrives', async () => {
    wrapper = mount(TimePicker, { props: { ...FORM_ATTRS, loadlazy: 'true', loadDateTime: '' }, attachTo: document.body });
    await nextTick();
    expect(wrapper.find('button').text()).toBe('');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The click has no effect because the picker refuses to open before it is initialised.
    await wrapper.find('button').trigger('click');
    expect(isBackdropVisible()).toBe(false);

    await wrapper.setProps({ loadDateTime: '2018-03-09 08:20:00' });
    expect(wrapper.find('button').text()).toBe('2018 03月09日 08:30');
    // Exactly one write is expected, with 08:20 moved up to 08:30.
    expect(wrapper.emitted('update:timePickerResult')).toEqual([['2018-03-09 08:30']]);
    // Only the first value counts in lazy mode, so this second one must leave the text alone.
    await wrapper.setProps({ loadDateTime: '2019-01-01 00:00:00' });
    expect(wrapper.find('button').text()).toBe('2018 03月09日 08:30');
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });
});

describe('an open picker is the screen', () => {
  async function openOne() {
    wrapper = mount(TwoPickerForm, { attachTo: document.body });
    await vi.advanceTimersByTimeAsync(500);
    // Both pickers show the same text; the search takes the first match, which is the start
    // picker.
    const opener = button(wrapper.element as HTMLElement, wrapper.findAll('button.time-picker-text')[0]!.text());
    // A scripted click does not move focus, so the opener is focused by hand to be the element
    // that focus returns to.
    opener.focus();
    opener.click();
    await vi.advanceTimersByTimeAsync(100);
    return { overlay: dialog('选择开始时间'), opener };
  }

  /**
   * Presses the back key as the screen framework does: every listener offers a handler, the
   * highest priority runs. The app's exit question offers itself at 50; true when it ran.
   */
  function pressBackKey(): boolean {
    let exitAsked = false;
    const offers = [{ priority: 50, handler: () => { exitAsked = true; } }];
    // Dispatching is synchronous, so all offers are in the list before it is sorted.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => offers.push({ priority, handler }) } }));
    offers.sort((a, b) => b.priority - a.priority)[0]!.handler();
    return exitAsked;
  }

  it('the back key closes it (above the exit question), and focus goes back to its opener', async () => {
    const { overlay, opener } = await openOne();
    expect(isShown(overlay)).toBe(true);
    expect(overlay.contains(document.activeElement)).toBe(true);
    // False means that the picker's handler outranked the exit question at 50.
    expect(pressBackKey()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(isShown(overlay)).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Once closed, the picker must no longer compete, and the exit question runs.
    expect(pressBackKey()).toBe(true);
  });

  it('Escape closes it; Tab stays inside; each wheel has its name', async () => {
    const { overlay } = await openOne();
    expect([...overlay.querySelectorAll('[role="listbox"]')].map((w) => w.getAttribute('aria-label'))).toEqual(['年', '月', '日', '时:分']);
    const last = button(overlay, '取消');
    last.focus();
    // The event must bubble to reach a listener further up, and be cancelable for
    // `defaultPrevented` to turn true.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    last.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(overlay.contains(document.activeElement)).toBe(true);
    // A synthetic Tab moves no focus by itself, so any move seen here was made by the picker's key
    // handling.
    expect(document.activeElement).not.toBe(last);
    overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.advanceTimersByTimeAsync(100);
    expect(isShown(overlay)).toBe(false);
  });
});
