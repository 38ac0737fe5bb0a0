import { reactive } from 'vue';
import { isModuleOk, type ModuleResult } from '@/net/envelopes';
import { isRecord, recordsOf, shownText } from '@/net/replyFields';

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
 * comments (`findTrainComment`); the loading toast goes when the comments arrive. A reply that never
 * comes stops the chain where it is.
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
  });

  async function start(): Promise<void> {
    loading.show();
    await train.getSavePei(trainId, userId);
    const reply = await train.get(trainId, userId);
    const object = isRecord(reply.object) ? reply.object : {};
    if (Number(object.myTrainshare) === 1) state.shou = IS_FAVOURITE;
    const first = recordsOf(object.list)[0];
    if (first) state.train = { ...first, trainTitle: shownText(first.trainTitle) || deps.trainName };
    state.missing = !first;
    state.loaded = true;
    const comments = await train.findTrainComment(trainId);
    state.comments = recordsOf(comments.object).map(commentOf);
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

  return { state, start, toggleFavourite, like, postComment };
}
