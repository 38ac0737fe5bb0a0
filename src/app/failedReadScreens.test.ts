// Every screen that loads something shows a read that failed as a failure, never as data (no "0",
// no blank, no "暂无…"), and a tap on it asks again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { IonDatetime } from '@ionic/vue';
import { defineComponent, h, onMounted, type Component } from 'vue';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast } from '@/shell/toast';
import { makeUser } from '@/shell/testData';
import { LOAD_FAILED } from '@/net/reads';
import { fakeServer, networkFailure, ok, raw, type AnswerTable } from '@/net/testing';

const route = vi.hoisted((): { params: Record<string, string> } => ({ params: {} }));
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => route }));
// screens read some things each time they are shown; mounted here, they are shown once
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (hook: () => void) => onMounted(hook),
}));
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

import ScdetailCtrl from '@/content/products/ScdetailCtrl.vue';
import CertificateboxDialog from '@/content/products/CertificateboxDialog.vue';
import DiaoyandetailCtrl from '@/content/questionnaires/DiaoyandetailCtrl.vue';
import TrainCtrl from '@/content/training/TrainCtrl.vue';
import PhbCtrl from '@/content/PhbCtrl.vue';
import PhbBoardCtrl from '@/content/PhbBoardCtrl.vue';
import HuiyuanCtrl from '@/content/HuiyuanCtrl.vue';
import TongxunCtrl from '@/people/TongxunCtrl.vue';
import Tongxun1Ctrl from '@/people/Tongxun1Ctrl.vue';
import XzryDialog from '@/people/XzryDialog.vue';
import RichengCtrl from '@/personal/RichengCtrl.vue';
import RichengdetailCtrl from '@/personal/RichengdetailCtrl.vue';

const DAY = new Date(2026, 11, 15).getTime();

const PRODUCT = {
  id: 3, productName: '月子营养汤料包', image: '|/files/products/p01-1.jpg', introduce: '',
  productCertificate: { id: 9, certificateName: '食品生产许可证', certificatePath: '|/files/certificates/c01-1.jpg' },
};

/** A product detail and the certificate dialog, which shows that detail's read. */
const ProductWithCertificate = defineComponent({
  render: () => [h('div', { class: 'detail' }, h(ScdetailCtrl, { proId: '3', proName: '汤料包' })), h('div', { class: 'dialog' }, h(CertificateboxDialog))],
});

// the frames with the slots the screens fill: a count in the customers' tab strip is data too
const pageFrame = { template: '<div><slot name="header" /><slot name="buttons" /><slot /></div>' };
const dialogFrame = { template: '<div><slot name="end" /><slot /></div>' };

interface Screen {
  screen: Component;
  props?: Record<string, unknown>;
  /** The read made to fail. */
  path: string;
  /** Every read's good reply. */
  answers: AnswerTable;
  /** What the screen shows once the read went well: a text, or a check of the screen. */
  shown: string | ((screen: VueWrapper) => boolean);
  /** Where the failure shows, when not on the whole screen. */
  within?: string;
  /** A screen whose refusal by the server is said as "not found" (with the server's message), not as a failure. */
  refusalIsMissing?: true;
}

const training = {
  '/module/officephone/getSavePei': ok({}),
  '/module/common/getTrains': ok({ list: [{ trainTitle: '产后护理入门', trainContent: '/files/videos/a.mp4' }], myTrainshare: 0 }),
  '/module/common/findTrainComment': ok([{ trainComment: '很实用的课', checkInfo: { name: '王芳', photo: '' } }]),
};
const rankings = {
  '/module/common/getnumber': ok([{ username: '张敏', parment: '销售一部' }]),
  '/module/naire/getshare': ok([{ username: '李伟', parment: '销售二部' }]),
};
const customers = {
  '/module/buyGoods/getCustomer': ok([{ name: '王雅静', expectedDate: '2027-02-01', province: '浙江', city: '杭州', region: '西湖' }]),
  '/module/buyGoods/getCustomerSize': ok([4, 1, 2, 1]),
};
const directory = {
  '/module/officephone/getoffice': ok([{ id: 1, name: '销售一部' }]),
  '/module/officephone/getUsersByOfficeId': ok([{ id: 7, loginName: 'liwei', name: '李伟' }]),
};
const schedule = { '/module/officephone/getMyCalend': ok([{ id: 1, title: '晨会', start: '2026-12-15 09:00:00', end: '' }]) };
// the calendar marks today: the clock is fixed (only Date; the screens' timers run) so the day cannot turn mid-test
const NOW = new Date(2026, 11, 15, 10, 30);
const todayText = '2026-12-15';
const marksToday = (screen: VueWrapper) => {
  const mark = screen.findComponent(IonDatetime).props('highlightedDates') as ((iso: string) => { border: string }) | undefined;
  return mark?.(todayText).border.includes('primary') === true;
};

const screens: [string, Screen][] = [
  ['product detail', { screen: ScdetailCtrl, props: { proId: '3', proName: '汤料包' }, path: '/module/common/getProduct', answers: { '/module/common/getProduct': ok([PRODUCT]) }, shown: '产品参数', refusalIsMissing: true }],
  ['certificate dialog', { screen: ProductWithCertificate, path: '/module/common/getProduct', answers: { '/module/common/getProduct': ok([PRODUCT]) }, shown: (w) => w.find('.dialog img.slider-slide').exists(), within: '.dialog', refusalIsMissing: true }],
  ['questionnaire detail', {
    screen: DiaoyandetailCtrl, props: { diaoyanId: '5', diaoyanName: '满意度' }, path: '/module/naire/getNaire',
    answers: { '/module/naire/getNaire': ok({ questions: [{ title: '您对服务满意吗', type: 1, options: [{ id: 1, voteOption: '满意' }] }] }) }, shown: '您对服务满意吗',
  }],
  ['training detail', { screen: TrainCtrl, props: { trainId: '12', trainName: '产后护理' }, path: '/module/common/getTrains', answers: training, shown: '很实用的课', refusalIsMissing: true }],
  ['training comments', { screen: TrainCtrl, props: { trainId: '12', trainName: '产后护理' }, path: '/module/common/findTrainComment', answers: training, shown: '很实用的课' }],
  ['rankings, sales', { screen: PhbCtrl, path: '/module/common/getnumber', answers: rankings, shown: '李伟（销售二部）' }],
  ['rankings, shares', { screen: PhbCtrl, path: '/module/naire/getshare', answers: rankings, shown: '李伟（销售二部）' }],
  ['a full ranking', { screen: PhbBoardCtrl, props: { board: 'Phb1Ctrl' }, path: '/module/common/getnumber', answers: rankings, shown: '张敏（销售一部）' }],
  ['customers', { screen: HuiyuanCtrl, path: '/module/buyGoods/getCustomer', answers: customers, shown: '姓名：王雅静' }],
  ['customer counts', { screen: HuiyuanCtrl, path: '/module/buyGoods/getCustomerSize', answers: customers, shown: '4全部客户' }],
  ['friends', { screen: TongxunCtrl, path: '/module/user/friends', answers: { '/module/user/friends': ok([{ loginName: 'liwei', name: '李伟' }]) }, shown: '李伟' }],
  ['directory', { screen: Tongxun1Ctrl, path: '/module/officephone/getoffice', answers: directory, shown: '李伟' }],
  ['a department of the directory', { screen: Tongxun1Ctrl, path: '/module/officephone/getUsersByOfficeId', answers: directory, shown: '李伟' }],
  ['person picker', { screen: XzryDialog, path: '/module/officephone/getoffice', answers: directory, shown: '销售一部全选' }],
  ['schedule day', { screen: RichengdetailCtrl, path: '/module/officephone/getMyCalend', answers: schedule, shown: '晨会' }],
  ['schedule calendar marks', {
    screen: RichengCtrl, path: '/module/officephone/getMyCalend',
    answers: { '/module/officephone/getMyCalend': ok([{ id: 2, title: '晨会', start: `${todayText} 09:00:00`, end: '' }]) }, shown: marksToday,
  }],
];

const failures: [string, unknown, string][] = [
  ['a 500', raw('{"code":0,"object":[]}', 500), LOAD_FAILED],
  ['an HTML page', raw('<html><body>502 Bad Gateway</body></html>'), LOAD_FAILED],
  ['an empty body', raw(''), LOAD_FAILED],
  ['invalid JSON', raw('{"code":0,"object":['), LOAD_FAILED],
  ['a failure envelope', { code: 1, message: '服务器维护中' }, '服务器维护中'],
  ['no answer at all', networkFailure, LOAD_FAILED],
];

let wrapper: VueWrapper | undefined;
// some reads wait for a task (the departments' users are asked a few per task)
const soon = { interval: 1, timeout: 1000 };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  AppState.userinfo = makeUser('zhangmin', { id: 42 });
  route.params = { detailtime: String(DAY) };
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

const cases = screens.flatMap(([name, screen]) =>
  failures.filter(([kind]) => !(screen.refusalIsMissing && kind === 'a failure envelope')).map(([kind, answer, message]) => [name, kind, screen, answer, message] as const),
);

describe('a failed read', () => {
  it.each(cases)('on %s after %s shows the failure, then the data once a tap asked again', async (_name, _kind, screen, answer, message) => {
    let failing = true;
    const answers = Object.fromEntries(Object.entries(screen.answers).map(([path, reply]) => [path, () => (failing && path === screen.path ? answer : reply)]));
    fakeServer(answers);
    wrapper = mountScreen(screen.screen, { props: screen.props, page: pageFrame, stubs: { AppDialog: dialogFrame } });
    await vi.waitFor(() => expect(wrapper!.find(`${screen.within ?? ''} .load-failed`).exists()).toBe(true), soon);
    const place = (): VueWrapper | DOMWrapper<Element> => (screen.within ? wrapper!.find(screen.within) : wrapper!);
    const shown = () => (typeof screen.shown === 'function' ? screen.shown(wrapper!) : place().text().replace(/\s+/g, '').includes(screen.shown.replace(/\s+/g, '')));
    expect(place().find('[role=alert] button.load-failed').text()).toContain(message);
    expect(shown()).toBe(false);
    expect(place().text()).not.toMatch(/暂无|没有/);

    failing = false;
    await place().find('button.load-failed').trigger('click');
    await vi.waitFor(() => expect(shown()).toBe(true), soon);
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });
});
