import { reactive } from 'vue';
import { isModuleOk, type ModuleResult } from '@/net/envelopes';
import { isRecord, recordsOf, shownText } from '@/net/replyFields';
import { LOAD_FAILED, readOutcome } from '@/net/reads';

type Pending = PromiseLike<ModuleResult>;

/** The operations of `Train` the detail screen sends, in the field order each one takes. */
export interface TrainOperations {
  getSavePei(trainid: string, userId: string | number): Pending;
  get(trainId: string, userId: string | number): Pending;
  findTrainComment(trainId: string): Pending;
  getSaveShou(tranId: string, userId: string | number): Pending;
  trainPraise(trainId: string, userId: string | number): Pending;
  addTrainComment(record: { trainId: string; trainComment: string; userId: string | number }): Pending;
}

export interface TrainComment {
  trainComment: string;
  checkInfo: { name: string; photo: string };
}

/** The shown training: its title at first, the first element of the detail's `list` once it came. */
export interface ShownTrain {
  trainTitle: string;
  trainContent?: string;
  images?: string;
  commentNumber?: unknown;
  [field: string]: unknown;
}

export interface TrainDetailDeps {
  trainId: string;
  trainName: string;
  /** The logged-in user, read when the detail is built. */
  user: { id: string | number; name?: unknown; photo?: unknown } | null;
  train: TrainOperations;
  loading: { show(): void; hide(): void };
  alert(text: string): unknown;
}

export interface TrainDetailState {
  train: ShownTrain;
  /** The favourite label. */
  shou: string;
  comments: TrainComment[];
  /** The comment being written. */
  pldata: { trainId: string; trainComment: string; userId: string | number };
  /** The detail came without a training (removed, or a wrong address). */
  missing: boolean;
  /** The detail has been applied, so the player can be shown. */
  loaded: boolean;
  /** The server's refusal of the detail, said where the player would be; empty otherwise. */
  missingText: string;
  /** What to show where the opening or the detail could not be read; null otherwise. */
  failure: string | null;
  /** What to show where the comments could not be read; null otherwise. */
  commentsFailure: string | null;
}

export const FAVOURITE = '收藏';
export const IS_FAVOURITE = '已收藏';

export const flipped = (label: string) => (label === IS_FAVOURITE ? FAVOURITE : IS_FAVOURITE);

function commentOf(row: Record<string, unknown>): TrainComment {
  const author = isRecord(row.checkInfo) ? row.checkInfo : {};
  return {
    trainComment: shownText(row.trainComment),
    checkInfo: { name: shownText(author.name), photo: shownText(author.photo) },
  };
}

/** A new comment goes first; an absent list becomes a list of that one comment. */
export function withNewComment(comments: readonly TrainComment[] | null | undefined, comment: TrainComment): TrainComment[] {
  return [comment, ...(comments ?? [])];
}

/**
 * State and actions of one training's detail screen. `start()` runs the opening chain strictly
 * one after the other: record the opening (`getSavePei`), then the detail (`get`), then the
 * comments (`findTrainComment`); the loading toast goes when the comments arrive. A read that
 * fails stops the chain there and shows as `failure` (or `commentsFailure`, the detail staying
 * shown); `start()` (or `loadComments()`) asks again from there. A server refusing the detail says
 * the training is missing, with its message.
 */
export function createTrainDetail(deps: TrainDetailDeps) {
  const { trainId, train, loading } = deps;
  const userId = deps.user?.id ?? '';
  const newComment = () => ({ trainId, trainComment: '', userId });

  const state = reactive<TrainDetailState>({
    train: { trainTitle: deps.trainName },
    shou: FAVOURITE,
    comments: [],
    pldata: newComment(),
    missing: false,
    loaded: false,
    missingText: '',
    failure: null,
    commentsFailure: null,
  });

  async function start(): Promise<void> {
    state.failure = null;
    loading.show();
    const opened = await readOutcome(train.getSavePei(trainId, userId));
    if (opened.kind === 'not sent' || (opened.kind === 'failed' && opened.message === LOAD_FAILED)) {
      if (opened.kind === 'failed') state.failure = opened.message;
      loading.hide();
      return;
    }
    const read = await readOutcome(train.get(trainId, userId));
    if (read.kind === 'not sent' || (read.kind === 'failed' && read.message === LOAD_FAILED)) {
      if (read.kind === 'failed') state.failure = read.message;
      loading.hide();
      return;
    }
    const reply: Partial<ModuleResult> = read.kind === 'reply' ? read.reply : {};
    const object = isRecord(reply.object) ? reply.object : {};
    if (Number(object.myTrainshare) === 1) state.shou = IS_FAVOURITE;
    const first = recordsOf(object.list)[0];
    if (first) state.train = { ...first, trainTitle: shownText(first.trainTitle) || deps.trainName };
    state.missing = !first;
    state.missingText = read.kind === 'failed' ? read.message : '';
    state.loaded = true;
    await loadComments(false);
  }

  async function loadComments(withToast = true): Promise<void> {
    state.commentsFailure = null;
    if (withToast) loading.show();
    const read = await readOutcome(train.findTrainComment(trainId));
    if (read.kind === 'failed') state.commentsFailure = read.message;
    if (read.kind === 'reply') state.comments = recordsOf(read.reply.object).map(commentOf);
    loading.hide();
  }

  /** The favourite label flips on every reply, whatever it says: the server toggles either way. */
  async function toggleFavourite(): Promise<void> {
    loading.show();
    await train.getSaveShou(trainId, userId);
    state.shou = flipped(state.shou);
    loading.hide();
  }

  async function like(): Promise<void> {
    loading.show();
    const reply = await train.trainPraise(trainId, userId);
    loading.hide();
    await deps.alert(shownText(reply.message));
  }

  async function postComment(): Promise<void> {
    const text = state.pldata.trainComment.trim();
    if (text === '') {
      await deps.alert('请输入评论内容');
      return;
    }
    loading.show();
    const reply = await train.addTrainComment({ trainId, trainComment: text, userId });
    loading.hide();
    if (isModuleOk(reply)) {
      const author = { name: shownText(deps.user?.name), photo: shownText(deps.user?.photo) };
      state.comments = withNewComment(state.comments, { trainComment: text, checkInfo: author });
      state.pldata = newComment();
    } else {
      // the text stays in the box so nothing typed is lost
      await deps.alert(shownText(reply.message));
    }
  }

  return { state, start, loadComments, toggleFavourite, like, postComment };
}
