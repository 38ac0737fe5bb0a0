/*
 * Checks that the address decides what is shown while the app keeps running. One test switches a
 * conversation from one peer to another through the hash and makes sure no messages carry over, on
 * screen or in storage. The other compares an address opened in a running app with the same
 * address opened by a fresh start.
 */
import { describe, expect, it } from 'vitest';
import { button, shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');

const p = () => app.page;
const messages = () => p().getByTestId('chat-message').filter({ visible: true });

async function type(text: string): Promise<void> {
  await p().getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill(text);
  await button(p(), '发送').click();
}

describe('the conversation screen', () => {
  it('takes its peer from its address every time it is shown', async () => {
    await app.open('/chat/liwei/李伟');
    await shownTitle(p(), '李伟').waitFor();
    await type('给李伟');
    await messages().getByText('给李伟', { exact: true }).waitFor();
    await button(p(), '返回信息列表').click();
    await shownTitle(p(), '信息').waitFor();

    // by tap, back, then another peer by its address (a link, the history)
    await p().locator('.conversation').filter({ visible: true }).filter({ hasText: '给李伟' }).click();
    await shownTitle(p(), '李伟').waitFor();
    await button(p(), '返回').click();
    await shownTitle(p(), '信息').waitFor();
    // Setting the hash changes the address without loading the page again, so a screen kept from
    // the first peer has to pick up the new one.
    await p().evaluate(() => { location.hash = `#/chat/sunhao/${encodeURIComponent('孙浩')}`; });
    await shownTitle(p(), '孙浩').waitFor();
    // The new peer's conversation must start empty; a message here would belong to the previous
    // peer.
    await expect.poll(() => messages().count()).toBe(0);
    await type('给孙浩');
    await messages().getByText('给孙浩', { exact: true }).waitFor();
    expect(await messages().allTextContents()).toEqual([expect.stringContaining('给孙浩')]);

    const stored = await app.storedConversations('zhangmin');
    // Keeps the messages with isFrom equal to 1, which are the ones typed in this test. A
    // conversation that was not stored gives undefined and fails the comparison.
    const sent = (name: string) => stored.find((c) => c.name === name)?.object.filter((m) => m.isFrom === 1).map((m) => m.msg);
    expect([sent('liwei'), sent('sunhao')]).toEqual([['给李伟'], ['给孙浩']]);
  });
});

describe('an address opened while the app runs', () => {
  const hashTo = (path: string) => p().evaluate((to) => { location.hash = `#${to}`; }, path);

  it('opens the screen a fresh start on it opens: the first row that matches, every time', async () => {
    // The fresh start sets the reference: the last segment, qingjiaadd, is taken by the detail
    // screen, so the title is 查看请假 and not that of a new request.
    await app.launch('/tab/baobiao/qingjia/qingjiaadd');
    await shownTitle(p(), '查看请假').waitFor();

    await app.launch('/tab/baobiao');
    await shownTitle(p(), '应用').waitFor();
    await p().getByText('加班申请', { exact: true }).filter({ visible: true }).click();
    await shownTitle(p(), '加班申请').waitFor();
    // Opened from 加班申请, a screen outside the leave list, so the way back can be told apart from
    // the list the address belongs to.
    await hashTo('/tab/baobiao/qingjia/qingjiaadd');
    await shownTitle(p(), '查看请假').waitFor();
    expect(new URL(p().url()).hash).toBe('#/tab/baobiao/qingjia/qingjiaadd');

    // back returns to the screen the address was opened from
    await button(p(), '返回').last().click();
    await shownTitle(p(), '加班申请').waitFor();
  });
});
