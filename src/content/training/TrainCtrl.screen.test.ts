import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen, titledPage } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { ConfigService } from '@/net/config';
import { fakeServer, ok, type AnswerTable } from '@/net/testing';
import TrainCtrl from './TrainCtrl.vue';
import { makeUser } from '@/shell/testData';

vi.mock('@/shell/toast', async (original) => ({ ...(await original<typeof import('@/shell/toast')>()), showAlert: vi.fn() }));

let wrapper: VueWrapper | undefined;
const host = () => ConfigService.getHost();

const detailWith = (list: unknown[]) => ({
  '/module/officephone/getSavePei': ok({}),
  '/module/common/getTrains': ok({ list, myTrainshare: 0 }),
  '/module/common/findTrainComment': ok([
    { trainComment: '<img src=x onerror=alert(1)>好课', checkInfo: { name: '王芳', photo: '/uploads/avatars/3.svg' } },
  ]),
});

async function show(answers: AnswerTable) {
  const server = fakeServer(answers);
  wrapper = mountScreen(TrainCtrl, { props: { trainId: '12', trainName: '产后护理入门' }, page: titledPage });
  await flushPromises();
  return server;
}

const page = () => wrapper!.element as HTMLElement;

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { photo: '/uploads/avatars/7.svg' });
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('TrainCtrl', () => {
  it('sends the opening, the detail and the comments in that order with their own field names', async () => {
    const server = await show(detailWith([{ trainTitle: '产后护理入门', trainContent: '/files/videos/training-1.mp4', images: '/uploads/trainings/cover-1.svg', commentNumber: 1 }]));
    expect(server.sent.map((r) => [r.path, r.fields])).toEqual([
      ['/module/officephone/getSavePei', [['trainid', '12'], ['userId', '7']]],
      ['/module/common/getTrains', [['trainId', '12'], ['userId', '7']]],
      ['/module/common/findTrainComment', [['trainId', '12']]],
    ]);
    expect(toastState.visible).toBe(false);
  });

  it('plays the video from the base address in the platform player, and shows comments as text', async () => {
    await show(detailWith([{ trainTitle: '产后护理入门（上）', trainContent: '/files/videos/training-1.mp4', images: '/uploads/trainings/cover-1.svg', commentNumber: 1 }]));
    const video = page().querySelector('video')!;
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('poster')).toBe(`${host()}/uploads/trainings/cover-1.svg`);
    const source = video.querySelector('source')!;
    expect([source.getAttribute('src'), source.getAttribute('type')]).toEqual([`${host()}/files/videos/training-1.mp4`, 'video/mp4']);
    expect(page().querySelector('.title')!.textContent).toBe('产后护理入门（上）');
    expect(page().textContent).toContain('评论：1');
    const comment = page().querySelector('.comment-text')!;
    expect(comment.textContent).toBe('<img src=x onerror=alert(1)>好课');
    expect(comment.querySelector('img')).toBeNull();
  });

  it('says the training is not available when the detail has no training', async () => {
    await show(detailWith([]));
    expect(page().querySelector('video')).toBeNull();
    expect(page().textContent).toContain('该培训暂不可观看');
    expect(page().querySelector('.title')!.textContent).toBe('产后护理入门');
  });

  it('posts the comment form-encoded in the order trainId, trainComment, userId and shows it first', async () => {
    const server = await show({ ...detailWith([{ trainTitle: 't', trainContent: '/v.mp4' }]), '/module/common/addTrainComment': ok({ id: 1 }) });
    const box = page().querySelector('ion-textarea')!;
    box.value = '讲得好 & 实用';
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '讲得好 & 实用' } }));
    await flushPromises();
    [...page().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === '发表评论')!.click();
    await flushPromises();
    const [posted] = server.to('/module/common/addTrainComment');
    expect(posted!.body).toBe(`trainId=12&trainComment=${encodeURIComponent('讲得好 & 实用')}&userId=7`);
    const names = [...page().querySelectorAll('ion-item.comment h3')].map((h) => h.textContent);
    expect(names).toEqual(['张敏', '王芳']);
  });
});
