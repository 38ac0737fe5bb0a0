// The axe walk over every built screen, split by area so that the areas' files run side by side.
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, type AppSession } from '../harness';
import { screenMap, type ScreenRow } from '../../src/app/screenMap';
import { fullUrl, resolveUrl } from '../../src/shell/screens';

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

/**
 * A screen whose address an earlier row takes (the add forms, `tab.richengadd`) is opened by name,
 * as the app does: from the screen that opens it, by its button.
 */
function opener(row: ScreenRow): { from: string; press: string } | undefined {
  const path = fullUrl(row).replace(/:(\w+)/g, '1');
  if (resolveUrl(path, screenMap)?.row.state === row.state) return undefined;
  if (row.state === 'tab.richengadd') return { from: '/tab/my/richeng', press: '添加日程' };
  const list = screenMap.find((r) => r.state === row.state.replace(/add$/, ''));
  if (!list) throw new Error(`no way to open ${row.state}`);
  return { from: fullUrl(list), press: '新建' };
}

/** Every built screen: its address (parameters filled with a sample value), or how it is opened. */
export const builtScreens = screenMap
  .filter((row) => row.component)
  .map((row) => ({
    state: row.state,
    area: areaOf(row),
    path: fullUrl(row).replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(SAMPLE[name] ?? '1')),
    opener: opener(row),
  }));

const shownTitle = (p: Page) => p.locator('ion-title').filter({ visible: true }).first();

/** Opens a screen of the walk and waits for it to settle. */
export async function openScreen(app: AppSession, screen: (typeof builtScreens)[number]): Promise<void> {
  if (screen.opener) {
    await app.launch(screen.opener.from);
    await shownTitle(app.page).waitFor();
    await button(app.page, screen.opener.press).click();
    await app.page.waitForURL((url) => !url.hash.endsWith(screen.opener!.from));
    // the screen it was opened from slides out
    await app.page.waitForFunction(() => [...document.querySelectorAll('ion-title')].filter((t) => t.checkVisibility()).length === 1);
  } else {
    await app.launch(screen.path);
  }
  await shownTitle(app.page).waitFor();
  await app.page.waitForTimeout(400);
}

/** Every axe violation of any impact on what is on show (kept screens stay in the page, hidden). */
export async function axeFindings(p: Page) {
  const result = await new AxeBuilder({ page: p }).exclude('.ion-page-hidden').analyze();
  return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

/** One test per screen of the area: no axe violation of any impact once its title shows. */
export function walkArea(app: AppSession, area: Area): void {
  const screens = builtScreens.filter((s) => s.area === area);
  describe(`accessibility of ${area}`, () => {
    it('has screens to walk', () => {
      expect(screens.length).toBeGreaterThan(0);
    });

    it.each(screens)('$state ($path) has no axe violation of any impact', async (screen) => {
      await openScreen(app, screen);
      expect(await axeFindings(app.page)).toEqual([]);
    });
  });
}
