/*
 * Mounts the topic screen against a fake server and checks what it requests, in which order, and
 * what its page then shows. The tests share the mounted wrapper, the app state and the toast
 * state, so these are reset around each test. Where the order of requests matters the answers are
 * held and released one by one; elsewhere flushing the promises lets the whole load finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { buttonsPage, mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { fakeServer, ok, raw, type AnswerTable } from '@/net/testing';
import TopicCtrl from './TopicCtrl.vue';
import { announceReply } from './posting';
import { newReplyRecord } from './records';
import { makeUser } from '@/shell/testData';

let wrapper: VueWrapper | undefined;

/**
 * `isRoot` comes both as the number 0 and as the string "0", and both must count as a reply to the
 * topic; the entry with 1 must be left out.
 */
const answers: AnswerTable = {
  '/module/common/getProductDiscuss': ok([{ userName: '李伟', createDate: '2024-05-01', discussContent: '<img src=x onerror=alert(1)>第一行\n第二行' }]),
  '/module/common/getComment': ok([
    { userName: '张敏', comment: '同意', isRoot: 0 },
    { userName: '刘洋', comment: '楼中楼', isRoot: 1 },
    { userName: '赵丽', comment: '学习了', isRoot: '0' },
  ]),
};

function show(topicId = '12') {
  wrapper = mountScreen(TopicCtrl, { props: { topicId, topicName: '月子餐反馈' }, page: buttonsPage });
}

const page = () => wrapper!.element as HTMLElement;
/**
 * All whitespace is removed, so a comment reads as user name and text run together, whatever the
 * template's layout.
 */
const comments = () => [...page().querySelectorAll('.comment')].map((c) => c.textContent?.replace(/\s+/g, ''));

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin');
  // Cleared so that finding "12" there after mounting proves the screen set it.
  AppState.discussId = '';
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('TopicCtrl', () => {
  it('asks for the topic, then its replies, under one loading toast, and shows replies to the topic only', async () => {
    const server = fakeServer(answers);
    const held = server.hold();
    show();
    expect(AppState.discussId).toBe('12');
    // Only the topic has been requested so far; the replies wait for its answer.
    expect(held.map((r) => [r.path, r.values])).toEqual([['/module/common/getProductDiscuss', { discussId: '12' }]]);
    expect(toastState).toMatchObject({ visible: true, spinner: true });
    await held[0]!.answer();
    expect(held.map((r) => r.path)).toEqual(['/module/common/getProductDiscuss', '/module/common/getComment']);
    expect(held[1]!.values).toEqual({ discussId: '12' });
    // Still visible between the two requests: one toast spans both and goes only after the second
    // answer.
    expect(toastState.visible).toBe(true);
    await held[1]!.answer();
    expect(toastState.visible).toBe(false);
    expect(comments()).toEqual(['张敏同意', '赵丽学习了']);
    const card = page().querySelector('.topic-card')!;
    expect(card.textContent).toContain('发布于 2024-05-01');
    // plain text: markup shows as it was typed
    expect(card.querySelector('img')).toBeNull();
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>第一行');
  });

  it('adds a reply posted to this topic at the end, and ignores one to another topic', async () => {
    fakeServer(answers);
    show();
    await flushPromises();
    announceReply({ ...newReplyRecord(7), discussId: '12', comment: '我也来说两句' }, '张敏');
    // Same user and record number, so the differing `discussId` alone keeps this reply off the
    // page.
    announceReply({ ...newReplyRecord(7), discussId: '13', comment: '别处' }, '张敏');
    await flushPromises();
    expect(comments()).toEqual(['张敏同意', '赵丽学习了', '张敏我也来说两句']);
  });

  it('says so when the topic is gone, and when it has no replies', async () => {
    fakeServer({
      '/module/common/getProductDiscuss': { code: 1, object: {}, msg: '该讨论不存在或已删除', message: '该讨论不存在或已删除' },
      '/module/common/getComment': ok([{ userName: '刘洋', comment: '楼中楼', isRoot: 1 }]),
    });
    show('999');
    await flushPromises();
    expect(page().textContent).toContain('该讨论不存在或已删除');
    expect(page().textContent).toContain('暂无回复');
    expect(comments()).toEqual([]);
  });

  it('shows replies that could not be read as a failure, not as 暂无回复, and asks again on a tap', async () => {
    // The answer function reads this variable at each request, so assigning it later changes what
    // the retry receives.
    let replies: unknown = raw('<html>502 Bad Gateway</html>', 502);
    fakeServer({
      '/module/common/getProductDiscuss': answers['/module/common/getProductDiscuss'],
      '/module/common/getComment': () => replies,
    });
    show('9');
    await flushPromises();
    expect(page().querySelector('.load-failed')?.textContent).toBe('加载失败，点击重试');
    expect(page().textContent).not.toContain('暂无回复');
    replies = ok([{ userName: '赵丽', comment: '试试盆底肌训练', isRoot: 0 }]);
    (page().querySelector('.load-failed') as HTMLButtonElement).click();
    await flushPromises();
    // A successful retry must also take the failure button away, not just add the replies.
    expect(page().querySelector('.load-failed')).toBeNull();
    expect(page().textContent).toContain('试试盆底肌训练');
  });
});
