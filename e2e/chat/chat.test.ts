import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startApp, button, recordNotifications, recordedNotifications, type AppSession, shownTitle } from '../harness';
import { ownChatServer, sendMessage, type OwnChatServer } from './ownChatServer';

// Both phones talk to a chat server of this test's own (same database), so it can be stopped
// and started again in the middle of a conversation.
let app: AppSession;
let zhangmin: Page;
let liwei: Page;
let chat: OwnChatServer;


async function preparePhone(page: Page): Promise<void> {
  await chat.pointAt(page);
  await recordNotifications(page, app.baseUrl);
}

const notices = recordedNotifications;
const messages = (page: Page) => page.getByTestId('chat-message').filter({ visible: true });
const message = (page: Page, text: string) => messages(page).getByText(text, { exact: true });
/** The rows of the messages list: a button named by the peer's heading, the newest text and the badge. */
const rows = (page: Page) => page.locator('.conversation').filter({ visible: true });
const listText = (page: Page, text: string) => rows(page).getByRole('paragraph').getByText(text, { exact: true });
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
const rowNames = (page: Page) => rows(page).getByRole('heading').allTextContents();
const badgeOf = async (page: Page, name: string) => (await row(page, name).locator('.conversation-badge').allTextContents()).join('');


/** The conversations stored on a phone for its user. */
const storedChat = (page: Page) => app.storedConversations(page === zhangmin ? 'zhangmin' : 'liwei', page);

/**
 * Formats in a fixed time zone, so the expected text does not depend on the zone of the machine
 * running the tests. `h23` writes midnight as 00; for example, ms = 0 gives 08:00.
 */
const shanghaiTime = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);

beforeAll(async () => {
  app = await startApp({ staticDir: process.env.APP_DIST });
  // the phones start with empty lists: without the demo's welcome messages, kept or waiting
  for (const table of ['chat_pending', 'chat_messages', 'chat_conversations'] as const) await app.server.db.deleteFrom(table).execute();
  chat = await ownChatServer(app.server.db);
  zhangmin = app.page;
  liwei = await app.newPhone();
  await preparePhone(zhangmin);
  await preparePhone(liwei);
  await app.login('zhangmin', undefined, zhangmin);
  await app.login('liwei', undefined, liwei);
});
afterAll(async () => {
  await chat?.stop();
  await app?.close();
});

describe('chat between two phones', () => {
  it('a first message reaches the peer with badge, notification and the full name', async () => {
    await app.open('/chat/liwei/李伟', zhangmin);
    await shownTitle(zhangmin, '李伟').waitFor();
    expect(await messages(zhangmin).count()).toBe(0);
    // opening the screen alone adds no conversation; the arrow opens the messages tab
    await button(zhangmin, '返回信息列表').click();
    await shownTitle(zhangmin, '信息').waitFor();
    expect(await rowNames(zhangmin)).toEqual([]);

    await app.open('/chat/liwei/李伟', zhangmin);
    await shownTitle(zhangmin, '李伟').waitFor();
    const text = '李经理，<b>合同</b>已签好';
    await sendMessage(zhangmin, text);
    const bubble = message(zhangmin, text);
    await bubble.waitFor();
    // markup is shown as text
    expect(await bubble.locator('b').count()).toBe(0);

    await expect.poll(() => badgeOf(liwei, '张敏'), { timeout: 10_000 }).toBe('1');
    await listText(liwei, text).waitFor();
    await expect.poll(() => notices(liwei)).toEqual([{ title: '您有新消息', body: `张敏：${text}`, tag: 'zhangmin', data: { id: 'zhangmin', badge: 1 } }]);

    // with where the server keeps it (the conversation is written in idle time)
    await expect.poll(async () => (await storedChat(zhangmin))[0]!.object[0]).toEqual({ msg: text, isFrom: 1, time: expect.any(Number), sid: expect.any(String), seq: expect.any(Number) });
    const [sent] = (await storedChat(zhangmin))[0]!.object;
    const time = messages(zhangmin).first().getByText(/^\d\d:\d\d$/);
    expect(await time.textContent()).toBe(shanghaiTime(sent!.time));
  });

  it('a second message counts 2; a newer peer moves to the top; opening clears the badge', async () => {
    await sendMessage(zhangmin, '第二条');
    await expect.poll(() => badgeOf(liwei, '张敏')).toBe('2');
    await listText(liwei, '第二条').waitFor();

    // someone else writes to liwei: that row goes to the top
    const other = new WebSocket(`ws://127.0.0.1:${chat.port}`, { headers: { cookie: await app.sessionCookie('wangfang') } });
    await new Promise((resolve) => other.once('open', resolve));
    other.send('_online_user_wangfang');
    other.send('wangfang_msg_liwei_msg_周会改到三点');
    await expect.poll(() => rowNames(liwei)).toEqual(['王芳', '张敏']);
    other.close();
    await sendMessage(zhangmin, '第三条');
    await expect.poll(() => rowNames(liwei)).toEqual(['张敏', '王芳']);
    expect(await badgeOf(liwei, '张敏')).toBe('3');

    await row(liwei, '张敏').click();
    await shownTitle(liwei, '张敏').waitFor();
    await message(liwei, '第三条').waitFor();
    // stored in idle time, a moment after the screen shows
    await expect.poll(async () => (await storedChat(liwei)).find((c) => c.name === 'zhangmin')!.read).toBe(0);
    await button(liwei, '返回').click();
    await shownTitle(liwei, '信息').waitFor();
    await expect.poll(() => badgeOf(liwei, '张敏')).toBe('');

    // after leaving, a new message counts as unread again
    await sendMessage(zhangmin, '第四条');
    await expect.poll(() => badgeOf(liwei, '张敏')).toBe('1');
  });

  it('received messages stand left, sent ones right; the open screen shows a reply at once without counting it', async () => {
    await row(liwei, '张敏').click();
    await shownTitle(liwei, '张敏').waitFor();
    await sendMessage(liwei, '收到，谢谢');
    await message(zhangmin, '收到，谢谢').waitFor();
    const received = await message(zhangmin, '收到，谢谢').boundingBox();
    const sent = await message(zhangmin, '第三条').boundingBox();
    // Both edges are compared, here the right ones and next the left ones. A difference in bubble
    // width alone could satisfy one of the two checks, but not both.
    expect(received!.x + received!.width).toBeLessThan(sent!.x + sent!.width);
    expect(received!.x).toBeLessThan(sent!.x);
    // Four messages sent by zhangmin plus this one reply make 5.
    await expect.poll(async () => (await storedChat(zhangmin))[0]!.object.length).toBe(5);
    expect((await storedChat(zhangmin))[0]!.read).toBe(0);
    // an empty box sends nothing
    await button(zhangmin, '发送').click();
    // That nothing happens cannot be polled for, so the test gives a wrongly sent message time to
    // appear before it counts again.
    await zhangmin.waitForTimeout(300);
    expect((await storedChat(zhangmin))[0]!.object.length).toBe(5);
  });

  it('a reload keeps the list', async () => {
    await button(liwei, '返回信息列表').click();
    await shownTitle(liwei, '信息').waitFor();
    await liwei.reload();
    await shownTitle(liwei, '信息').waitFor();
    await expect.poll(() => rowNames(liwei)).toEqual(['张敏', '王芳']);
    await listText(liwei, '收到，谢谢').waitFor();
    expect(await badgeOf(liwei, '张敏')).toBe('');
    expect(await badgeOf(liwei, '王芳')).toBe('1');
    // opening a conversation clears its badge and moves it to the top
    await row(liwei, '王芳').click();
    await message(liwei, '周会改到三点').waitFor();
    await button(liwei, '返回').click();
    await shownTitle(liwei, '信息').waitFor();
    await expect.poll(() => rowNames(liwei)).toEqual(['王芳', '张敏']);
    expect(await badgeOf(liwei, '王芳')).toBe('');

    // a reload on the conversation screen itself shows its messages and can send
    await row(liwei, '张敏').click();
    await shownTitle(liwei, '张敏').waitFor();
    await liwei.reload();
    await message(liwei, '收到，谢谢').waitFor();
    await sendMessage(liwei, '刷新后');
    await message(zhangmin, '刷新后').waitFor();
    await button(liwei, '返回信息列表').click();
    await shownTitle(liwei, '信息').waitFor();
  });

  it('messages typed while the chat server is down arrive in order once it is back; none are lost', async () => {
    await chat.stop();
    // both pages have seen their sockets close (a frame handed to a socket still open counts as sent)
    for (const page of [zhangmin, liwei]) await chat.closedOn(page);
    await sendMessage(zhangmin, '断线一');
    await sendMessage(zhangmin, '断线二');
    await expect.poll(() => messages(zhangmin).getByText('未发送', { exact: true }).count()).toBe(2);
    // the conversation is written in idle time (the sent-message journal holds both at once)
    await expect.poll(async () => (await storedChat(zhangmin))[0]!.object.slice(-2).map((m) => [m.msg, m.pending])).toEqual([['断线一', 1], ['断线二', 1]]);

    await row(liwei, '张敏').click();
    await shownTitle(liwei, '张敏').waitFor();
    await sendMessage(liwei, '你那边断了吗');
    await expect.poll(() => messages(liwei).getByText('未发送', { exact: true }).count()).toBe(1);

    await chat.start();
    // one phone hears the network come back and reconnects at once; the other waits for its retry
    await liwei.evaluate(() => window.dispatchEvent(new Event('online')));

    await message(liwei, '断线二').waitFor({ timeout: 40_000 });
    await message(zhangmin, '你那边断了吗').waitFor({ timeout: 40_000 });
    await expect.poll(() => messages(zhangmin).getByText('未发送', { exact: true }).count()).toBe(0);
    await expect.poll(() => messages(liwei).getByText('未发送', { exact: true }).count()).toBe(0);

    const storedAtLiwei = async () => (await storedChat(liwei)).find((c) => c.name === 'zhangmin')!.object.map((m) => m.msg);
    await expect.poll(async () => (await storedAtLiwei()).length).toBe(9);
    const atLiwei = await storedAtLiwei();
    expect(atLiwei).toEqual([
      '李经理，<b>合同</b>已签好', '第二条', '第三条', '第四条', '收到，谢谢', '刷新后', expect.any(String), expect.any(String), expect.any(String),
    ]);
    expect(atLiwei.slice(6).sort()).toEqual(['你那边断了吗', '断线一', '断线二'].sort());
    expect(atLiwei.indexOf('断线一')).toBeLessThan(atLiwei.indexOf('断线二'));
    await expect.poll(async () => (await storedChat(zhangmin))[0]!.object.map((m) => m.msg).filter((m) => m === '你那边断了吗')).toHaveLength(1);
  }, 90_000);
});
