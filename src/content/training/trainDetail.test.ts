/*
 * Drives `createTrainDetail` with a service whose replies are given by hand, so state can be
 * checked between any two steps. `setup` builds a detail on that fake service, an action is
 * started without being awaited, and the test then answers the latest recorded call and looks at
 * `state`, `loading` and `alert`. Actions are not awaited while a reply is outstanding, because
 * their promise could not settle before the answer. Requests must therefore be answered in the
 * order the chain sends them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ModuleResult } from '@/net/envelopes';
import { createTrainDetail, withNewComment, type TrainComment, type TrainOperations } from './trainDetail';

/** Records every call of `Train` and lets the test answer them one at a time. */
function fakeTrain() {
  // `answer` resolves the promise the code under test is waiting on, then flushes, so when it
  // returns the follow-up state changes and the next request of a chain have already happened.
  const calls: { op: string; args: unknown[]; answer(reply: ModuleResult): Promise<void> }[] = [];
  // The call is recorded synchronously inside the promise constructor, which lets a test read
  // `last()` right after starting an action, before anything is awaited.
  const op = (name: string) => (...args: unknown[]) =>
    new Promise<ModuleResult>((resolve) => {
      calls.push({ op: name, args, answer: async (reply) => { resolve(reply); await flushPromises(); } });
    });
  // The cast goes through `unknown`, so the compiler does not compare these names with
  // `TrainOperations`. An operation left out of the list would be undefined and fail only when
  // called.
  const train = Object.fromEntries(
    ['getSavePei', 'get', 'findTrainComment', 'getSaveShou', 'trainPraise', 'addTrainComment'].map((n) => [n, op(n)]),
  ) as unknown as TrainOperations;
  // `ops` and `last` read `calls` at the time they are called, so the same helpers follow the
  // chain as it grows. `last` presumes at least one call.
  return { train, calls, ops: () => calls.map((c) => c.op), last: () => calls.at(-1)! };
}

function setup() {
  const fake = fakeTrain();
  const loading = { show: vi.fn(), hide: vi.fn() };
  const alert = vi.fn();
  const detail = createTrainDetail({
    trainId: '12', trainName: '产后护理入门', user: { id: 7, name: '张敏', photo: '/uploads/avatars/7.svg' },
    train: fake.train, loading, alert,
  });
  // `state` is the detail's own reactive object, not a copy: tests write `pldata` and `comments`
  // through it and the actions see the change.
  return { ...fake, loading, alert, detail, state: detail.state };
}

const comment = (text: string, name = '李伟'): TrainComment => ({ trainComment: text, checkInfo: { name, photo: '/p.svg' } });

describe('opening a training', () => {
  // After each answer the list of operations grows by exactly one, which is what proves the order.
  // Sending two requests in parallel would show up as an extra name too early.
  it('records the opening, then asks the detail, then the comments, each after the reply before', async () => {
    const t = setup();
    void t.detail.start();
    // `start()` runs synchronously up to its first await, so the toast and the first request can
    // be checked at once; title and label still have their initial values.
    expect(t.state.train.trainTitle).toBe('产后护理入门');
    expect(t.state.shou).toBe('收藏');
    expect(t.loading.show).toHaveBeenCalledOnce();
    expect(t.ops()).toEqual(['getSavePei']);
    expect(t.last().args).toEqual(['12', 7]);
    // Letting pending work run without an answer shows that the second request waits for the reply
    // and not merely for a later tick.
    await flushPromises();
    expect(t.ops()).toEqual(['getSavePei']);

    await t.last().answer({ code: 0 });
    expect(t.ops()).toEqual(['getSavePei', 'get']);
    expect(t.last().args).toEqual(['12', 7]);
    // `myTrainshare` 1 turns the label to 已收藏, and the first element of `list` replaces the
    // provisional title from `trainName`.
    await t.last().answer({
      code: 0,
      object: { myTrainshare: 1, list: [{ trainTitle: '产后护理入门（上）', trainContent: '/files/videos/a.mp4', images: '/c.svg', commentNumber: 3 }] },
    });
    expect(t.state.shou).toBe('已收藏');
    expect(t.state.train).toMatchObject({ trainTitle: '产后护理入门（上）', trainContent: '/files/videos/a.mp4', commentNumber: 3 });
    expect(t.ops()).toEqual(['getSavePei', 'get', 'findTrainComment']);
    expect(t.last().args).toEqual(['12']);
    // The toast spans the whole chain: it must still be up after the second reply and is hidden
    // once, by the comments step.
    expect(t.loading.hide).not.toHaveBeenCalled();

    // The markup in the text must come through unchanged, as plain characters in the state.
    await t.last().answer({ code: 0, object: [{ trainComment: '<b>好</b>', checkInfo: { name: '王芳', photo: '/w.svg' } }] });
    expect(t.state.comments).toEqual([{ trainComment: '<b>好</b>', checkInfo: { name: '王芳', photo: '/w.svg' } }]);
    expect(t.loading.hide).toHaveBeenCalledOnce();
  });

  // Both replies leave no first element in `list`, but by different routes: one is a successful
  // reply with nothing in it, the other a refusal whose message is not the general load failure,
  // so the chain goes on to the comments.
  it.each([
    ['an empty list', { code: 0, object: { list: [], myTrainshare: 0 } }],
    ['no object', { code: 1, message: '不存在' }],
  ])('a detail with %s says the training is missing and still loads comments', async (_case, reply) => {
    const t = setup();
    void t.detail.start();
    await t.last().answer({ code: 0 });
    await t.last().answer(reply);
    expect(t.state.missing).toBe(true);
    // a refusal is said in the server's words
    expect(t.state.missingText).toBe('message' in reply ? reply.message : '');
    // Without a first element `state.train` is not replaced, so the title given at construction
    // stays.
    expect(t.state.train.trainTitle).toBe('产后护理入门');
    await t.last().answer({ code: 0, object: [] });
    expect(t.state.comments).toEqual([]);
    expect(t.loading.hide).toHaveBeenCalledOnce();
  });

  it('stops where a reply never comes, with the toast still up', async () => {
    const t = setup();
    void t.detail.start();
    await flushPromises();
    expect(t.ops()).toEqual(['getSavePei']);
    expect(t.loading.hide).not.toHaveBeenCalled();
  });
});

describe('favourite and like', () => {
  // `toggleFavourite` does not look at the reply, so three very different replies must give the
  // same sequence. Starting from 收藏, three toggles give 已收藏, 收藏, 已收藏.
  it.each([
    ['accepted', { code: 0 }],
    ['refused', { code: 1, message: '收藏失败' }],
    ['an empty reply', {}],
  ])('the label flips on every reply, %s included', async (_case, reply) => {
    const t = setup();
    for (const expected of ['已收藏', '收藏', '已收藏']) {
      void t.detail.toggleFavourite();
      expect(t.last()).toMatchObject({ op: 'getSaveShou', args: ['12', 7] });
      await t.last().answer(reply);
      expect(t.state.shou).toBe(expected);
    }
    // One hide for each of the three toggles, refused ones included.
    expect(t.loading.hide).toHaveBeenCalledTimes(3);
  });

  // The flip comes after the await, so the label is not changed ahead of the reply.
  it('a toggle whose reply never comes leaves the label', async () => {
    const t = setup();
    void t.detail.toggleFavourite();
    await flushPromises();
    expect(t.state.shou).toBe('收藏');
  });

  // Both messages arrive with `code` 0; the text is shown as received, without a choice between
  // first and repeated likes.
  it.each([['点赞成功'], ['您已经点过赞了']])('a like shows the reply message %s', async (message) => {
    const t = setup();
    void t.detail.like();
    expect(t.last()).toMatchObject({ op: 'trainPraise', args: ['12', 7] });
    await t.last().answer({ code: 0, message });
    expect(t.loading.hide).toHaveBeenCalledOnce();
    expect(t.alert).toHaveBeenCalledWith(message);
  });
});

describe('posting a comment', () => {
  // This action can be awaited directly, since blank text returns before any request is made. The
  // tab and newline case shows that trimming covers more than spaces.
  it.each(['', '   ', '\n\t'])('refuses the empty text %j without sending', async (text) => {
    const t = setup();
    t.state.pldata.trainComment = text;
    await t.detail.postComment();
    expect(t.alert).toHaveBeenCalledWith('请输入评论内容');
    expect(t.calls).toEqual([]);
  });

  it.each([
    ['no comments yet', [], ['很实用']],
    ['comments shown', [comment('第一条'), comment('第二条')], ['很实用', '第一条', '第二条']],
  ])('on success with %s the new comment goes first with the user name and photo', async (_case, before, expected) => {
    const t = setup();
    t.state.comments = before;
    // The surrounding spaces must be gone both from the record sent and from the comment shown, as
    // both use the same trimmed text.
    t.state.pldata.trainComment = '  很实用 ';
    void t.detail.postComment();
    expect(t.last()).toMatchObject({ op: 'addTrainComment', args: [{ trainId: '12', trainComment: '很实用', userId: 7 }] });
    // `toMatchObject` accepts extra fields and ignores order, so the exact field names and their
    // order are checked separately.
    expect(Object.keys(t.last().args[0] as object)).toEqual(['trainId', 'trainComment', 'userId']);
    await t.last().answer({ code: 0, message: '评论成功' });
    expect(t.state.comments.map((c) => c.trainComment)).toEqual(expected);
    // The reply carries no comment, so name and photo can only come from the `user` passed to
    // `setup`.
    expect(t.state.comments.at(0)!.checkInfo).toEqual({ name: '张敏', photo: '/uploads/avatars/7.svg' });
    // The draft is replaced by a fresh record that keeps the training and user ids, ready for
    // another comment.
    expect(t.state.pldata).toEqual({ trainId: '12', trainComment: '', userId: 7 });
    expect(t.alert).not.toHaveBeenCalled();
  });

  // A refusal must leave both the draft and the list untouched, so the user can shorten the text
  // and send it again.
  it('a refused comment shows the message and keeps the text', async () => {
    const t = setup();
    t.state.comments = [comment('旧的')];
    t.state.pldata.trainComment = '太长的评论';
    void t.detail.postComment();
    await t.last().answer({ code: 1, message: '评论不能超过500字' });
    expect(t.alert).toHaveBeenCalledWith('评论不能超过500字');
    expect(t.state.pldata.trainComment).toBe('太长的评论');
    expect(t.state.comments).toEqual([comment('旧的')]);
  });

  // Called directly because `state.comments` starts as an array, so the actions above do not reach
  // the undefined case.
  it('an absent list becomes the one new comment', () => {
    expect(withNewComment(undefined, comment('a'))).toEqual([comment('a')]);
  });
});
