// The axe walk over every built screen, split by area so that the areas' files run side by side.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { AppSession } from '../harness';
import { screenMap, type ScreenRow } from '../../src/app/screenMap';
import { fullUrl } from '../../src/shell/screens';

/** Each area and the test file that walks it (in this folder). */
export const AREA_FILES = {
  'messages, directory, login and personal': 'accessibility.test.ts',
  'training, products, cases, questionnaires, documents, rankings, forum and members': 'accessibilityWork.test.ts',
  'office dashboards and request lists': 'accessibilityOffice.test.ts',
  'office request details': 'accessibilityOfficeDetails.test.ts',
  'office request forms': 'accessibilityOfficeForms.test.ts',
} as const;

export type Area = keyof typeof AREA_FILES;

/** The one area a screen belongs to. */
export function areaOf(row: ScreenRow): Area {
  if (row.stack === 'tab-gongzuo' || row.stack === 'tab-huiyuan') return 'training, products, cases, questionnaires, documents, rankings, forum and members';
  if (row.stack !== 'tab-baobiao') return 'messages, directory, login and personal';
  const screen = typeof row.props?.screen === 'string' ? row.props.screen : '';
  if (screen.endsWith('addCtrl')) return 'office request forms';
  if (screen.endsWith('detailCtrl')) return 'office request details';
  return 'office dashboards and request lists';
}

const SAMPLE: Record<string, string> = { messageId: 'liwei', messageName: '李伟' };

/** Every built screen at an address of its own: parameters filled with a sample value. */
export const builtScreens = screenMap
  .filter((row) => row.component)
  .map((row) => ({ state: row.state, area: areaOf(row), path: fullUrl(row).replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(SAMPLE[name] ?? '1')) }));

/** One test per screen of the area: no critical or serious axe violation once its title shows. */
export function walkArea(app: AppSession, area: Area): void {
  const screens = builtScreens.filter((s) => s.area === area);
  describe(`accessibility of ${area}`, () => {
    it('has screens to walk', () => {
      expect(screens.length).toBeGreaterThan(0);
    });

    it.each(screens)('$state ($path) has no critical or serious axe violation', async ({ path }) => {
      await app.launch(path);
      await app.page.locator('ion-title').filter({ visible: true }).first().waitFor();
      await app.page.waitForTimeout(400);
      const result = await new AxeBuilder({ page: app.page }).exclude('.ion-page-hidden').analyze();
      const findings = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
      expect(findings).toEqual([]);
    });
  });
}
