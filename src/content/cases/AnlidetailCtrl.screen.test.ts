/*
 * Mounts the case detail screen on a fake server and checks the request, the rendered reply, an
 * empty case, the loading toast and a retry after a failure. show waits until the reply has been
 * handled, while the loading test mounts the screen itself because its reply has to stay out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/shell/screenTesting';
import { hideToast, toastState } from '@/shell/toast';
import { fakeServer, ok, raw, type AnswerTable } from '@/net/testing';
import AnlidetailCtrl from './AnlidetailCtrl.vue';

let wrapper: VueWrapper | undefined;

async function show(answers: AnswerTable) {
  const server = fakeServer(answers);
  wrapper = mountScreen(AnlidetailCtrl, { props: { anliId: '12', anliName: '二胎宝妈的月子餐套餐成交' }, attach: false });
  await flushPromises();
  return server;
}

const page = () => wrapper!.element as HTMLElement;

beforeEach(() => hideToast());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('AnlidetailCtrl', () => {
  it('asks the list\'s path for caesId and shows the heading, the author and the decoded content', async () => {
    // The tags are escaped once but the nbsp and yen entities twice: one decoding gives real
    // markup that still holds the entities, which the HTML parser then turns into characters.
    const server = await show({
      '/module/common/getCases': ok([{ id: 12, userName: '张敏', caseContent: '&lt;p&gt;品鉴当天签约&amp;nbsp;&amp;yen;6880&lt;/p&gt;' }]),
    });
    expect(server.sent.map((r) => [r.method, r.url.replace(/^[^?]*\/module/, '/module'), r.body])).toEqual([
      ['POST', '/module/common/getCases?caesId=12', undefined],
    ]);
    // The heading can come only from the anliName prop, as the reply carries no title.
    expect(page().querySelector('h2')!.textContent).toBe('二胎宝妈的月子餐套餐成交');
    expect(page().querySelector('.case-author')!.textContent.trim()).toBe('张敏');
    expect(page().querySelector('.rich-text')!.textContent).toContain('品鉴当天签约');
    expect(toastState.visible).toBe(false);
  });

  it('says so when the reply holds no case', async () => {
    await show({ '/module/common/getCases': { code: 1, message: '该案例不存在或已删除', object: {} } });
    // The false spinner tells this message from the loading toast, which is visible too.
    expect([toastState.visible, toastState.spinner, toastState.text]).toEqual([true, false, '该案例不存在或已删除']);
    expect(page().textContent).toContain('该案例暂无内容');
  });

  it('keeps the loading toast while the reply has not come', async () => {
    const server = fakeServer({});
    server.hold();
    wrapper = mountScreen(AnlidetailCtrl, { props: { anliId: '12', anliName: '案例' }, attach: false });
    await flushPromises();
    expect([toastState.visible, toastState.spinner]).toEqual([true, true]);
  });

  it('shows a case that could not be read as a failure and reads it again on a tap', async () => {
    // The answer is a function, so each request reads the current value: the first gets the 500,
    // the one after the tap gets the case assigned below.
    let reply: unknown = raw('', 500);
    await show({ '/module/common/getCases': () => reply });
    const page = wrapper!.element as HTMLElement;
    expect(page.querySelector('.load-failed')?.textContent).toBe('加载失败，点击重试');
    reply = ok([{ userName: '李伟', caseContent: '&lt;p&gt;顺利出院&lt;/p&gt;' }]);
    (page.querySelector('.load-failed') as HTMLButtonElement).click();
    await flushPromises();
    expect(page.querySelector('.load-failed')).toBeNull();
    expect(page.textContent).toContain('顺利出院');
  });
});
