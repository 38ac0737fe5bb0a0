/*
 * Walks the screens of one area with axe and guards the split of the walk: each area must have a
 * test file that really walks it. It also checks which tab is marked for addresses inside a stack.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appPerFile } from '../appPerFile';
import { AREA_FILES, builtScreens, walkArea } from './axeWalk';

const app = appPerFile('zhangmin');

walkArea(app, 'messages, directory, login and personal');

describe('accessibility', () => {
  it('every built screen is walked by the file of its area', () => {
    expect(builtScreens.length).toBeGreaterThan(0);
    for (const [area, file] of Object.entries(AREA_FILES)) {
      const path = join(import.meta.dirname, file);
      expect(existsSync(path), file).toBe(true);
      // Searches the source text, so each file must pass its area as a literal in single quotes,
      // spelled exactly as in AREA_FILES.
      expect(readFileSync(path, 'utf8'), file).toContain(`walkArea(app, '${area}')`);
    }
  });

  it.each([
    ['/tab/phb', 'gongzuo'],
    ['/tab/anli', 'gongzuo'],
    ['/tab/baobiao/qingjia', 'baobiao'],
    ['/tab/my/richeng', 'my'],
  ])('on %s the tab of its stack is marked selected', async (path, tab) => {
    await app.launch(path);
    await app.page.locator('ion-title').filter({ visible: true }).first().waitFor();
    await expect.poll(() => app.page.locator('ion-tab-button.tab-selected').evaluateAll((els) => els.map((e) => e.id))).toEqual([`tab-button-${tab}`]);
  });
});
