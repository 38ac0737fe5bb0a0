/*
 * Checks that one user's chat history is the same on every device she uses, and that search keeps
 * to the conversations of the person searching. The setup writes a fixed history straight into the
 * database, then logs in; from there the tests compare the screens and the phones' own storage
 * with numbers worked out from that seed. The tests share their pages and run as one story: the
 * tablet logs in during the first, the second reads a conversation and adds a message, and the
 * third counts that message. The last one closes the chat server, so nothing that needs chat can
 * follow it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, shownTitle, type AppSession } from '../harness';
import { MessageHistory } from '../../server/areas/chat/history';
import { sendMessage } from './ownChatServer';

// zhangmin on two phones (the second a new device that logs in later) and liwei on a third,
// all on the app's own chat server, which keeps the history.
let app: AppSession;
let phone: Page;
let tablet: Page;
let liwei: Page;

const DAY = 24 * 60 * 60 * 1000;
/**
 * Taken once, so that the times written into the seed and the times expected in the rows come from
 * the same instant.
 */
const startedAt = Date.now();
/**
 * The zone is fixed to Shanghai, so the expected text does not depend on the zone of the machine
 * running the tests.
 */
const shanghai = (ms: number, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', ...options }).format(ms);
const hhmm = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);

const rows = (page: Page) => page.locator('.conversation').filter({ visible: true });
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
const rowNames = (page: Page) => rows(page).getByRole('heading').allTextContents();
/**
 * Reads at once without waiting, and gives '' when there is no badge; a caller expecting a change
 * has to poll.
 */
const badgeOf = async (page: Page, name: string) => (await row(page, name).locator('.conversation-badge').allTextContents()).join('');
const timeOf = async (page: Page, name: string) => (await row(page, name).locator('time').allTextContents()).join('');
const tabBadge = async (page: Page) => (await page.locator('#tab-button-xingxi .tab-badge').allTextContents()).join('');
const messages = (page: Page) => page.getByTestId('chat-message').filter({ visible: true });
const bubbleTexts = (page: Page) => messages(page).locator('.chat-bubble').allTextContents();
const search = (page: Page) => page.getByPlaceholder('搜索聊天记录').filter({ visible: true });

beforeAll(async () => {
  app = await startApp({ staticDir: process.env.APP_DIST });
  const { db } = app.server;
  for (const table of ['chat_pending', 'chat_messages', 'chat_conversations'] as const) await db.deleteFrom(table).execute();
  // What the server kept before zhangmin's phones ever saw it: a long talk with liwei (the last
  // four unread), one with wangfang two days ago, one with zhaoli ten days ago (one unread each).
  const history = new MessageHistory(db);
  // Odd numbers up to 225 are hers and the rest are liwei's, so 226 to 229 are four in a row from
  // him: the 4 expected on the badge.
  for (let i = 0; i < 230; i++) {
    const mine = i % 2 === 1 && i < 227;
    // Messages stand one minute apart: 第0条 is 230 minutes old and 第229条 one minute, which is the
    // time the 李伟 row must show.
    await history.record(mine ? 'zhangmin' : 'liwei', mine ? 'liwei' : 'zhangmin', i === 5 ? '第5条：客户的合同已经签好了' : `第${i}条`, null, startedAt - (230 - i) * 60_000);
  }
  await history.record('zhaoli', 'zhangmin', '上个月的报价单在共享盘', null, startedAt - 10 * DAY);
  await history.record('wangfang', 'zhangmin', '月子餐套餐客户反馈很好', null, startedAt - 2 * DAY);
  // Contains 合同 but does not involve zhangmin: her search must leave it out, while liwei's must
  // find it.
  await history.record('wangfang', 'liwei', '只在王芳和李伟之间：合同草稿', null, startedAt - 2 * DAY + 1000);
  phone = app.page;
  liwei = await app.newPhone();
  await app.login('zhangmin', undefined, phone);
  await app.login('liwei', undefined, liwei);
});
afterAll(() => app?.close());

describe('one history on every device', () => {
  it('shows a new device its conversations with their history, unread counts, the tab badge and the row times', async () => {
    await expect.poll(() => rowNames(phone), { timeout: 10_000 }).toEqual(['李伟', '王芳', '赵丽']);
    expect(await badgeOf(phone, '李伟')).toBe('4');
    expect(await badgeOf(phone, '王芳')).toBe('1');
    // 4 from liwei, 1 from wangfang and 1 from zhaoli.
    expect(await tabBadge(phone)).toBe('6');
    // The three rows cover three forms of time: a weekday for two days ago, month and day for ten
    // days ago (03/07 becomes 03-07), and the clock time for the newest.
    expect(await timeOf(phone, '王芳')).toBe(shanghai(startedAt - 2 * DAY, { weekday: 'long' }));
    expect(await timeOf(phone, '赵丽')).toBe(shanghai(startedAt - 10 * DAY, { month: '2-digit', day: '2-digit' }).replace('/', '-'));
    expect(await timeOf(phone, '李伟')).toBe(hhmm(startedAt - 60_000));

    tablet = await app.newPhone();
    await app.login('zhangmin', undefined, tablet);
    await expect.poll(() => rowNames(tablet), { timeout: 10_000 }).toEqual(['李伟', '王芳', '赵丽']);
    expect(await tabBadge(tablet)).toBe('6');
    // the last 200 of the conversation are on the phone, older ones come when scrolled to
    const stored = (await app.storedConversations('zhangmin', tablet)).find((c) => c.name === 'liwei')!;
    // Of the 230 seeded, 第30条 to 第229条 are kept here, which is why 第0条 can serve later as the sign
    // of paging.
    expect(stored.object).toHaveLength(200);
    expect(stored.object.at(-1)!.msg).toBe('第229条');
  });

  it('clears the unread count on the other device when a conversation is read on one, and sends from one to all', async () => {
    await row(phone, '李伟').click();
    await shownTitle(phone, '李伟').waitFor();
    await expect.poll(() => badgeOf(tablet, '李伟')).toBe('');
    // The four from liwei are gone from the sum of 6; wangfang's and zhaoli's remain.
    expect(await tabBadge(tablet)).toBe('2');

    await sendMessage(phone, '从手机发出的消息');
    await messages(phone).getByText('从手机发出的消息', { exact: true }).waitFor();
    // on the tablet it stands as her own, once
    await row(tablet, '李伟').click();
    await shownTitle(tablet, '李伟').waitFor();
    const sentThere = messages(tablet).filter({ hasText: '从手机发出的消息' });
    await sentThere.waitFor();
    expect(await sentThere.count()).toBe(1);
    expect(await sentThere.getAttribute('class')).toContain('chat-sent');
    // and liwei has it from her
    await expect.poll(() => badgeOf(liwei, '张敏'), { timeout: 10_000 }).not.toBe('');
  });

  it('pages older messages in as the conversation is scrolled to its top', async () => {
    expect((await bubbleTexts(tablet)).includes('第0条')).toBe(false);
    // Wheel events go to whatever lies under the pointer, so it has to be over the conversation
    // first.
    await tablet.mouse.move(195, 400);
    // Scrolls again on each try, because older messages arrive in steps. The goal of 231 is the
    // 230 seeded and the one sent from the phone in the test before.
    await expect.poll(async () => {
      await tablet.mouse.wheel(0, -20_000);
      return (await app.storedConversations('zhangmin', tablet)).find((c) => c.name === 'liwei')!.object.length;
    }, { timeout: 15_000 }).toBe(231);
    await messages(tablet).getByText('第0条', { exact: true }).waitFor();
  });
});

describe('search', () => {
  it('finds a message of her own conversations and opens it there, highlighted; another user finds only his', async () => {
    await app.open('/tab/xingxi', phone);
    await search(phone).fill('合同');
    const results = phone.getByRole('list', { name: '搜索结果' }).getByRole('button');
    await results.first().waitFor();
    // Comparing the whole list also proves that nothing else was found.
    expect(await results.allInnerTexts()).toEqual([expect.stringContaining('第5条：客户的合同已经签好了')]);
    await results.first().click();
    await shownTitle(phone, '李伟').waitFor();
    const found = phone.locator('[data-testid="chat-message"][aria-current="true"]');
    await found.waitFor({ timeout: 10_000 });
    expect(await found.locator('.chat-bubble').textContent()).toBe('第5条：客户的合同已经签好了');
    // The message is older than the newest 200, so the list may still be moving after it is
    // marked; polling waits until its whole box is in view.
    await expect.poll(async () => {
      const box = await found.boundingBox();
      return !!box && box.y >= 0 && box.y + box.height <= 844;
    }).toBe(true);

    await app.open('/tab/xingxi', liwei);
    await search(liwei).fill('合同');
    const his = liwei.getByRole('list', { name: '搜索结果' }).getByRole('button');
    await his.first().waitFor();
    expect(await his.allInnerTexts()).toEqual([expect.stringContaining('只在王芳和李伟之间：合同草稿'), expect.stringContaining('第5条：客户的合同已经签好了')]);
  });

  it('sends nothing for one character or spaces, and says so when the search fails, keeping the text', async () => {
    await app.open('/tab/xingxi', tablet);
    for (const typed of ['合', '    ']) {
      await search(tablet).fill(typed);
      // Gives a search time to go out, if one were wrongly started, before the conversation list
      // is checked.
      await tablet.waitForTimeout(400);
      expect(await rowNames(tablet)).toEqual(['李伟', '王芳', '赵丽']);
    }
    // the chat server goes: the search cannot be answered
    await app.server.chat.close();
    await search(tablet).fill('报价单');
    await tablet.getByRole('alert').getByText('搜索失败，请稍后重试').waitFor({ timeout: 15_000 });
    expect(await search(tablet).inputValue()).toBe('报价单');
  });
});
