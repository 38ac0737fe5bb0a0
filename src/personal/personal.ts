import { reactive } from 'vue';
import { AppState, userId } from '@/shell/AppState';
import { showLoading, showToast } from '@/shell/toast';
import { Fankui, Geren } from '@/net/services';
import { isModuleOk, type ModuleResult } from '@/net/envelopes';
import { recordsOf, shownText } from '@/net/replyFields';
import { assetUrl } from '@/net/assetUrl';
import { readOutcome } from '@/net/reads';
import { PXJL_SIZE, SRJL_SIZE, firstRecords } from './summaries';

type Row = Record<string, unknown>;

/** The start screen's two summaries; `null` until their reply arrived; `failure` when a read failed. */
export interface Summaries {
  pxjl: Row[] | null;
  srjl: Row[] | null;
  failure?: string | null;
}

/** Training history first, then the posts: one after the other, under one loading toast. */
export async function loadSummaries(summaries: Summaries): Promise<void> {
  summaries.failure = null;
  const loading = showLoading();
  const training = await readOutcome(Geren.getPei(userId()));
  if (training.kind === 'reply') {
    summaries.pxjl = firstRecords(training.reply.object, PXJL_SIZE);
    const posts = await readOutcome(Geren.getIncomeRecord(userId()));
    if (posts.kind === 'reply') summaries.srjl = firstRecords(posts.reply.object, SRJL_SIZE);
    else if (posts.kind === 'failed') summaries.failure = posts.message;
  } else if (training.kind === 'failed') {
    summaries.failure = training.message;
  }
  loading.hide();
}

/** A list filled from one reply and emptied and asked again on pull-to-refresh. */
export interface ReplyList {
  items: Row[];
  /** Whether the latest ask has been answered (so an empty list means there is nothing). */
  answered: boolean;
  /** What to show when the latest ask failed; null otherwise. */
  failure: string | null;
  refresh(done: () => void): void;
  /** Asks again after a failure, under a loading toast. */
  retry(): void;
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
    const outcome = await readOutcome(ask());
    loading?.hide();
    if (mine !== latest || outcome.kind === 'not sent') return;
    if (outcome.kind === 'failed') {
      list.failure = outcome.message;
      return;
    }
    list.items.push(...recordsOf(outcome.reply.object));
    list.answered = true;
  };
  const list: ReplyList = reactive({
    items: [] as Row[],
    answered: false,
    failure: null as string | null,
    refresh(done: () => void) {
      list.items = [];
      list.answered = false;
      list.failure = null;
      done();
      void load(false);
    },
    retry() {
      list.failure = null;
      void load(true);
    },
  });
  void load(true);
  return list;
}

export interface Points {
  /** The reply's `points`; null until it came (a failed read never shows a number). */
  value: number | null;
  failure: string | null;
  retry(): void;
}

/** The user's points, read under a loading toast; a failed read is shown as one. */
export function loadPoints(): Points {
  const load = () => {
    const loading = showLoading();
    void readOutcome(Geren.getPoints(userId())).then((outcome) => {
      loading.hide();
      if (outcome.kind === 'failed') points.failure = outcome.message;
      if (outcome.kind !== 'reply') return;
      const value = Number(outcome.reply.points);
      points.value = Number.isFinite(value) ? value : 0;
    });
  };
  const points: Points = reactive({
    value: null as number | null,
    failure: null as string | null,
    retry() {
      points.failure = null;
      load();
    },
  });
  load();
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
