/*
 * Runs the axe walk for the area of messages, directory, login and personal screens, and checks
 * that the walk as a whole leaves no area out. The remaining tests cover what a rule scan alone
 * does not settle: the accessible names of the unread badge and the search field, and which tab is
 * marked selected.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appPerFile } from '../appPerFile';
import { AREA_FILES, axeFindings, builtScreens, walkArea } from './axeWalk';

const app = appPerFile('zhangmin');

walkArea(app, 'messages, directory, login and personal');

describe('accessibility', () => {
  it('every built screen is walked by the file of its area', () => {
    expect(builtScreens.length).toBeGreaterThan(0);
    for (const [area, file] of Object.entries(AREA_FILES)) {
      const path = join(import.meta.dirname, file);
      expect(existsSync(path), file).toBe(true);
      // Compares source text, so each area's file must contain the call literally, with the
      // variable named app and single quotes around the area.
      expect(readFileSync(path, 'utf8'), file).toContain(`walkArea(app, '${area}')`);
    }
  });

  it('the messages tab is read with its unread count, and the badge adds nothing axe finds', async () => {
    await app.launch('/tab/xingxi');
    const badge = app.page.locator('#tab-button-xingxi .tab-badge');
    await badge.waitFor();
    const count = (await badge.textContent())?.trim();
    expect(count).toMatch(/^\d+$/);
    // The count read from the badge must be part of the tab's name: a badge of 3 gives 络讯 3条未读消息.
    await app.page.getByRole('tab', { name: `络讯 ${count}条未读消息`, exact: true }).waitFor();
    const findings = await axeFindings(app.page);
    expect(findings).toEqual([]);
  });

  it("the search box's field takes the box's own name, and its clear button is named in Chinese", async () => {
    await app.launch('/tab/xingxi');
    const search = app.page.getByRole('searchbox', { name: '搜索聊天记录' }).filter({ visible: true });
    await search.fill('合同');
    await app.page.getByRole('button', { name: '清除', exact: true }).filter({ visible: true }).click();
    await expect.poll(() => search.inputValue()).toBe('');
  });

  it.each([
    ['/tab/phb', 'gongzuo'],
    ['/tab/anli', 'gongzuo'],
    ['/tab/baobiao/qingjia', 'baobiao'],
    ['/tab/my/richeng', 'my'],
  ])('on %s the tab of its stack is marked selected', async (path, tab) => {
    await app.launch(path);
    await app.page.locator('ion-title').filter({ visible: true }).first().waitFor();
    // Comparing the full list of ids also rules out a second selected tab: /tab/phb must give just
    // tab-button-gongzuo.
    await expect.poll(() => app.page.locator('ion-tab-button.tab-selected').evaluateAll((els) => els.map((e) => e.id))).toEqual([`tab-button-${tab}`]);
  });
});
