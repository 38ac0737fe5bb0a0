/*
 * Logs in, empties the server's sessions table and opens a tab, which must lead to the login
 * screen, a notice and an emptied stored User before a second login succeeds.
 */
import { describe, expect, it } from 'vitest';
import { shownTitle } from '../harness';
import { appPerFile } from '../appPerFile';

const app = appPerFile();

describe('a session that ended on the server', () => {
  it('brings the login screen back with a short notice, and a new login works', async () => {
    await app.login('zhangmin');
    // idle too long: the server has forgotten the session
    await app.server.db.deleteFrom('sessions').execute();
    await app.open('/tab/tongxun');
    await app.page.waitForURL(/#\/login/, { timeout: 20_000 });
    // Several toasts may be present at once, so their texts are joined before matching.
    await expect.poll(async () => (await app.page.getByRole('status').allTextContents()).join(''), { timeout: 10_000 }).toContain('登录已过期，请重新登录');
    expect(await app.stored('User')).toBe('');
    await app.login('zhangmin');
    await shownTitle(app.page, '信息').waitFor();
  });
});
