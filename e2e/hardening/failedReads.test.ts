// A read that fails in the browser (an error status, an HTML page, broken JSON) shows as a failure
// with a retry that passes axe, never as an empty or zero screen; a tap asks again and shows the data.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appPerFile } from '../appPerFile';
import { axeFindings } from './axeWalk';

const app = appPerFile('zhangmin');

const firstId = (table: string, column = 'id') => (app.server.sqlite!.prepare(`SELECT ${column} AS id FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number }).id;
const visible = (p: Page, selector: string) => p.locator(selector).filter({ visible: true });

const failures: [string, (route: Route) => Promise<void>][] = [
  ['a 500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":0,"object":[]}' })],
  ['an HTML page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })],
  ['broken JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"object":[' })],
];

interface Screen {
  /** The app address, given once the server is up. */
  address: () => string;
  /** The path of the read that fails. */
  read: string;
  /** What shows once the read went well. */
  data: string;
}

const screens: [string, Screen][] = [
  ['product detail', { address: () => `/tab/shangcheng/${firstId('products')}/产品`, read: '/module/common/getProduct', data: '.product-detail' }],
  ['questionnaire detail', { address: () => `/tab/diaoyan/${firstId('questionnaires')}/问卷`, read: '/module/naire/getNaire', data: '.naire-question' }],
  ['training comments', { address: () => `/tab/gongzuo/${firstId('train_comments', 'train_id')}/培训`, read: '/module/common/findTrainComment', data: 'ion-item.comment' }],
  ['rankings', { address: () => '/tab/phb', read: '/module/common/getnumber', data: '.phb-row' }],
  ['customers', { address: () => '/tab/huiyuan', read: '/module/buyGoods/getCustomer', data: '.customer-card' }],
  ['friends', { address: () => '/tab/tongxun', read: '/module/user/friends', data: 'button.person' }],
  ['departments of the directory', { address: () => '/tab/tongxun/tongxun1', read: '/module/officephone/getUsersByOfficeId', data: 'button.person' }],
];

const cases = screens.map(([name, screen], i) => [name, failures[i % failures.length]![0], screen, failures[i % failures.length]![1]] as const);

describe('a failed read in the browser', () => {
  it.each(cases)('on %s after %s says so, passes axe, and a tap shows the data', async (_name, _kind, screen, fail) => {
    const p = app.page;
    const isRead = (url: URL) => url.pathname === screen.read;
    await p.route(isRead, fail);
    try {
      await app.launch(screen.address());
      const retry = p.getByRole('alert').getByRole('button', { name: '加载失败，点击重试' }).filter({ visible: true });
      await retry.first().waitFor();
      expect(await visible(p, screen.data).count()).toBe(0);
      expect(await p.getByText(/暂无|没有/).filter({ visible: true }).count()).toBe(0);
      expect(await axeFindings(p)).toEqual([]);
      await p.unroute(isRead);
      await retry.first().click();
      await visible(p, screen.data).first().waitFor();
    } finally {
      await p.unroute(isRead);
    }
  });
});
