/*
 * Holds the state and rules of one date-time picker, leaving drawing and scrolling to the hooks
 * its view supplies. Scroll offsets come in through `scrollingEvent`, which finds the nearest row
 * and selects it in a later step; a new year or month then resizes the day wheel. Selections live
 * in reactive state and change as wheels move, whereas the shown text and the form's result change
 * only at initialisation and OK. Nothing opens before initialisation, which `start` performs at
 * once or, in lazy mode, `load` performs with the first value.
 */
import { reactive } from 'vue';
import { releaseBackdrop, retainBackdrop, setModalOpenMarker } from './backdrop';
import { hasLoadValue, parseDateTime, readOptions, type PickerAttrs, type PickerOptions } from './timePickerOptions';
import { timePickerService } from './timePickerService';
import { buildDateList, buildMonthList, buildTimeList, buildYearList, FILLER_ROWS, isRealRow, realRowCount, resizeDateList, WHEEL_TYPES, type PickerRow, type WheelType } from './timePickerWheels';
import { composeRaw, composeShow, readBack, type SelectedParts } from './timePickerText';

export function debugLog(line: string): void {
  console.debug(line);
}

/** What the picker needs from its view and its form. */
export interface PickerHooks {
  /** Scrolls a wheel's scroll view to a vertical offset. */
  scrollTo(type: WheelType, top: number, animated: boolean): void;
  /** Writes the result string into the form's bound field. */
  writeResult(result: string): void;
  /** The form's handler, called at OK with the result. */
  okHandler(result: string): void;
  /** The result pattern, if any. */
  format(): string | undefined;
}

/**
 * `index` is a position in the full list, fillers included, so the first real row has index 3.
 * Before initialisation and for hidden wheels it is -1; a hidden year may still get an `item`.
 */
export interface WheelSelection {
  item: PickerRow | null;
  index: number;
}

export interface PickerState {
  yearList: PickerRow[];
  monthList: PickerRow[];
  dateList: PickerRow[];
  timeList: PickerRow[];
  /**
   * `show` is the text on the form. It does not follow the wheels, so cancelling needs no undo.
   */
  selectDateTime: Record<WheelType, WheelSelection> & { show: string };
  /** The overlay exists (after initialisation). */
  initialised: boolean;
  shown: boolean;
}

/** Waiting time after a wheel's last movement before it settles on the nearer row. */
export const SNAP_DELAY_MS = 100;

/** Wheel position whose row lies in the band at `offset`: nearest row, halves up, kept within the real rows. */
export function snapIndex(offset: number, height: number, realCount: number): number {
  // With rows of height 40, offset 60 gives 1.5 and so row 2, and 59 gives row 1.
  const k = Math.round(offset / height);
  // The inner maximum keeps the upper bound at 0 for an empty list, where it would otherwise be
  // -1.
  return Math.min(Math.max(k, 0), Math.max(realCount - 1, 0));
}

export type TimePicker = ReturnType<typeof createTimePicker>;

/**
 * Builds a picker without initialising it: the caller must call `start` afterwards. Attributes are
 * read once here, so later changes to them have no effect, while the format is asked for at each
 * result.
 */
export function createTimePicker(attrs: PickerAttrs, hooks: PickerHooks) {
  const id = timePickerService.takeNumber();
  const options: PickerOptions = readOptions(attrs, new Date());
  const h = options.height;
  const handles: Record<WheelType, string> = {
    year: `yearScroll_${id}`,
    month: `monthScroll_${id}`,
    date: `dateScroll_${id}`,
    time: `timeScroll_${id}`,
  };
  const hidden: Record<WheelType, boolean> = {
    year: options.hideYear,
    month: options.hideMonth,
    date: options.hideDate,
    time: options.hideTime,
  };
  // Hidden wheels keep an empty list and index -1, so aligning them would request a negative
  // offset; this list leaves them out.
  const shownWheels = WHEEL_TYPES.filter((type) => !hidden[type]);
  const emptySelection = (): WheelSelection => ({ item: null, index: -1 });
  const state: PickerState = reactive({
    yearList: [],
    monthList: [],
    dateList: [],
    timeList: [],
    selectDateTime: { year: emptySelection(), month: emptySelection(), date: emptySelection(), time: emptySelection(), show: '' },
    initialised: false,
    shown: false,
  });
  // One pending snap per wheel, so that moving one wheel does not cancel another's.
  const timers: Record<`${WheelType}ScrollTimer`, ReturnType<typeof setTimeout> | null> = {
    yearScrollTimer: null,
    monthScrollTimer: null,
    dateScrollTimer: null,
    timeScrollTimer: null,
  };
  // Selections waiting for their step after the event, kept so that `dispose` can cancel them.
  const deferred = new Set<ReturnType<typeof setTimeout>>();

  const listOf = (type: WheelType): PickerRow[] => state[`${type}List`];
  const selected = (type: WheelType) => state.selectDateTime[type];

  function setWheel(type: WheelType, built: { list: PickerRow[]; index: number }): void {
    state[`${type}List`] = built.list;
    // Read back from the state to get the reactive rows, so that a later change of the row's
    // `selected` flag reaches the view.
    const list = listOf(type);
    selected(type).item = list[built.index] ?? null;
    selected(type).index = built.index;
  }

  function selectedParts(): SelectedParts {
    // The hidden check comes first because a hidden year wheel may hold an item that must stay out
    // of the result.
    const part = (type: WheelType) => (hidden[type] ? null : (selected(type).item?.data ?? null));
    return { year: part('year'), month: part('month'), date: part('date'), time: part('time') };
  }

  function selectedLabels(): SelectedParts {
    const label = (type: WheelType) => (hidden[type] ? null : (selected(type).item?.text ?? null));
    return { year: label('year'), month: label('month'), date: label('date'), time: label('time') };
  }

  // Joins the selected parts, as in 2016/05/17 14:15, and with a pattern reads them back as a date
  // to format, giving 2016-05-17 14:15. It changes no state.
  function getSelectDateTime(): string {
    const raw = composeRaw(selectedParts());
    debugLog(`selected[formatBefore]=${raw}`);
    const fmt = hooks.format();
    // A hidden year wheel may still hold the calendar year that a month change used.
    const hiddenYear = Number(selected('year').item?.data ?? new Date().getFullYear());
    const result = fmt ? timePickerService.format(readBack(selectedParts(), hiddenYear), fmt) : raw;
    debugLog(`selected[AfterFormat]=${result}`);
    return result;
  }

  function setSelectDateTimeShow(): void {
    state.selectDateTime.show = composeShow(selectedLabels());
  }

  function initialise(): void {
    debugLog('--------时间插件初始化开始-----------');
    const dt = options.DateTime;
    if (!hidden.year) setWheel('year', buildYearList(options.yearStart, options.yearEnd, dt.getFullYear(), h));
    if (!hidden.month) setWheel('month', buildMonthList(dt.getMonth() + 1, h));
    if (!hidden.date) setWheel('date', buildDateList(dt.getFullYear(), dt.getMonth() + 1, dt.getDate(), h));
    if (!hidden.time) setWheel('time', buildTimeList(dt, options.timeNum, options.timeSpan, h));
    // Set before the first result is written. That write does not call the form's handler, which
    // is reserved for OK.
    state.initialised = true;
    hooks.writeResult(getSelectDateTime());
    setSelectDateTimeShow();
    debugLog('--------时间插件初始化结束-----------');
  }

  /** Lazy mode: the first value that arrives becomes the preselected date-time; later ones are ignored. */
  function load(value: unknown): void {
    if (!options.loadLazy || state.initialised || !hasLoadValue(value)) return;
    // A value that cannot be parsed falls back to the current time and still counts as the first
    // one.
    options.DateTime = parseDateTime(value as string | number | Date) ?? new Date();
    initialise();
  }

  // Fits the day wheel to the month and scrolls only if the selected day was replaced. From 31
  // January to February 1990, day 28 at index 30 is selected and the wheel goes to (30 - 3) * 40 =
  // 1080.
  function resettingDate(year: number, month: number): void {
    const sel = selected('date');
    const day = Number(sel.item?.data ?? 0);
    const { reselected } = resizeDateList(listOf('date'), year, month, day, h);
    if (!reselected) return;
    sel.item = reselected.item;
    sel.index = reselected.index;
    hooks.scrollTo('date', (reselected.index - FILLER_ROWS) * h, true);
  }

  function applySelect(type: WheelType, row: PickerRow): void {
    const list = listOf(type);
    const index = list.indexOf(row);
    if (index < 0 || !isRealRow(list, index)) return; // the row went away meanwhile (day wheel shrank)
    const sel = selected(type);
    // Clearing must come before setting: when the same row is selected again, the reverse order
    // would leave it unmarked.
    if (sel.item) sel.item.selected = false;
    row.selected = true;
    sel.item = row;
    sel.index = index;
    if (hidden.date || (type !== 'year' && type !== 'month')) return;
    const now = new Date();
    if (hidden.year) {
      const year = String(now.getFullYear());
      // This row belongs to no list; it only carries the year, for the day count here and for
      // formatting the result later.
      selected('year').item = { left: 0, top: 0, data: year, selected: false, text: year };
    }
    const year = Number(selected('year').item?.data ?? now.getFullYear());
    const month = hidden.month ? now.getMonth() + 1 : Number(selected('month').item?.data);
    resettingDate(year, month);
  }

  /** Makes the row at `position` the selection, in a step after the current event. */
  function updateSelect(type: WheelType, position: number): void {
    // Captures the row and not its position, because the day wheel may be resized before the timer
    // runs.
    const row = listOf(type)[position];
    if (!row) return;
    const handle = setTimeout(() => {
      deferred.delete(handle);
      applySelect(type, row);
    }, 0);
    deferred.add(handle);
  }

  // Any movement cancels the wheel's pending snap. An offset exactly on a row selects it without a
  // delay; otherwise the nearest row is selected and scrolled to once the wheel has rested for the
  // snap delay.
  function scrollingEvent(type: WheelType, offset: number): void {
    const key = `${type}ScrollTimer` as const;
    if (timers[key] !== null) clearTimeout(timers[key]);
    timers[key] = null;
    const list = listOf(type);
    if (realRowCount(list) === 0) return;
    const k = snapIndex(offset, h, realRowCount(list));
    if (offset === k * h) {
      updateSelect(type, k + FILLER_ROWS);
      return;
    }
    timers[key] = setTimeout(() => {
      timers[key] = null;
      updateSelect(type, k + FILLER_ROWS);
      // The scroll ends exactly on a row, so its last event takes the branch above and sets no new
      // timer.
      hooks.scrollTo(type, k * h, true);
    }, SNAP_DELAY_MS);
  }

  /** A tap on a row brings it into the band; the scroll events then select it. */
  function selectEvent(type: WheelType, position: number): void {
    // Fillers and positions outside the list are ignored.
    if (!isRealRow(listOf(type), position)) return;
    hooks.scrollTo(type, (position - FILLER_ROWS) * h, true);
  }

  function show(): void {
    // Together with the check in `hide`, this keeps a picker to one backdrop hold, however often
    // it is opened or closed.
    if (state.shown) return;
    // The marker is taken off the body while the picker is open, and `hide` puts it back for the
    // surrounding modal.
    if (options.inModal) setModalOpenMarker(false);
    retainBackdrop();
    state.shown = true;
  }

  function hide(): void {
    if (!state.shown) return;
    if (options.inModal) setModalOpenMarker(true);
    state.shown = false;
    releaseBackdrop();
  }

  /** Brings each shown wheel's selection into the band. */
  function alignWheels(animated: boolean): void {
    for (const type of shownWheels) hooks.scrollTo(type, (selected(type).index - FILLER_ROWS) * h, animated);
  }

  function open(): void {
    if (!state.initialised) return;
    show();
    alignWheels(true);
  }

  function ok(): void {
    // A second OK on a closed picker neither writes nor calls the handler.
    if (!state.shown) return;
    const result = getSelectDateTime();
    hooks.writeResult(result);
    setSelectDateTimeShow();
    // Closes before the handler runs, so the backdrop is already released if the form's code
    // throws or opens another dialog.
    hide();
    hooks.okHandler(result);
  }

  // The wheels stay where they were left, and the next opening starts from them.
  function cancel(): void {
    hide();
  }

  /** The screen went away: stop pending work and give back the backdrop. */
  function dispose(): void {
    for (const key of Object.keys(timers) as Array<keyof typeof timers>) {
      if (timers[key] !== null) clearTimeout(timers[key]);
      timers[key] = null;
    }
    // Stops selections already queued, which would otherwise still change state and request
    // scrolls.
    for (const handle of deferred) clearTimeout(handle);
    deferred.clear();
    hide();
  }

  // Separate from creation because initialising calls the hooks, which may refer to the returned
  // picker.
  function start(): void {
    if (!options.loadLazy) initialise();
  }

  return { id, options, handles, shownWheels, state, start, load, scrollingEvent, selectEvent, alignWheels, open, ok, cancel, dispose, getSelectDateTime };
}
