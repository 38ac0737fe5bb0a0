import { reactive } from 'vue';
import { userId } from '@/shell/AppState';
import { showLoading, showToast } from '@/shell/toast';
import { followLink, type StackRouter } from '@/shell/navigation';
import { Rili } from '@/net/services';
import { isModuleOk } from '@/net/envelopes';
import { recordsOf, shownText } from '@/net/replyFields';
import { readOutcome, type ReadOutcome } from '@/net/reads';
import type { ModuleResult } from '@/net/envelopes';
import { END_NOT_AFTER_START } from '@common/fieldChecks';
import { readLocalDateTime } from '@common/dates';
import { dayText } from './dates';
import { dayEntries, type CalendarEntry } from './dayRule';

/** Shown by the day view and the add screen when their address names no instant. */
export const BAD_DAY = '日期不正确，请回到“我的日程”重新选择';

/** The day view's rows: `null` until the reply arrived; `failure` when the read failed. */
export interface DayView {
  entries: CalendarEntry[] | null;
  failure: string | null;
  /** Asks again after a failure, under a loading toast. */
  retry(): void;
}

/** Loads the user's schedule and keeps the entries of the instant T, in reply order. */
export function loadDay(t: number): DayView {
  const load = (): void => {
    const loading = showLoading();
    void readOutcome(Rili.getMyCalend(userId())).then((read) => {
      loading.hide();
      if (read.kind === 'failed') view.failure = read.message;
      if (read.kind === 'reply') view.entries = dayEntries(recordsOf(read.reply.object) as CalendarEntry[], t);
    });
  };
  const view: DayView = reactive({
    entries: null,
    failure: null,
    retry() {
      view.failure = null;
      load();
    },
  });
  load();
  return view;
}

/** The whole schedule, for the calendar's marks; its entries when the read went well. */
export async function allEntries(): Promise<ReadOutcome<CalendarEntry[]>> {
  const read: ReadOutcome<ModuleResult> = await readOutcome(Rili.getMyCalend(userId()));
  return read.kind === 'reply' ? { kind: 'reply', reply: recordsOf(read.reply.object) as CalendarEntry[] } : read;
}

export const CALENDAR_URL = '/tab/my/richeng';

/** Shows the calendar again, going back to it when it is right beneath, so it keeps the chosen day. */
export function returnToCalendar(router?: StackRouter): void {
  followLink(CALENDAR_URL, router);
}

/** Deletes an entry without asking; on success the calendar shows again. */
export async function deleteEntry(entry: CalendarEntry, router?: StackRouter): Promise<void> {
  const loading = showLoading('删除中');
  const reply = await Rili.deleteMyCalend(entry.id, userId());
  loading.hide();
  if (!isModuleOk(reply)) {
    showToast(shownText(reply.message));
    return;
  }
  showToast('删除成功');
  returnToCalendar(router);
}

export interface NewEntry {
  title: string;
  start: string;
  end: string;
  userId: string | number;
}

export function newEntry(): NewEntry {
  return { title: '', start: '', end: '', userId: userId() };
}

// Entries being saved: a second tap on "添加" meanwhile would save the entry twice.
const saving = new WeakSet<NewEntry>();

/** Whether an entry with an end ends when or before it starts (a day alone is its midnight). */
export function endsTooSoon(entry: Pick<NewEntry, 'start' | 'end'>): boolean {
  if (!entry.end) return false;
  const start = readLocalDateTime(entry.start);
  const end = readLocalDateTime(entry.end);
  return start !== null && end !== null && end <= start;
}

/**
 * Adds the entry for the day of `addtime`. A text of blanks only is taken as it is: only an
 * empty text is refused. The screen leaves `end` empty; an entry given one must end after it starts.
 */
export async function addEntry(entry: NewEntry, addtime: number, router?: StackRouter): Promise<boolean> {
  if (saving.has(entry)) return false;
  if (!entry.title) {
    showToast('请输入日程内容');
    return false;
  }
  entry.start = dayText(addtime);
  if (endsTooSoon(entry)) {
    showToast(END_NOT_AFTER_START);
    return false;
  }
  saving.add(entry);
  const reply = await Rili.saveMyCalend({ title: entry.title, start: entry.start, end: entry.end, userId: entry.userId });
  saving.delete(entry);
  if (!isModuleOk(reply)) {
    showToast(shownText(reply.message));
    return false;
  }
  Object.assign(entry, newEntry());
  showToast('添加成功');
  returnToCalendar(router);
  return true;
}
