import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountScreen, titledPage } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast } from '@/shell/toast';
import { ConfigService } from '@/net/config';
import { fakeServer, ok, raw, type AnswerTable } from '@/net/testing';

const route = vi.hoisted((): { params: Record<string, string> } => ({ params: {} }));
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => route }));
const session = vi.hoisted(() => ({ loginOut: vi.fn() }));
vi.mock('@/shell/session', () => session);

import MyCtrl from './MyCtrl.vue';
import ShoucangCtrl from './ShoucangCtrl.vue';
import JifengCtrl from './JifengCtrl.vue';
import GerenCtrl from './GerenCtrl.vue';
import RichengdetailCtrl from './RichengdetailCtrl.vue';
import { makeUser } from '@/shell/testData';

let wrapper: VueWrapper | undefined;
const host = () => ConfigService.getHost();

async function show(screen: Component, answers: AnswerTable = {}, hold = false) {
  const server = fakeServer(answers);
  if (hold) server.hold();
  wrapper = mountScreen(screen, {
    page: titledPage,
    provide: { navManager: { canGoBack: () => false, goBack: vi.fn(), goForward: vi.fn(), handleNavigate: vi.fn() } },
  });
  await flushPromises();
  return server;
}

const text = () => (wrapper!.element as HTMLElement).textContent ?? '';

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { photo: '/uploads/avatars/7.svg', email: 'zm@x.cn', mobile: '158', roleNames: '销售顾问', phone: '0571' });
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('start screen', () => {
  it('shows the user, the six entries and at most four trainings and three posts', async () => {
    const trainings = Array.from({ length: 6 }, (_, i) => ({ trainId: i + 1, trainTitle: `培训${i + 1}`, images: `/c/${i + 1}.svg`, createDate: '2026-12-01 10:00:00' }));
    const posts = Array.from({ length: 5 }, (_, i) => ({ discussTitle: `话题${i + 1}`, createDate: '2026-12-05 10:00:00' }));
    await show(MyCtrl, { '/module/officephone/getPei': ok(trainings), '/module/common/getDiscuss': ok(posts) });
    expect(text()).toContain('张敏');
    for (const entry of ['我的收藏', '我的积分', '我的发表', '问题反馈', '我的日程', '详细资料']) expect(text()).toContain(entry);
    expect(text()).toContain('培训4');
    expect(text()).not.toContain('培训5');
    expect(text()).toContain('话题3');
    expect(text()).not.toContain('话题4');
    expect(text()).toContain('十二月/05/2026');
  });

  it('says so when a summary has nothing', async () => {
    await show(MyCtrl, { '/module/officephone/getPei': ok([]), '/module/common/getDiscuss': { code: 0 } });
    expect(text()).toContain('还没有培训记录');
    expect(text()).toContain('还没有发表过话题');
  });
});

describe('favourites', () => {
  it('shows each as its picture from the server with its name, linked to the training', async () => {
    await show(ShoucangCtrl, { '/module/officephone/getShou': ok([{ traninid: 12, sharename: '产后护理入门', imsges: '/uploads/t/12.svg' }]) });
    const link = wrapper!.find('a.favourite');
    expect(link.attributes('href')).toBe(`#/tab/gongzuo/12/${encodeURIComponent('产后护理入门')}`);
    expect(link.find('img').attributes('src')).toBe(`${host()}/uploads/t/12.svg`);
    expect(link.text()).toBe('产后护理入门');
  });

  it('says so when there is none, but not before the reply', async () => {
    const server = await show(ShoucangCtrl, { '/module/officephone/getShou': ok([]) }, true);
    expect(text()).not.toContain('还没有收藏');
    await server.release();
    expect(text()).toContain('还没有收藏');
  });
});

describe('points and profile', () => {
  it('shows no number until the reply, then the points', async () => {
    const server = await show(JifengCtrl, { '/module/officephone/getPoints': { code: 0, points: 105 } }, true);
    expect(text()).not.toContain('您的积分数');
    await server.release();
    expect(text()).toContain('您的积分数：105');
  });

  it.each([
    ['a 500', raw('{"code":0,"points":0}', 500), '加载失败，点击重试'],
    ['an HTML page', raw('<html>502</html>'), '加载失败，点击重试'],
    ['a failure envelope', { code: 1, message: '积分服务维护中' }, '积分服务维护中'],
  ])('shows a failed read after %s as a failure, never as 0 points, and asks again on a tap', async (_name, answer, message) => {
    let reply: unknown = answer;
    await show(JifengCtrl, { '/module/officephone/getPoints': () => reply });
    await flushPromises();
    expect(text()).toContain(message);
    expect(text()).not.toContain('您的积分数');
    reply = { code: 0, points: 7 };
    await wrapper!.find('button.load-failed').trigger('click');
    await flushPromises();
    expect(text()).toContain('您的积分数：7');
    expect(text()).not.toContain(message);
  });

  it('lists the profile in order and logs out from its button', async () => {
    await show(GerenCtrl);
    const labels = wrapper!.findAll('ion-item ion-label').map((l) => l.text());
    expect(labels).toEqual(['头像', '姓名', 'email', '手机', '职位', '电话']);
    expect(wrapper!.find('img').attributes('src')).toBe(`${host()}/uploads/avatars/7.svg`);
    expect(text()).toContain('销售顾问');
    await wrapper!.find('ion-button').trigger('click');
    expect(session.loginOut).toHaveBeenCalledOnce();
  });
});

describe('day view', () => {
  it('titles the day of the instant and lists its entries with a delete button each', async () => {
    route.params = { detailtime: String(new Date(2026, 11, 15).getTime()) };
    await show(RichengdetailCtrl, {
      '/module/officephone/getMyCalend': ok([
        { id: 1, title: '晨会', start: '2026-12-15 09:00:00', end: '' },
        { id: 2, title: '上周的会', start: '2026-12-08 09:00:00', end: '' },
      ]),
    });
    expect(wrapper!.find('h1.title').text()).toBe('2026-12-15 日程查看');
    expect(wrapper!.findAll('ion-item').map((i) => i.text())).toEqual(['晨会']);
    expect(wrapper!.findAll('ion-item ion-button')).toHaveLength(1);
  });

  it('an address that names no instant says so and asks nothing', async () => {
    route.params = { detailtime: 'abc' };
    const server = await show(RichengdetailCtrl);
    expect(text()).toContain('日期不正确');
    expect(server.sent).toEqual([]);
  });
});
