// A user's text with a right-to-left override ("evil" shown as "live") is isolated wherever it is
// shown, so the override turns around neither the labels beside it nor the rest of the line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast } from '@/shell/toast';
import { makeUser } from '@/shell/testData';
import { fakeServer, ok, type AnswerTable } from '@/net/testing';

const route = vi.hoisted((): { params: Record<string, string> } => ({ params: {} }));
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => route }));
vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

import TrainCtrl from '@/content/training/TrainCtrl.vue';
import GongzuoCtrl from '@/content/training/GongzuoCtrl.vue';
import ShangchengCtrl from '@/content/products/ShangchengCtrl.vue';
import ScdetailCtrl from '@/content/products/ScdetailCtrl.vue';
import HuiyuanCtrl from '@/content/HuiyuanCtrl.vue';
import PhbCtrl from '@/content/PhbCtrl.vue';
import RichengdetailCtrl from '@/personal/RichengdetailCtrl.vue';
import MyCtrl from '@/personal/MyCtrl.vue';
import ShoucangCtrl from '@/personal/ShoucangCtrl.vue';
import JiluCtrl from '@/personal/JiluCtrl.vue';
import GzuoCtrl from '@/office/dashboard/GzuoCtrl.vue';
import GzuoxsCtrl from '@/office/dashboard/GzuoxsCtrl.vue';
import ShengpiCtrl from '@/office/approvals/ShengpiCtrl.vue';

const RLO = '\u202E';
/** A user's text that an override turns around: "evil" shown as "live". */
const evil = (what: string) => `${RLO}evil ${what}`;

const DAY = new Date(2026, 11, 15).getTime();

interface Screen {
  screen: Component;
  props?: Record<string, unknown>;
  answers?: AnswerTable;
  /** Rows a kept list holds, put there once the screen is up. */
  rows?: () => void;
  /** Whether its paged list loads its first page (else its rows are put there by `rows`). */
  loads?: true;
  /** The user's texts the screen shows. */
  texts: string[];
}

const screens: [string, Screen][] = [
  ['training comments', {
    screen: TrainCtrl, props: { trainId: '12', trainName: '产后护理' },
    answers: {
      '/module/officephone/getSavePei': ok({}),
      '/module/common/getTrains': ok({ list: [{ trainTitle: '产后护理', trainContent: '/v.mp4' }], myTrainshare: 0 }),
      '/module/common/findTrainComment': ok([{ trainComment: evil('comment'), checkInfo: { name: evil('author'), photo: '' } }]),
    },
    texts: [evil('author'), evil('comment')],
  }],
  ['training grid', {
    screen: GongzuoCtrl, answers: { '/module/phoneCourse/findpei': ok([]) },
    rows: () => { AppState.trains = [{ id: 1, trainTitle: evil('training'), images: '', playNumber: 1, praise: 1, createDate: '2026-12-01' }]; },
    texts: [evil('training')],
  }],
  ['product grid', {
    screen: ShangchengCtrl,
    rows: () => { AppState.products = [{ id: 1, productName: evil('product'), images: [] }]; },
    texts: [evil('product')],
  }],
  ['product detail', {
    screen: ScdetailCtrl, props: { proId: '3', proName: '汤料包' },
    answers: {
      '/module/common/getProduct': ok([{
        id: 3, productName: '汤料包', image: '', introduce: '', standardNumber: evil('standard'), storeWay: evil('storage'),
        productCertificate: { id: 9, certificateName: evil('certificate'), certificatePath: '' },
      }]),
    },
    texts: [evil('standard'), evil('storage'), evil('certificate')],
  }],
  ['customers', {
    screen: HuiyuanCtrl,
    answers: {
      '/module/buyGoods/getCustomer': ok([{ name: evil('name'), expectedDate: '2027-02-01', province: evil('province'), city: evil('city'), region: evil('region') }]),
      '/module/buyGoods/getCustomerSize': ok([1, 1, 0, 0]),
    },
    texts: [evil('name'), evil('province'), evil('city'), evil('region')],
  }],
  ['rankings', {
    screen: PhbCtrl,
    answers: {
      '/module/common/getnumber': ok([{ username: evil('seller'), parment: evil('department') }]),
      '/module/naire/getshare': ok([{ username: evil('sharer'), parment: '销售二部' }]),
    },
    texts: [evil('seller'), evil('department'), evil('sharer')],
  }],
  ['schedule day', {
    screen: RichengdetailCtrl,
    answers: { '/module/officephone/getMyCalend': ok([{ id: 1, title: evil('entry'), start: '2026-12-15 00:00:00', end: '' }]) },
    texts: [evil('entry')],
  }],
  ['personal centre', {
    screen: MyCtrl,
    answers: {
      '/module/officephone/getPei': ok([{ trainId: 1, trainTitle: evil('opened'), images: '', createDate: '2026-12-01 10:00:00' }]),
      '/module/common/getDiscuss': ok([{ discussTitle: evil('post'), createDate: '2026-12-05 10:00:00' }]),
    },
    texts: [evil('me'), evil('opened'), evil('post')],
  }],
  ['favourites', {
    screen: ShoucangCtrl, answers: { '/module/officephone/getShou': ok([{ traninid: 1, sharename: evil('favourite'), imsges: '' }]) },
    texts: [evil('favourite')],
  }],
  ['own posts', {
    screen: JiluCtrl, answers: { '/module/common/getDiscuss': ok([{ discussTitle: evil('post'), createDate: '2026-12-05 10:00:00' }]) },
    texts: [evil('post')],
  }],
  ['sales dashboard', {
    screen: GzuoCtrl,
    answers: {
      '/module/naire/thisMonthReport': ok({ newAddSize: 1, newDealSize: 1, fromLine: 1, fromStore: 0 }),
      '/module/officephone/getSubordinate': ok([{ userName: evil('subordinate'), targetMoney: 1, money: 1, amount: 1, userAmount: 1 }]),
      '/module/naire/thisMonthDeal': ok([{ userName: evil('customer'), from: evil('source'), money: 1, status: true, commission: 1 }]),
    },
    texts: [evil('subordinate'), evil('customer'), evil('source')],
  }],
  ['all subordinates', {
    screen: GzuoxsCtrl,
    answers: { '/module/officephone/getSubordinate': ok([{ userName: evil('subordinate'), targetMoney: 1, money: 1, amount: 1, userAmount: 1 }]) },
    texts: [evil('subordinate')],
  }],
  ['pending approvals', {
    screen: ShengpiCtrl, loads: true,
    answers: { '/module/approval/getPending': ok([{ kind: 'hetong', id: 1, figure: evil('contract'), createDate: '2026-12-01 10:00:00', userName: evil('requester') }]) },
    texts: [evil('contract'), evil('requester')],
  }],
];

// the paged loading has tests of its own: here a list shows its rows, and asks for its first page when told to
const listView = (loads: boolean) => ({
  props: ['list', 'empty'],
  mounted(this: { list: { loadMore(): void } }) {
    if (loads) this.list.loadMore();
  },
  template: '<div><slot :items="list.items" /></div>',
});

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  AppState.userinfo = makeUser('zhangmin', { id: 42, name: evil('me') });
  route.params = { detailtime: String(DAY) };
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** Every text of the page that holds an override. */
function overriddenTexts(root: Node, found: Text[] = []): Text[] {
  for (const node of root.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && (node as Text).data.includes(RLO)) found.push(node as Text);
    else overriddenTexts(node, found);
  }
  return found;
}

describe('a right-to-left override in a user\'s text', () => {
  it.each(screens)('on %s stays inside that text alone', async (_name, { screen, props, answers = {}, rows, loads, texts }) => {
    fakeServer(answers);
    wrapper = mountScreen(screen, {
      props,
      stubs: { PagedListView: listView(loads === true) },
    });
    await flushPromises();
    rows?.();
    await nextTick();
    const shown = () => [...new Set(overriddenTexts(document.body).map((t) => t.data.trim()))].sort();
    await vi.waitFor(() => expect(shown()).toEqual([...texts].sort()), { interval: 1, timeout: 1000 });
    for (const text of overriddenTexts(document.body)) {
      // isolated by the element around exactly this text, with nothing else of the line inside
      expect(text.parentElement?.tagName).toBe('BDI');
      expect(text.parentElement!.textContent.trim()).toBe(text.data.trim());
    }
  });
});
