/*
 * Walks the contacts tab: the friends list, the directory of departments, the moves between them
 * and the conversations they open. The tests share one session, and small locator helpers find
 * visible titles, rows and department headings by their text. Tests that need a known starting
 * point relaunch the app on the tab or open an address directly. The last test uses a second phone
 * with nobody logged in and watches network requests instead of screens.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { appPerFile } from '../appPerFile';

const app = appPerFile('zhangmin');

const shown = (selector: string, text: string): Locator => app.page.locator(selector).filter({ hasText: text, visible: true }).first();
const title = (text: string) => shown('ion-title', text);
const row = (text: string) => shown('ion-item, .person', text);
/**
 * The heading must consist of the text alone, apart from spaces. The text goes into the pattern as
 * it stands, so it must not contain regular expression characters.
 */
const divider = (text: string) => app.page.locator('.list-divider').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`), visible: true });
/**
 * Calls ion-content's own scroll method, since the element that really scrolls lies inside its
 * shadow root. A duration of 0 skips the animation.
 */
const scrollToBottom = () => app.page.locator('ion-content').filter({ visible: true }).first().evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

/** A fresh start of the app (the user stays logged in) on the contacts tab. */
async function openContactsTab() {
  await app.launch('/tab/tongxun');
  await title('通讯录').waitFor();
}

describe('contacts', () => {
  it('lists the friends with their departments, and a tap opens the conversation titled with the name', async () => {
    await app.page.locator('#tab-button-tongxun').click();
    await title('通讯录').waitFor();
    await row('按组织架构查看').waitFor();
    await divider('好友').waitFor();
    const liwei = row('李伟');
    await liwei.waitFor();
    expect(await liwei.innerText()).toContain('销售一部');
    // The logged-in user is not among her own friends. count() does not wait, so this holds only
    // because 李伟's row has already shown that the list is loaded.
    expect(await app.page.locator('.person').filter({ hasText: '张敏', visible: true }).count()).toBe(0);

    await liwei.click();
    await expect.poll(() => decodeURIComponent(app.page.url())).toMatch(/#\/chat\/liwei\/李伟$/);
    await title('李伟').waitFor();
  });

  it('lists every department with its users, a user of two departments in both, and opens a conversation', async () => {
    await openContactsTab();
    await row('按组织架构查看').click();
    await title('组织架构').waitFor();
    expect(app.page.url()).toMatch(/#\/tab\/tongxun\/tongxun1$/);
    await row('查看好友').waitFor();

    await divider('总经办').waitFor();
    await row('王建国').waitFor();
    await row('陈静').waitFor();
    await divider('销售一部').waitFor();
    await row('张敏').waitFor();

    // scrolled to the end once every department's users are in
    await expect
      .poll(async () => {
        // Scrolls again on each try, because users that arrive later make the list longer and move
        // its end.
        await scrollToBottom();
        return divider('财务部').isVisible();
      })
      .toBe(true);
    await row('吕鹏').waitFor();
    await divider('人事行政部').waitFor();
    // 陈静 also works for 人事行政部, listed there after its own staff
    // a person's row by its name (its picture's disc shows the first character too)
    const hr = await app.page.locator('.virtual-row').filter({ visible: true }).evaluateAll((rows) => rows.map((r) => (r.querySelector('.person-name') ?? r).textContent?.trim()));
    const at = hr.indexOf('人事行政部');
    // Takes the five rows after the heading. The wait for 人事行政部 above matters: were it absent,
    // indexOf would give -1 and the slice would start at the top of the list.
    expect(hr.slice(at + 1, at + 6)).toEqual(['袁媛', '邓宇', '许诺', '傅蓉', '陈静']);

    await row('吕鹏').click();
    await expect.poll(() => decodeURIComponent(app.page.url())).toMatch(/#\/chat\/lvpeng\/吕鹏$/);
    await title('吕鹏').waitFor();
  });

  it('goes from the directory back to the friends list', async () => {
    await openContactsTab();
    await row('按组织架构查看').click();
    await title('组织架构').waitFor();
    await row('查看好友').click();
    await title('通讯录').waitFor();
    await row('李伟').waitFor();
    // The end anchor tells the friends list from the directory, whose address ends in tongxun1.
    expect(app.page.url()).toMatch(/#\/tab\/tongxun$/);
    // it went back: the directory was left, and opening it again builds it anew
    await expect.poll(() => app.page.locator('ion-title', { hasText: '组织架构' }).count()).toBe(0);
    await row('按组织架构查看').click();
    await title('组织架构').waitFor();
    await row('王建国').waitFor();
  });

  it('opens the directory typed as an address, and its link then opens the friends list', async () => {
    await app.open('/tab/tongxun/tongxun1');
    // the running app takes the address over from the screen beneath: reloaded once it is shown
    await title('组织架构').waitFor();
    await app.page.reload();
    await title('组织架构').waitFor();
    await row('查看好友').click();
    await title('通讯录').waitFor();
    await row('李伟').waitFor();
  });

  it('the person picker loads the directory at start, before anyone has logged in, and again after the restart a login makes', async () => {
    const phone = await app.newPhone();
    const asked = () => phone.waitForRequest((r) => new URL(r.url()).pathname === '/module/officephone/getoffice');
    // The wait is set up before the page opens, because a request that has already gone out would
    // be missed.
    const atStart = asked();
    await app.open('/login', phone);
    await atStart;
    await phone.getByLabel('用户名：').waitFor();
    // A new wait, made once the login form is up, so that the request seen at start cannot satisfy
    // it.
    const afterLogin = asked();
    await app.login('liwei', undefined, phone);
    await afterLogin;
    await phone.close();
  });
});
