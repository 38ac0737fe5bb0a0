/*
 * Walks through the "我的" tab, the schedule and logout as 张敏, while a second phone logged in as
 * 赵丽's account `zhaoli` sends her messages. Both phones are set up once and keep their state from
 * test to test. `openMy` and `entry` lead from wherever the last test ended to the screen under
 * test. The logout test comes last because it ends her session: it compares notices, stored
 * conversations and the screen before and after 李伟 logs in on the same phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, button, recordNotifications, recordedNotifications, shownTitle, type AppSession } from '../harness';

let app: AppSession;
let colleague: Page;

/**
 * A function, because `app` is still undefined when the file loads and is assigned only in
 * `beforeAll`.
 */
const p = () => app.page;

const notices = recordedNotifications;

/** A message from the colleague's phone to zhangmin. */
async function sendToZhangmin(text: string): Promise<void> {
  // Relies on the colleague's phone staying in the conversation with 张敏 that `beforeAll` opened.
  const box = colleague.getByRole('textbox', { name: '消息内容' }).filter({ visible: true });
  await box.fill(text);
  await button(colleague, '发送').click();
  // the bubble, not the text box, which still holds the text until the send has gone through
  await colleague.locator('.chat-bubble').getByText(text, { exact: true }).filter({ visible: true }).waitFor();
}

async function openMy(): Promise<void> {
  await p().locator('#tab-button-my').click();
  await shownTitle(p(), '我的').waitFor();
}

/**
 * The entry's whole text must match, apart from spaces around it, so an item that merely contains
 * the words is skipped. `text` goes into the pattern unescaped and must not hold special
 * characters. `title` is for an entry whose screen is named differently.
 */
async function entry(text: string, title = text): Promise<void> {
  await p().locator('ion-item').filter({ visible: true }).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) }).first().click();
  await shownTitle(p(), title).waitFor();
}

/** Shown width over height of each visible picture, next to the picture's own: equal when nothing is cut off. */
const pictureShapes = (pictures: ReturnType<Page['locator']>) =>
  pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => ({
    shown: Math.round((i.clientWidth / i.clientHeight) * 100) / 100,
    own: Math.round((i.naturalWidth / i.naturalHeight) * 100) / 100,
  })));

const visibleText = (text: string) => p().getByText(text, { exact: true }).filter({ visible: true });

// The recorder is installed before 张敏 logs in, so that it is in place for any notice her session
// raises. The colleague's conversation is opened here once, for all later messages.
beforeAll(async () => {
  app = await startApp();
  await recordNotifications(p(), app.baseUrl);
  colleague = await app.newPhone();
  await app.login('zhaoli', undefined, colleague);
  await app.open('/chat/zhangmin/张敏', colleague);
  await shownTitle(colleague, '张敏').waitFor();
  await app.login('zhangmin');
});
afterAll(async () => {
  await app?.close();
});

describe('the 我的 tab', () => {
  it('shows the photo, name, entries and both summaries', async () => {
    await openMy();
    await visibleText('张敏').waitFor();
    for (const text of ['我的收藏', '我的积分', '我的发表', '问题反馈', '我的日程', '详细资料', '培训记录']) {
      await p().getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
    }
    // a training record opened from the summary; at most four of them
    const records = p().locator('ion-item').filter({ visible: true }).filter({ hasText: '学习' });
    await records.first().waitFor();
    expect(await records.count()).toBeLessThanOrEqual(4);
    // covers carry their title in the picture: shown whole, not cropped
    await expect.poll(async () => (await pictureShapes(records.locator('img'))).every((s) => s.own > 0)).toBe(true);
    // One decimal digit means a difference below 0.05: a 16:9 cover has 1.78, and shown as a
    // square it would have 1 and fail.
    for (const shape of await pictureShapes(records.locator('img'))) expect(shape.shown).toBeCloseTo(shape.own, 1);
    // a record opens its training in the 工作 tab
    const title = (await records.first().locator('h3').textContent())?.trim() ?? '';
    // The title is read before this tap, since the list it comes from is left behind.
    await records.first().click();
    await shownTitle(p(), title).waitFor();
    expect(p().url()).toMatch(/#\/tab\/gongzuo\/\d+\//);
  });

  it('我的积分 shows the points of questionnaires and activities', async () => {
    await openMy();
    await entry('我的积分');
    // The first digit must not be zero, so the poll keeps waiting while the screen still shows 0
    // points.
    await expect.poll(async () => (await p().getByText(/^您的积分数：\d+$/).filter({ visible: true }).textContent()) ?? '').toMatch(/您的积分数：[1-9]\d*/);
    await p().locator('ion-back-button, .nav-back').filter({ visible: true }).first().click();
  });

  it('我的发表 lists own posts with their dates as month/day/year, the month in Chinese', async () => {
    await openMy();
    await entry('我的发表');
    // The pattern takes 一月 to 十二月: one digit from 一 to 九, or 十 alone or followed by 一 or 二, as in
    // "十二月/05/2024".
    const dates = p().locator('ion-note').filter({ visible: true }).filter({ hasText: /^(十[一二]?|[一二三四五六七八九])月\/\d{2}\/\d{4}$/ });
    await dates.first().waitFor();
    await p().locator('.nav-back').filter({ visible: true }).click();
  });

  it('问题反馈 sends the feedback and goes back', async () => {
    await openMy();
    await entry('问题反馈');
    await p().getByPlaceholder('请输入投诉标题').filter({ visible: true }).fill('视频加载慢');
    await p().getByPlaceholder('请输入投诉内容').filter({ visible: true }).fill('晚上播放培训视频时经常卡顿');
    await button(p(), '提交反馈').click();
    await p().getByRole('status').getByText('反馈提交成功').waitFor();
    await shownTitle(p(), '我的').waitFor();
    // Read straight from the database, because the success message alone does not show what was
    // stored. The highest id is the latest feedback.
    const saved = app.server.sqlite!.prepare('SELECT title, text FROM feedback ORDER BY id DESC LIMIT 1').get();
    expect(saved).toEqual({ title: '视频加载慢', text: '晚上播放培训视频时经常卡顿' });
  });

  it('a favourite opens its training in the 工作 tab', async () => {
    await openMy();
    await entry('我的收藏');
    const favourites = p().locator('a.favourite').filter({ visible: true });
    await expect.poll(() => favourites.count()).toBeGreaterThanOrEqual(9);
    // A picture that has not loaded has a natural size of 0 by 0. That ratio is NaN, which is not
    // above 0, so the poll waits until every picture has its real size.
    await expect.poll(async () => (await pictureShapes(favourites.locator('img'))).every((s) => s.own > 0)).toBe(true);
    for (const shape of await pictureShapes(favourites.locator('img'))) expect(shape.shown).toBeCloseTo(shape.own, 1);
    const name = (await favourites.first().locator('span').textContent())?.trim() ?? '';
    expect(name).not.toBe('');
    await favourites.first().click();
    // Chinese characters are percent-encoded in the address, so it is decoded before matching.
    // Special characters in the name are escaped, so that "(" for example is taken literally.
    await expect.poll(() => decodeURIComponent(p().url())).toMatch(new RegExp(`#/tab/gongzuo/\\d+/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    await shownTitle(p(), name).waitFor();
  });
});

describe('the schedule', () => {
  it('adds an entry on the 15th of next month, shows it in the day view and deletes it', async () => {
    await openMy();
    await entry('我的日程');
    // Today is taken from the page's clock, because the calendar under test goes by that one and
    // not by the test process.
    const now = new Date(await p().evaluate(() => Date.now()));
    // A month past December rolls over: from 20 December 2024, month index 12 gives 15 January
    // 2025. Day 15 exists in every month, so the date never spills into the following one.
    const target = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    // `getMonth` counts from 0, hence the 1 added; padding turns 1 into "01", as the button shows
    // it.
    const label = `${target.getFullYear()}-${String(target.getMonth() + 1).padStart(2, '0')}-15`;

    await p().getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).filter({ visible: true }).click();
    const modal = p().locator('ion-modal.calendar-modal');
    const calendar = modal.locator('ion-datetime');
    await calendar.waitFor();
    await calendar.getByRole('button', { name: '下个月', exact: true }).click();
    // the month slides in; a tap before it shows selects nothing
    await calendar.getByText(`${target.getFullYear()}年${target.getMonth() + 1}月`).waitFor();
    // Ionic's calendar can hold neighbouring months at the same time, so the number 15 alone could
    // match several days. Its month attribute counts from 1.
    const day = calendar.locator(`button[data-year="${target.getFullYear()}"][data-month="${target.getMonth() + 1}"][data-day="15"]`);
    await day.click();
    await modal.getByRole('button', { name: '确定' }).click();
    await modal.waitFor({ state: 'hidden' });
    await button(p(), label).waitFor();

    await button(p(), '添加日程').click();
    await shownTitle(p(), `${label} 日程添加`).waitFor();
    // Sent empty on purpose: the prompt appears and the form stays open, so the next lines fill in
    // and send that same form.
    await button(p(), '添加').click();
    await p().getByRole('status').getByText('请输入日程内容').waitFor();
    await p().getByPlaceholder('日程内容').filter({ visible: true }).fill('带王女士试吃月子餐');
    await button(p(), '添加').click();
    await p().getByRole('status').getByText('添加成功').waitFor();
    await shownTitle(p(), '我的日程').waitFor();
    // The chosen day has to survive the return from the form, because the day view opened next
    // uses it.
    await button(p(), label).waitFor();

    await button(p(), '查看日程').click();
    await shownTitle(p(), `${label} 日程查看`).waitFor();
    // Looked up anew at each use, so the same locator finds the entry now and counts zero after
    // the deletion.
    const row = p().locator('ion-item').filter({ visible: true }).filter({ hasText: '带王女士试吃月子餐' });
    await row.waitFor();
    await row.getByRole('button', { name: '删除' }).click();
    await p().getByRole('status').getByText('删除成功').waitFor();
    await shownTitle(p(), '我的日程').waitFor();

    // The day view is opened again so that the absence is checked on a newly opened screen.
    await button(p(), '查看日程').click();
    await shownTitle(p(), `${label} 日程查看`).waitFor();
    // Something has to be drawn first: on a screen still blank the count would be zero whether or
    // not the entry was deleted.
    await p().locator('ion-item, p').filter({ visible: true }).first().waitFor();
    await expect.poll(() => row.count()).toBe(0);
  });

  it('a fresh load of /tab/my/richeng/123 opens the day view', async () => {
    // The number in the address is read as a time: 123 milliseconds after the Unix epoch, which
    // falls on 1970-01-01 in UTC and in zones east of it.
    await app.launch('/tab/my/richeng/123');
    await shownTitle(p(), '1970-01-01 日程查看').waitFor();
  });
});

describe('logout', () => {
  // Flattens the message texts of all conversations into one list, so a text is found whichever
  // conversation holds it.
  const texts = (conversations: { object: { msg: string }[] }[]) => conversations.flatMap((c) => c.object.map((m) => m.msg));

  it('leaves nothing of zhangmin for liwei on the same phone', async () => {
    // a message that reaches the phone live raises a notice; one the catch-up brings is only listed
    const caughtUp = p().waitForEvent('websocket').then((socket) => socket.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('"synced"') }));
    await app.launch('/tab/xingxi');
    await shownTitle(p(), '信息').waitFor();
    // The catch-up has to be over before the colleague writes, or the message could arrive as part
    // of it and raise no notice.
    await caughtUp;
    await sendToZhangmin('下午三点开会');
    await expect.poll(async () => (await notices(p())).some((n) => n.body?.includes('下午三点开会'))).toBe(true);
    // The message must be in 张敏's store before she logs out, as the last check of this test
    // expects to find it there again.
    await expect.poll(async () => texts(await app.storedConversations('zhangmin'))).toContain('下午三点开会');

    await openMy();
    await entry('详细资料');
    for (const label of ['头像', '姓名', 'email', '手机', '职位', '电话']) await visibleText(label).waitFor();
    await p().locator('ion-note').filter({ visible: true }).getByText('张敏', { exact: true }).waitFor();
    // The session id is copied while she is still logged in, so the old session can be tried after
    // logout. An empty value would make that later check pass for the wrong reason, so it is ruled
    // out below.
    const session = (await app.context.cookies(app.baseUrl)).find((c) => c.name === 'JSESSIONID')?.value ?? '';
    expect(session).not.toBe('');
    // Logout restarts the page. The wait is set up before the tap so that the load event is not
    // missed.
    const restarted = p().waitForEvent('load');
    await button(p(), '退出登陆').click();
    await restarted;
    await expect.poll(() => p().url()).toMatch(/#\/login$/);
    await shownTitle(p(), '登陆').waitFor();
    expect(await app.stored('User')).toBe('');
    // the server session is over too: the old session id opens nothing any more
    const reply = await fetch(`${app.baseUrl}/module/officephone/getShou`, { method: 'POST', headers: { cookie: `JSESSIONID=${session}` } });
    expect(((await reply.json()) as { code: number }).code).not.toBe(0);

    // sent while nobody is logged in on the phone
    const before = (await notices(p())).length;
    await sendToZhangmin('散会后来我办公室');
    // A notice that must not come cannot be waited for, so the test allows it 1.5 seconds and then
    // compares the count with the one taken before sending.
    await p().waitForTimeout(1500);
    expect((await notices(p())).length).toBe(before);

    await app.login('liwei');
    expect(JSON.parse(await app.stored('User')).loginName).toBe('liwei');
    await sendToZhangmin('明天的培训改到十点');
    await p().waitForTimeout(1500);
    const seen = await notices(p());
    // Covers one message from before the logout, one sent while nobody was logged in and one sent
    // during 李伟's session. The first did raise a notice earlier, so the record must have started
    // afresh since then.
    expect(seen.some((n) => /下午三点开会|散会后来我办公室|明天的培训改到十点/.test(n.body ?? ''))).toBe(false);
    const liweis = texts(await app.storedConversations('liwei'));
    // Each text is looked for both on the screen and in 李伟's stored conversations, since a leak
    // might show in just one of the two.
    for (const text of ['下午三点开会', '散会后来我办公室', '明天的培训改到十点']) {
      expect(await p().getByText(text).filter({ visible: true }).count()).toBe(0);
      expect(liweis).not.toContain(text);
    }
    // zhangmin's history stays hers, for her next login
    expect(texts(await app.storedConversations('zhangmin'))).toContain('下午三点开会');
  });
});
