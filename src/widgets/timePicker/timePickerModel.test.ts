/*
 * Exercises the picker's logic without a component or real scrolling. `makePicker` plays the view:
 * it records scroll requests, keeps one offset per wheel and feeds movements back as scroll
 * events, while a fake clock decides when the timers run. Tests move wheels with `drag` or
 * `settle`, then compare selections, written results and handler calls. The backdrop and the
 * picker numbers are shared by all pickers of the module, so those checks are relative or rely on
 * the disposal after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backdropHolds, isBackdropVisible, MODAL_OPEN_CLASS } from './backdrop';
import { createTimePicker, type TimePicker } from './timePickerModel';
import type { PickerAttrs } from './timePickerOptions';
import type { WheelType } from './timePickerWheels';

/**
 * Pickers made in a test, disposed afterwards; one left open would keep its hold on the shared
 * backdrop into the next test.
 */
const created: TimePicker[] = [];
const FORM = { yearstart: '1990', yearend: '2200', title: '选择开始时间' } satisfies PickerAttrs;

/**
 * A picker wired to a stand-in for its scroll views: offsets are kept per wheel and
 * clamped like a browser does, and a programmatic scroll reports its scroll event a
 * frame later.
 */
function makePicker(attrs: PickerAttrs = FORM, format: string | null = 'yyyy-MM-dd hh:mm') {
  // Offsets start at 0 and not at the preselection, since initialising requests no scroll; only
  // opening aligns the wheels.
  const offsets: Record<WheelType, number> = { year: 0, month: 0, date: 0, time: 0 };
  const scrolls: Array<[WheelType, number, boolean]> = [];
  const results: string[] = [];
  const okCalls: string[] = [];
  // The 211 years from 1990 to 2200 plus 6 fillers give 217 rows, so the limit is 217 * 40 - 270 =
  // 8410. It reads `picker`, declared below, which works because it is only called later.
  const maxOffset = (type: WheelType) => Math.max(0, picker.state[`${type}List`].length * 40 - 270);
  const picker: TimePicker = createTimePicker(attrs, {
    scrollTo(type, top, animated) {
      // Records the offset as requested, before clamping; `offsets` holds where the wheel really
      // ended up.
      scrolls.push([type, top, animated]);
      const target = Math.min(Math.max(top, 0), maxOffset(type));
      if (target === offsets[type]) return; // browsers send no event when nothing moves
      setTimeout(() => drag(type, target), 16);
    },
    writeResult: (r) => results.push(r),
    okHandler: (r) => okCalls.push(r),
    // A test asks for no pattern with null, because passing undefined would bring in the default
    // parameter.
    format: () => format ?? undefined,
  });
  // Unlike a requested scroll, a drag reports its event even when the offset does not change.
  function drag(type: WheelType, offset: number) {
    offsets[type] = Math.min(Math.max(offset, 0), maxOffset(type));
    picker.scrollingEvent(type, offsets[type]);
  }
  picker.start();
  created.push(picker);
  const selectedData = (type: WheelType) => picker.state.selectDateTime[type].item?.data;
  const days = () => picker.state.dateList.filter((r) => r.data !== '').map((r) => r.data);
  return { picker, offsets, scrolls, results, okCalls, drag, selectedData, days, maxOffset };
}

/** Moves a wheel by hand so that the real row `n` (0 = first) lies in the band, and lets it settle. */
function settle(p: ReturnType<typeof makePicker>, type: WheelType, n: number) {
  // n * 40 is exactly on a row, so the selection needs no snap delay; the wait also covers a
  // scroll of the day wheel that follows from it.
  p.drag(type, n * 40);
  vi.advanceTimersByTime(500);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set before any picker is made, because the picker takes the current time on creation.
  vi.setSystemTime(new Date(2016, 4, 17, 14, 7, 30));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its pickers, so none is disposed again after a
  // later test.
  created.splice(0).forEach((picker) => picker.dispose());
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.className = '';
});

describe('initialisation', () => {
  it('writes the formatted preselection, shows its text and leaves the handler alone', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const p = makePicker();
    expect(p.results).toEqual(['2016-05-17 14:15']);
    expect(p.picker.state.selectDateTime.show).toBe('2016 05月17日 14:15');
    expect(p.okCalls).toEqual([]);
    // The two result lines must fall between the start and end lines, because the first result is
    // written as part of initialisation.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '--------时间插件初始化开始-----------',
      'selected[formatBefore]=2016/05/17 14:15',
      'selected[AfterFormat]=2016-05-17 14:15',
      '--------时间插件初始化结束-----------',
    ]);
  });

  it('gives the raw string without a format', () => {
    expect(makePicker(FORM, null).results).toEqual(['2016/05/17 14:15']);
  });

  // Only the time row passes midnight; the day row is built from the unrounded date and stays on
  // the 17th.
  it('at 23:50 preselects 00:00 and keeps the day', () => {
    vi.setSystemTime(new Date(2016, 4, 17, 23, 50));
    expect(makePicker().results).toEqual(['2016-05-17 00:00']);
  });

  it('leaves hidden wheels out of the text and the result', () => {
    const p = makePicker({ ...FORM, hidetime: 'true' }, null);
    expect(p.picker.state.timeList).toEqual([]);
    expect(p.results).toEqual(['2016/05/17']);
    expect(p.picker.state.selectDateTime.show).toBe('2016 05月17日');
  });
});

describe('selection by scrolling', () => {
  // Half a row rounds up: 60 / 40 = 1.5 gives row 2, while 59 / 40 = 1.475 gives row 1. The offset
  // 8411 is first clamped to 8410, and 210.25 gives row 210, the year 2200.
  it.each([
    [60, '1992', 80],
    [59, '1991', 40],
    [21, '1991', 40],
    [8411, '2200', 8400],
  ])('a wheel left at offset %i settles 100 ms later on %s at offset %i', (offset, year, snapped) => {
    const p = makePicker();
    p.drag('year', offset);
    vi.advanceTimersByTime(99);
    expect(p.selectedData('year')).toBe('2016');
    // The snap fires at 100 ms and requests the scroll, but the selection is deferred to a further
    // timer and needs one more millisecond.
    vi.advanceTimersByTime(1);
    expect(p.scrolls.at(-1)).toEqual(['year', snapped, true]);
    vi.advanceTimersByTime(1);
    expect(p.selectedData('year')).toBe(year);
    // The requested scroll now reports an offset exactly on a row, which selects the same row
    // again and starts no further snap.
    vi.advanceTimersByTime(200);
    expect(p.offsets.year).toBe(snapped);
    expect(p.selectedData('year')).toBe(year);
  });

  it('selects position 5 for offset 60', () => {
    const p = makePicker();
    p.drag('year', 60);
    vi.advanceTimersByTime(101);
    // Real row 2 has position 5 in the list, after the 3 leading fillers.
    expect(p.picker.state.selectDateTime.year.index).toBe(5);
  });

  it('reaches the last year when scrolled to the very end', () => {
    const p = makePicker();
    p.drag('year', p.maxOffset('year'));
    vi.advanceTimersByTime(500);
    expect(p.selectedData('year')).toBe('2200');
    // Three fillers also follow the last real row, so it stands at length - 4 = 213.
    expect(p.picker.state.selectDateTime.year.index).toBe(p.picker.state.yearList.length - 4);
  });

  it('restarts the snap timer on every movement', () => {
    const p = makePicker();
    p.drag('year', 30);
    vi.advanceTimersByTime(90);
    // Cancels the snap due at 100 ms. The new one falls due at 190 ms and goes to 120, since 130 /
    // 40 = 3.25 rounds to row 3.
    p.drag('year', 130);
    vi.advanceTimersByTime(90);
    expect(p.scrolls).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(p.scrolls).toEqual([['year', 120, true]]);
  });

  it('applies a row that stops exactly in the band after the current event, without a timer', () => {
    const p = makePicker();
    p.drag('month', 80);
    // Still May, because the selection is applied after the event and not inside it.
    expect(p.selectedData('month')).toBe('05');
    vi.advanceTimersByTime(1);
    expect(p.selectedData('month')).toBe('03');
    expect(p.picker.state.monthList.filter((r) => r.selected).map((r) => r.data)).toEqual(['03']);
    expect(p.scrolls).toEqual([]);
  });

  it('keeps the wheels of one picker apart', () => {
    const p = makePicker();
    p.drag('year', 30);
    p.drag('month', 30);
    vi.advanceTimersByTime(100);
    // Had the wheels shared one timer, the month's movement would have cancelled the year's snap.
    expect(p.scrolls).toEqual([['year', 40, true], ['month', 40, true]]);
  });

  it('changes neither the shown text nor the result', () => {
    const p = makePicker();
    settle(p, 'year', 0);
    expect(p.results).toEqual(['2016-05-17 14:15']);
    expect(p.picker.state.selectDateTime.show).toBe('2016 05月17日 14:15');
  });
});

describe('day wheel follows year and month', () => {
  it.each([
    ['1990', 28, '28'],
    ['2200', 28, '28'],
    ['2016', 29, '29'],
  ])('31 January %s to February leaves %i days and selects %s in the band', (year, count, day) => {
    const p = makePicker({ ...FORM, datetime: `${year}-01-31 10:00` });
    // Real row 1 of the month wheel is February.
    settle(p, 'month', 1);
    expect(p.days()).toHaveLength(count);
    expect(p.selectedData('date')).toBe(day);
    // For 28 days the target is 27 * 40 = 1080, just within the limit of 34 * 40 - 270 = 1090.
    expect(p.scrolls).toContainEqual(['date', (count - 1) * 40, true]);
    expect(p.offsets.date).toBe(Math.min((count - 1) * 40, p.maxOffset('date')));
  });

  it('29 February 2016 to 2200 removes day 29 and selects 28', () => {
    const p = makePicker({ ...FORM, datetime: '2016-02-29 10:00' });
    // 2200 is divisible by 100 but not by 400, so its February has 28 days.
    settle(p, 'year', 2200 - 1990);
    expect(p.days().at(-1)).toBe('28');
    expect(p.selectedData('date')).toBe('28');
    // The flag must have left the removed row and sit on a single remaining one.
    expect(p.picker.state.dateList.filter((r) => r.selected).map((r) => r.data)).toEqual(['28']);
  });

  it('February to March appends 29 to 31 and keeps day 15', () => {
    const p = makePicker({ ...FORM, datetime: '1990-02-15 10:00' });
    settle(p, 'month', 2);
    expect(p.days().slice(27)).toEqual(['28', '29', '30', '31']);
    expect(p.selectedData('date')).toBe('15');
    // Day 15 exists in both months, so the wheel may grow without being scrolled.
    expect(p.scrolls.filter(([type]) => type === 'date')).toEqual([]);
  });

  it('uses the calendar year for a month change when the year wheel is hidden', () => {
    vi.setSystemTime(new Date(2015, 0, 31, 9, 0)); // 2015 is a common year
    const p = makePicker({ hideyear: 'true', datetime: '2016-01-31 09:00' }, 'yyyy-MM-dd');
    settle(p, 'month', 1);
    // The leap year 2016 from `datetime` is not used: with the year wheel hidden, the month change
    // takes 2015 from the clock, so February has 28 days.
    expect(p.days()).toHaveLength(28);
    p.picker.open();
    p.picker.ok();
    expect(p.results.at(-1)).toBe('2015-02-28');
  });

  it('leaves the day wheel alone when it is hidden', () => {
    const p = makePicker({ ...FORM, hidedate: 'true', datetime: '2016-01-31 10:00' }, null);
    settle(p, 'month', 1);
    expect(p.picker.state.dateList).toEqual([]);
    p.picker.open();
    p.picker.ok();
    expect(p.results.at(-1)).toBe('2016/02 10:00');
  });
});

describe('opening, OK and cancel', () => {
  it('opening brings every selection into the band', () => {
    const p = makePicker();
    p.picker.open();
    const { year, month, date, time } = p.picker.state.selectDateTime;
    expect(p.scrolls).toEqual([
      ['year', (year.index - 3) * 40, true],
      ['month', (month.index - 3) * 40, true],
      ['date', (date.index - 3) * 40, true],
      ['time', (time.index - 3) * 40, true],
    ]);
  });

  it('OK without scrolling returns the preselection and calls the handler once', () => {
    const p = makePicker();
    p.picker.open();
    // Lets the opening scrolls land; their events select the same rows again, so the result must
    // not change.
    vi.advanceTimersByTime(500);
    p.picker.ok();
    expect(p.results).toEqual(['2016-05-17 14:15', '2016-05-17 14:15']);
    expect(p.okCalls).toEqual(['2016-05-17 14:15']);
    expect(p.picker.state.shown).toBe(false);
  });

  it('cancel keeps text and result, and a later OK takes the wheels as they were left', () => {
    const p = makePicker();
    p.picker.open();
    vi.advanceTimersByTime(500);
    settle(p, 'year', 0);
    // The time wheel starts at 14:00, so row 2 is 14:30.
    settle(p, 'time', 2);
    p.picker.cancel();
    expect(p.results).toEqual(['2016-05-17 14:15']);
    expect(p.okCalls).toEqual([]);
    expect(p.picker.state.selectDateTime.show).toBe('2016 05月17日 14:15');

    // Leaves only the requests made by reopening for the checks below.
    p.scrolls.length = 0;
    p.picker.open();
    expect(p.scrolls).toContainEqual(['year', 0, true]);
    expect(p.scrolls).toContainEqual(['time', 80, true]);
    vi.advanceTimersByTime(500);
    p.picker.ok();
    expect(p.okCalls).toEqual(['1990-05-17 14:30']);
    expect(p.picker.state.selectDateTime.show).toBe('1990 05月17日 14:30');
  });

  it('a tap on a real row brings it into the band and selects it; a filler does nothing', () => {
    const p = makePicker();
    // Positions 0 to 2 are fillers; December is real row 11 and so position 14, which scrolls to
    // 440.
    p.picker.selectEvent('month', 1);
    expect(p.scrolls).toEqual([]);
    p.picker.selectEvent('month', 3 + 11);
    expect(p.scrolls).toEqual([['month', 440, true]]);
    vi.advanceTimersByTime(100);
    expect(p.selectedData('month')).toBe('12');
  });

  it.each([
    [{}, false],
    [{ inmodal: 'true' }, true],
  ])('show and hide hold the backdrop; with %j the modal marker is handed over: %s', (attrs, inModal) => {
    document.body.classList.add(MODAL_OPEN_CLASS);
    const p = makePicker({ ...FORM, ...attrs });
    // The hold count belongs to the module, so the test compares with the value before opening.
    const before = backdropHolds();
    p.picker.open();
    expect(backdropHolds()).toBe(before + 1);
    expect(isBackdropVisible()).toBe(true);
    // With `inmodal` the marker goes away while the picker is open and returns when it closes;
    // otherwise the picker never touches it.
    expect(document.body.classList.contains(MODAL_OPEN_CLASS)).toBe(!inModal);
    p.picker.cancel();
    expect(backdropHolds()).toBe(before);
    expect(document.body.classList.contains(MODAL_OPEN_CLASS)).toBe(true);
  });

  it('two open dialogs keep the backdrop until the last one closes', () => {
    const a = makePicker();
    const b = makePicker();
    a.picker.open();
    b.picker.open();
    // The first close takes the holds from 2 to 1, which must not hide the backdrop.
    a.picker.ok();
    expect(isBackdropVisible()).toBe(true);
    b.picker.cancel();
    expect(isBackdropVisible()).toBe(false);
  });

  it('disposing an open picker gives the backdrop back and stops its pending work', () => {
    const p = makePicker();
    p.picker.open();
    vi.advanceTimersByTime(500);
    // Starts a snap that would select 1991 after 100 ms; disposal must cancel it.
    p.drag('year', 30);
    p.picker.dispose();
    vi.advanceTimersByTime(500);
    expect(isBackdropVisible()).toBe(false);
    expect(p.selectedData('year')).toBe('2016');
  });
});

describe('lazy mode', () => {
  it('waits for the first value, then ignores later ones', () => {
    const p = makePicker({ ...FORM, loadlazy: 'true' });
    expect(p.results).toEqual([]);
    expect(p.picker.state.initialised).toBe(false);
    p.picker.open();
    expect(p.picker.state.shown).toBe(false);
    // Neither an empty string nor 0 counts as a value, so the picker goes on waiting.
    p.picker.load('');
    p.picker.load(0);
    expect(p.picker.state.initialised).toBe(false);
    p.picker.load('2018-03-09 08:20:00');
    expect(p.results).toEqual(['2018-03-09 08:30']);
    p.picker.load('2019-01-01 00:00:00');
    expect(p.results).toEqual(['2018-03-09 08:30']);
  });

  it('is ignored without loadlazy', () => {
    const p = makePicker();
    p.picker.load('2018-03-09 08:20:00');
    expect(p.results).toEqual(['2016-05-17 14:15']);
  });
});

describe('numbers and handles', () => {
  it('numbers each picker and names its scroll views after the number', () => {
    const a = makePicker().picker;
    const b = makePicker().picker;
    // Other tests have taken numbers too, so only the difference between two new pickers is
    // predictable.
    expect(b.id).toBe(a.id + 1);
    expect(b.handles).toEqual({ year: `yearScroll_${b.id}`, month: `monthScroll_${b.id}`, date: `dateScroll_${b.id}`, time: `timeScroll_${b.id}` });
  });
});
