import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen, titledPage } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast, toastState } from '@/shell/toast';
import { ConfigService } from '@/net/config';
import { fakeServer, ok, type AnswerTable } from '@/net/testing';
import ScdetailCtrl from './ScdetailCtrl.vue';

const shown = vi.fn();
vi.mock('@/shell/dialogs', async (original) => ({
  ...(await original<typeof import('@/shell/dialogs')>()),
  dialog: (handle: string) => ({ show: () => shown(handle), hide: () => {} }),
}));

const PRODUCT = {
  id: 3, productName: '月子营养汤料包', image: '|/files/products/p01-1.jpg||/files/products/p01-2.jpg|',
  standardNumber: 'Q/HNF 0001S', phone: '400-826-5588', storeWay: '阴凉干燥处', saveDate: '18个月', packWay: '盒装', stage: '产后', article: 'HNF-YZ-001',
  introduce: '&lt;p&gt;八味食材&nbsp;&yen;168&lt;/p&gt;',
  productCertificate: { id: 9, certificateName: '食品生产许可证', certificatePath: '|/files/certificates/c01-1.jpg|/files/certificates/c01-2.jpg' },
};

let wrapper: VueWrapper | undefined;
const host = () => ConfigService.getHost();

async function show(answers: AnswerTable) {
  const server = fakeServer(answers);
  wrapper = mountScreen(ScdetailCtrl, { props: { proId: '3', proName: '汤料包' }, page: titledPage });
  await flushPromises();
  return server;
}

const page = () => wrapper!.element as HTMLElement;

beforeEach(() => {
  AppState.certificate = { name: '旧证书', img: ['/old.jpg'], host: 'http://old' };
  shown.mockClear();
  hideToast();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('ScdetailCtrl', () => {
  it('asks for the product by productId and shows its pictures, parameters and certificate line', async () => {
    const server = await show({ '/module/common/getProduct': ok([PRODUCT]) });
    expect(server.sent.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', '/module/common/getProduct', [['productId', '3']]]]);
    expect(page().querySelector('.title')!.textContent).toBe('月子营养汤料包');
    expect([...page().querySelectorAll('.slider-slide')].map((img) => img.getAttribute('src'))).toEqual([
      `${host()}/files/products/p01-1.jpg`, `${host()}/files/products/p01-2.jpg`,
    ]);
    expect([...page().querySelectorAll('.product-parameter-line')].map((l) => l.textContent.replace(/\s+/g, ''))).toEqual([
      '产品标准号:Q/HNF0001S联系方式:400-826-5588', '储藏方法:阴凉干燥处保质期:18个月', '包装方式:盒装包装品牌:禾暖坊', '适用阶段:产后货号:HNF-YZ-001',
    ]);
    expect(AppState.certificate).toEqual({
      name: '食品生产许可证', img: ['/files/certificates/c01-1.jpg', '/files/certificates/c01-2.jpg'], host: host(),
    });
    const line = page().querySelector('.product-certificate') as HTMLElement;
    expect(line.textContent.trim()).toBe('食品生产许可证（点击查看）');
    line.click();
    expect(shown).toHaveBeenCalledWith('certificatebox');
    expect(toastState.visible).toBe(false);
  });

  it.each([
    ['no certificate record', { productCertificate: undefined }],
    ['a certificate without id', { productCertificate: { certificateName: '证', certificatePath: '' } }],
  ])('shows no certificate line for %s and empties the dialog', async (_, change) => {
    await show({ '/module/common/getProduct': ok([{ ...PRODUCT, ...change }]) });
    expect(page().querySelector('.product-certificate')).toBeNull();
    expect(AppState.certificate).toEqual({ name: '', img: [], host: '' });
  });

  it('says so when the reply holds no product', async () => {
    await show({ '/module/common/getProduct': { code: 1, message: '该产品不存在或已下架', object: {} } });
    expect([toastState.visible, toastState.spinner, toastState.text]).toEqual([true, false, '该产品不存在或已下架']);
    expect(page().textContent).toContain('该产品暂无详情');
    expect(page().querySelector('.title')!.textContent).toBe('汤料包');
  });

  it('keeps the loading toast and the empty screen while the reply has not come', async () => {
    const server = fakeServer({});
    server.hold();
    wrapper = mountScreen(ScdetailCtrl, { props: { proId: '3', proName: '汤料包' }, attach: false });
    await flushPromises();
    expect([toastState.visible, toastState.spinner]).toEqual([true, true]);
    expect(page().querySelector('.product-detail')).toBeNull();
    expect(AppState.certificate.name).toBe('旧证书');
  });
});
