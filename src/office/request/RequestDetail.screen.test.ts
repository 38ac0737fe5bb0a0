/*
 * Mounts the request detail screen against a fake server and reads the resulting page. One test
 * covers how text from users is kept from disturbing its surroundings, the other a failed read
 * followed by a successful retry. `show` does the mounting for both and keeps the wrapper, so that
 * it can be unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/shell/screenTesting';
import { AppState } from '@/shell/AppState';
import { hideToast } from '@/shell/toast';
import { fakeServer, ok, raw } from '@/net/testing';
import { makeUser } from '@/shell/testData';
import RequestDetail from './RequestDetail.vue';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  AppState.userinfo = makeUser();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  hideToast();
});

async function show(screen: string, answer: () => unknown) {
  // The server is set up before mounting, so the read the screen starts finds its answer;
  // `flushPromises` then lets the reply reach the page.
  fakeServer(answer);
  wrapper = mountScreen(RequestDetail, { props: { screen, toid: '7' } });
  await flushPromises();
  return wrapper.element as HTMLElement;
}

/**
 * U+202E, the right-to-left override: text after it is displayed reversed until something ends its
 * effect.
 */
const RLO = '\u202E';

describe('a request detail', () => {
  it('isolates every text from the user, so an override in one cannot turn the rest of its line around', async () => {
    const page = await show('HetongdetailCtrl', () => ok([{ id: 7, name: `${RLO}evil合同`, status: '待审核', money: '86000', people: `${RLO}evil`, createtime: '2016-06-01 10:00:00' }]));
    const header = page.querySelector('.request-header h2')!;
    // The name shares its line with the status, so it is wrapped in U+2068 and U+2069, which
    // confine the override to the name.
    expect(header.textContent).toBe(`\u2068${RLO}evil合同\u2069 - 待审核`);
    const lines = [...page.querySelectorAll('.request-detail h2, .request-detail h3')];
    expect(lines.map((el) => el.getAttribute('dir'))).toEqual(lines.map(() => 'auto'));
    // the counterparty and the date are two lines of their own, each isolated
    expect(lines.map((el) => el.textContent)).toEqual([`\u2068${RLO}evil合同\u2069 - 待审核`, '金额：86000', `签约对象：${RLO}evil`, '签约日期：2016-06-01 10:00:00']);
  });

  it('shows a failed read as a failure instead of lines with empty values', async () => {
    // The answer function reads this variable at each request, so assigning a new reply below
    // changes what the retry receives.
    let reply: unknown = raw('<html>502</html>');
    const page = await show('HetongdetailCtrl', () => reply);
    expect(page.querySelector('.load-failed')?.textContent).toBe('加载失败，点击重试');
    expect(page.textContent).not.toContain('金额：');
    reply = ok([{ id: 7, name: '采购合同', status: '待审核', money: '86000', people: '康宁医疗', createtime: '2016-06-01 10:00:00' }]);
    (page.querySelector('.load-failed') as HTMLButtonElement).click();
    await flushPromises();
    expect(page.querySelector('.load-failed')).toBeNull();
    expect(page.textContent).toContain('签约对象：康宁医疗');
  });
});
