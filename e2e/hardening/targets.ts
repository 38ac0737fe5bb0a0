// What a finger and a keyboard find on a screen: hit areas of the controls, and the focus ring.
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;

/**
 * Controls on show whose hit area is narrower or lower than 44 px, as "tag "name" w×h". The hit
 * area is measured by asking the page what a tap lands on, outwards from the control's centre,
 * so a larger invisible area around a small control counts; a control inside a tappable row
 * (a tick box in its label, a text box or a selector in its item) counts the row. Controls partly off the
 * screen or under a bar are left out.
 */
export function smallTargets(p: Page): Promise<string[]> {
  // plain script text: the page runs it as written, with no helpers a bundler might add
  return p.evaluate(`(() => {
    const min = ${MIN_TARGET};
    const CONTROLS = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=tab], '
      + 'ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-item[button], ion-checkbox, ion-radio, '
      + 'ion-select, ion-input, ion-textarea, ion-segment-button, ion-searchbar';
    const small = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (el.closest('.ion-page-hidden, [aria-hidden=true], .overlay-hidden') || !el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
      // a row passes a tap on to its field (a text box, a selector, a tick box), not to a button in it
      const field = el.matches('input, textarea, select, ion-input, ion-textarea, ion-select, ion-checkbox, ion-radio');
      const target = el.closest('label') || (field && el.closest('ion-item')) || el;
      const cx = Math.round(r.left + r.width / 2);
      const cy = Math.round(r.top + r.height / 2);
      const lands = (x, y) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === target || target.contains(hit));
      };
      if (!lands(cx, cy)) continue; // under a bar or another layer
      const reach = (dx, dy) => {
        let n = 0;
        while (n < min && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const w = reach(-1, 0) + reach(1, 0) + 1;
      const h = reach(0, -1) + reach(0, 1) + 1;
      if (w < min || h < min) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 16);
        small.push(el.tagName.toLowerCase() + ' "' + name + '" ' + w + '×' + h);
      }
    }
    return small;
  })()`);
}

/**
 * Presses Tab up to `presses` times and gives each control reached without a visible ring (an
 * outline of 2 px or more on the control, on a component holding it, or on its row), as
 * "tag "name"". Also gives the controls reached, so a test can tell it went somewhere.
 */
export async function focusWithoutRing(p: Page, presses: number): Promise<{ reached: string[]; withoutRing: string[] }> {
  const reached: string[] = [];
  const withoutRing: string[] = [];
  for (let i = 0; i < presses; i++) {
    await p.keyboard.press('Tab');
    await p.waitForTimeout(120); // components mark their focus on their next render
    const found = await p.evaluate<{ id: string; ringed: boolean } | null>(`(() => {
      let a = document.activeElement;
      while (a && a.shadowRoot && a.shadowRoot.activeElement) a = a.shadowRoot.activeElement;
      if (!a || a === document.body) return null;
      const chain = [];
      for (let e = a; e && chain.length < 10; e = e.parentElement || e.getRootNode().host) chain.push(e);
      const ringed = chain.some((e) => {
        const cs = getComputedStyle(e);
        return cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2;
      });
      const host = chain.find((e) => e.getRootNode() === document) || a;
      const name = (host.getAttribute('aria-label') || host.textContent || '').trim().replace(/\\\\s+/g, ' ').slice(0, 16);
      return { id: host.tagName.toLowerCase() + ' "' + name + '"', ringed };
    })()`);
    if (!found) continue;
    reached.push(found.id);
    if (!found.ringed) withoutRing.push(found.id);
  }
  return { reached, withoutRing };
}
