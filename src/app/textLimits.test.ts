import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { textLimits } from '@common/fieldChecks';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { fakeServer, ok } from '@/net/testing';
import { makeUser } from '@/shell/testData';
import { dialog, type DialogHandle } from '@/shell/dialogs';

const route = vi.hoisted(() => ({ params: { addtime: String(new Date(2027, 0, 15).getTime()) } }));
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => route }));
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

import RegCtrl from '@/session/RegCtrl.vue';
import LoginCtrl from '@/session/LoginCtrl.vue';
import QuestionCtrl from '@/personal/QuestionCtrl.vue';
import RichengaddCtrl from '@/personal/RichengaddCtrl.vue';
import TrainCtrl from '@/content/training/TrainCtrl.vue';
import LftCtrl from '@/content/forum/LftCtrl.vue';
import HftCtrl from '@/content/forum/HftCtrl.vue';
import PxgCtrl from '@/content/training/PxgCtrl.vue';
import CpgCtrl from '@/content/products/CpgCtrl.vue';

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin');
  fakeServer({
    '/module/officephone/getSavePei': ok({}),
    '/module/common/getTrains': ok({ list: [{ trainTitle: '产后护理入门' }], myTrainshare: 0 }),
    '/module/common/findTrainComment': ok([]),
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const { registration: reg, feedback, forumTopic } = textLimits;

// Each screen's typed fields in the order they stand, with the limit the server refuses beyond.
describe.each<[string, Component, Record<string, unknown>, number[], DialogHandle?]>([
  ['registration', RegCtrl, {}, [reg.loginName, reg.name, reg.mobile, reg.email, reg.phone, reg.password, reg.password1].map((l) => l.max)],
  ['login', LoginCtrl, {}, [reg.loginName.max, reg.password.max]],
  ['feedback', QuestionCtrl, {}, [feedback.title.max, feedback.text.max]],
  ['schedule entry', RichengaddCtrl, {}, [textLimits.schedule.title.max]],
  ['training comment', TrainCtrl, { trainId: '12', trainName: '产后护理入门' }, [textLimits.trainComment.trainComment.max]],
  ['new forum topic', LftCtrl, {}, [forumTopic.discussTitle.max, forumTopic.discussContent.max]],
  ['forum reply', HftCtrl, {}, [textLimits.forumReply.comment.max]],
  ['training search', PxgCtrl, {}, [textLimits.search.keywords.max], 'pxsousuo'],
  ['product search', CpgCtrl, {}, [textLimits.search.keywords.max], 'cpsousuo'],
])('%s', (_name, screen, props, limits, handle) => {
  it('stops each typed text where the server would refuse it', async () => {
    wrapper = mountScreen(screen, { props });
    if (handle) dialog(handle).show();
    await flushPromises();
    const fields = [...document.body.querySelectorAll('ion-input, ion-textarea, ion-searchbar')];
    expect(fields.map((el) => Number((el as HTMLIonInputElement).maxlength ?? el.getAttribute('maxlength')))).toEqual(limits);
  });
});
