import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { appPerFile } from '../appPerFile';
import { screenMap } from '../../src/app/screenMap';
import { fullUrl } from '../../src/shell/screens';

const app = appPerFile('zhangmin');

const SAMPLE: Record<string, string> = { messageId: 'liwei', messageName: '李伟' };

/** Every built screen at an address of its own: parameters filled with a sample value. */
const screens = screenMap
  .filter((row) => row.component)
  .map((row) => ({ state: row.state, path: fullUrl(row).replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(SAMPLE[name] ?? '1')) }));

interface Finding { state: string; rule: string; impact: string; nodes: string[] }

describe('accessibility', () => {
  it('every built screen has no critical or serious axe violation', async () => {
    const findings: Finding[] = [];
    for (const { state, path } of screens) {
      await app.launch(path);
      await app.page.locator('ion-title').filter({ visible: true }).first().waitFor();
      await app.page.waitForTimeout(400);
      const result = await new AxeBuilder({ page: app.page }).exclude('.ion-page-hidden').analyze();
      for (const v of result.violations) {
        if (v.impact === 'critical' || v.impact === 'serious') {
          findings.push({ state, rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) });
        }
      }
    }
    expect(findings).toEqual([]);
  }, 600_000);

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
