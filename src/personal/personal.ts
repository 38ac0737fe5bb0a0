import { reactive } from 'vue';
import { AppState, userId } from '@/shell/AppState';
import { showLoading, showToast } from '@/shell/toast';
import { Fankui, Geren } from '@/net/services';
import { isModuleOk, type ModuleResult } from '@/net/envelopes';
import { recordsOf, shownText } from '@/net/replyFields';
import { assetUrl } from '@/net/assetUrl';
import { PXJL_SIZE, SRJL_SIZE, firstRecords } from './summaries';

type Row = Record<string, unknown>;

/** The start screen's two summaries; `null` until their reply arrived. */
export interface Summaries {
  pxjl: Row[] | null;
  srjl: Row[] | null;
}

/** Training history first, then the posts: one after the other, under one loading toast. */
export async function loadSummaries(summaries: Summaries): Promise<void> {
  const loading = showLoading();
  const training = await Geren.getPei(userId());
  summaries.pxjl = firstRecords(training.object, PXJL_SIZE);
  const posts = await Geren.getIncomeRecord(userId());
  summaries.srjl = firstRecords(posts.object, SRJL_SIZE);
  loading.hide();
}

/** A list filled from one reply and emptied and asked again on pull-to-refresh. */
export interface ReplyList {
  items: Row[];
  /** Whether the latest ask has been answered (so an empty list means there is nothing). */
  answered: boolean;
  refresh(done: () => void): void;
}

/**
 * Opening shows a loading toast until the reply; pull-to-refresh empties the list, closes the
 * indicator at once and fills the list again when the reply comes, without a toast. Only the
 * latest ask fills the list, so a slow first reply arriving after a refresh adds no copies.
 */
export function replyList(ask: () => Promise<ModuleResult>): ReplyList {
  let latest = 0;
  const load = async (withToast: boolean): Promise<void> => {
    const mine = ++latest;
    const loading = withToast ? showLoading() : null;
    const reply = await ask();
    loading?.hide();
    if (mine !== latest) return;
    list.items.push(...recordsOf(reply.object));
    list.answered = true;
  };
  const list: ReplyList = reactive({
    items: [] as Row[],
    answered: false,
    refresh(done: () => void) {
      list.items = [];
      list.answered = false;
      done();
      void load(false);
    },
  });
  void load(true);
  return list;
}

/** Points start at 0 and become the reply's `points`. */
export function loadPoints(): { value: number } {
  const points = reactive({ value: 0 });
  const loading = showLoading();
  void Geren.getPoints(userId()).then((reply) => {
    loading.hide();
    const value = Number(reply.points);
    if (Number.isFinite(value)) points.value = value;
  });
  return points;
}

export interface FeedbackRecord {
  text: string;
  title: string;
  userId: string | number;
}

export function newFeedback(): FeedbackRecord {
  return { text: '', title: '', userId: userId() };
}

/** Sends the feedback as typed; true when it was taken (the form is then empty). */
export async function sendFeedback(record: FeedbackRecord): Promise<boolean> {
  const loading = showLoading();
  const reply = await Fankui.regIn({ text: record.text, title: record.title, userId: record.userId });
  loading.hide();
  if (!isModuleOk(reply)) {
    showToast(shownText(reply.msg));
    return false;
  }
  record.text = '';
  record.title = '';
  showToast('反馈提交成功');
  return true;
}

/** The profile rows, in order; the photo is shown as a picture. */
export function profileRows(): { label: string; value: string; picture?: boolean }[] {
  const user = AppState.userinfo;
  return [
    { label: '头像', value: assetUrl(user?.photo), picture: true },
    { label: '姓名', value: shownText(user?.name) },
    { label: 'email', value: shownText(user?.email) },
    { label: '手机', value: shownText(user?.mobile) },
    { label: '职位', value: shownText(user?.roleNames) },
    { label: '电话', value: shownText(user?.phone) },
  ];
}

/** The training detail's link for a favourite or a training record. */
export function trainingLink(trainId: unknown, trainName: unknown): string {
  return `/tab/gongzuo/${encodeURIComponent(shownText(trainId))}/${encodeURIComponent(shownText(trainName))}`;
}
