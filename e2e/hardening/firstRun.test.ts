/*
 * Covers what a user meets on a first login, including empty lists and a name holding a
 * text-direction control character, and then the exit question in a browser. No user is given to
 * appPerFile; each test logs in itself, after first preparing the database where it needs to. The
 * first test expects exactly three conversations and the third queues a message from a fourth
 * sender, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile();

const p = () => app.page;
const rowNames = () => p().locator('.conversation').filter({ visible: true }).getByRole('heading').allTextContents();

describe('a first run', () => {
  it('opens on conversations from colleagues, each named by the full name', async () => {
    await app.login('zhangmin');
    // Both sides are sorted, so the test fixes who is in the list but not the order of the rows.
    await expect.poll(async () => (await rowNames()).sort(), { timeout: 10_000 }).toEqual(['李伟', '王芳', '赵丽'].sort());
    await p().getByText('明天上午的产品培训在三楼会议室，一起去吗？', { exact: true }).waitFor();
  });

  it('an empty messages list and an empty friends list say so', async () => {
    const id = app.server.sqlite!.prepare("SELECT id FROM users WHERE login_name = 'sunhao'").pluck().get() as number;
    // A friendship can name the user in either column, so both are cleared to leave the list
    // empty.
    app.server.sqlite!.prepare('DELETE FROM friends WHERE user_id = ? OR friend_id = ?').run(id, id);
    await app.login('sunhao');
    await p().getByText('暂无消息，去通讯录找同事聊天', { exact: true }).waitFor();
    await p().locator('#tab-button-tongxun').click();
    await shownTitle(p(), '通讯录').waitFor();
    await p().getByText('暂无好友', { exact: true }).filter({ visible: true }).waitFor();
  });

  it('a name with a right-to-left override cannot turn the text around it', async () => {
    app.server.sqlite!.prepare("UPDATE users SET name = ? WHERE login_name = 'liuyang'").run('\u202E刘洋abc');
    // Queues a message before the login, so it is there to be delivered. The frame holds sender,
    // recipient and text, joined by _msg_.
    app.server.sqlite!.prepare('INSERT INTO chat_pending (recipient, frame, created_at, sender) VALUES (?, ?, ?, ?)').run('zhangmin', 'liuyang_msg_zhangmin_msg_\u202E你好abc', Date.now(), 'liuyang');
    await app.login('zhangmin');
    const row = p().locator('.conversation').filter({ visible: true }).filter({ hasText: '你好abc' });
    await row.waitFor();
    // both the name and the last message are isolated from what stands around them, as <bdi> is
    const isolated = (role: 'heading' | 'paragraph') =>
      row.getByRole(role).evaluate((el) => ({ text: el.textContent, dir: el.getAttribute('dir'), bidi: getComputedStyle(el).unicodeBidi }));
    // The override character stays in the text; isolation keeps its effect inside the element.
    await expect.poll(() => isolated('heading')).toEqual({ text: '\u202E刘洋abc', dir: 'auto', bidi: 'isolate' });
    expect(await isolated('paragraph')).toEqual({ text: '\u202E你好abc', dir: 'auto', bidi: 'isolate' });
  });
});

describe('exit in a browser', () => {
  it('"确认" starts the app afresh instead of leaving a blank page', async () => {
    await app.login('zhangmin');
    await p().locator('#tab-button-baobiao').click();
    await shownTitle(p(), '应用').waitFor();
    // The wait for the load event begins before the back key and is awaited after the tap, so a
    // quick reload cannot slip past it.
    const reloaded = p().waitForEvent('load');
    await app.backKey();
    await p().locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await reloaded;
    await shownTitle(p(), '信息').waitFor();
    expect(await p().locator('ion-tab-bar').isVisible()).toBe(true);
  });
});
