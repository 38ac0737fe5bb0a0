/*
 * Doubles the root font size on running screens and checks that texts, and the rows that hold
 * them, grow without being cut or squeezed into one-character lines. Most tests measure at normal
 * size first, call textSize, then compare with twice the first values. Font sizes are read at
 * once, while row heights and cut texts are polled because the rows settle later. Each test begins
 * with a launch, whose new document drops the size set by the one before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appPerFile } from '../appPerFile';
import { button, shownTitle } from '../harness';

const app = appPerFile('zhangmin');

/** The reader's text size, as a browser's setting gives it: the root font size. */
const textSize = (p: Page, percent: number) => p.evaluate((v) => { document.documentElement.style.fontSize = `${v}%`; }, percent);

/** Font sizes in px of the first visible element of each selector. */
const sizes = (p: Page, selectors: string[]) => p.evaluate((list) => list.map((s) => {
  const el = [...document.querySelectorAll(s)].find((e) => (e as HTMLElement).checkVisibility());
  // A selector with no visible match gives 0, which keeps the results in step with the list of
  // selectors.
  return el ? parseFloat(getComputedStyle(el).fontSize) : 0;
}), selectors);

/** Visible texts of two or more characters laid out one character a line. */
const oneCharacterLines = (p: Page) => p.evaluate(`(() => {
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.trim();
    if ([...text].length < 2 || !n.parentElement || !n.parentElement.checkVisibility()) continue;
    if (n.parentElement.closest('.ion-page-hidden, [aria-hidden=true]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    if (tops.size >= [...text].length) found.push(text);
  }
  return found;
})()`);

/** Heights of the windowed rows on show, and the texts that stand outside their row. */
const windowedRows = (p: Page, texts: string[]) => p.evaluate((selectors) => {
  const rows = [...document.querySelectorAll('.virtual-row')].filter((r) => (r as HTMLElement).checkVisibility());
  const cut: string[] = [];
  for (const row of rows) {
    const box = row.getBoundingClientRect();
    for (const el of row.querySelectorAll(selectors.join(','))) {
      const r = el.getBoundingClientRect();
      // Half a pixel of overhang is allowed for fractional layout: in a row ending at 164, a text
      // ending at 164.4 passes and one ending at 164.6 is reported. Elements of no height are
      // skipped.
      if (r.height > 0 && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) cut.push(el.textContent?.trim() ?? '');
    }
  }
  return { heights: rows.map((r) => Math.round(r.getBoundingClientRect().height)), cut };
}, texts);

describe('text at 200 %', () => {
  it.each([
    ['the messages list', '/tab/xingxi', '.conversation-name', ['.conversation-name', '.conversation-time', '.conversation-badge']],
    ['the friends', '/tab/tongxun', '.person-name', ['.person-name', '.person-detail', '.list-divider']],
    ['the directory', '/tab/tongxun/tongxun1', '.person-name', ['.person-name', '.list-divider']],
  ])('%s: the windowed rows grow with their texts, none cut', async (_, path, name, texts) => {
    await app.launch(path);
    await app.page.locator(name).filter({ visible: true }).first().waitFor();
    const normal = await windowedRows(app.page, texts);
    const normalSizes = await sizes(app.page, texts);
    // With no rows on show the comparisons below would hold for empty lists, so the baseline must
    // have some.
    expect(normal.heights.length).toBeGreaterThan(1);
    expect(normal.cut).toEqual([]);
    await textSize(app.page, 200);
    // Only the first four rows are compared, since fewer rows may be on show once they are taller.
    // Rows of 60 and 72 px must become 120 and 144.
    await expect.poll(async () => (await windowedRows(app.page, texts)).heights.slice(0, 4)).toEqual(normal.heights.slice(0, 4).map((h) => h * 2));
    expect(await sizes(app.page, texts)).toEqual(normalSizes.map((s) => s * 2));
    expect((await windowedRows(app.page, texts)).cut).toEqual([]);
    expect(await oneCharacterLines(app.page)).toEqual([]);
  });


  it('the person picker grows its department rows and their buttons with the text, none cut', async () => {
    await app.launch('/tab/baobiao/tonggao');
    await button(app.page, '新建').click();
    // The name is matched by its beginning only, so further text after it on the button does no
    // harm.
    await app.page.getByRole('button', { name: /^选择接受人/ }).filter({ visible: true }).click();
    const texts = ['.office-button'];
    await app.page.locator('ion-modal.xzry .office-button').filter({ visible: true }).first().waitFor();
    const normal = await windowedRows(app.page, texts);
    expect(normal.heights.length).toBeGreaterThan(1);
    await textSize(app.page, 200);
    // Row heights alone do not show whether a name still fits its button, so the clipping check
    // below looks inside the buttons as well.
    await expect.poll(async () => (await windowedRows(app.page, texts)).heights.slice(0, 4)).toEqual(normal.heights.slice(0, 4).map((h) => h * 2));
    expect((await windowedRows(app.page, texts)).cut).toEqual([]);
    // each department's name keeps its line within its button
    const clipped = await app.page.locator('ion-modal.xzry .office-button').evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).checkVisibility() && el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent));
    // A button counts as clipped when its content is more than 1 px taller than its inner height:
    // 50 px in 48 is reported, 49 in 48 is not.
    expect(clipped).toEqual([]);
  });

  it('a conversation grows its messages with the text; each row is measured anew, none cut', async () => {
    await app.launch(`/chat/liwei/${encodeURIComponent('李伟')}`);
    const texts = ['.chat-bubble', '.chat-time'];
    await app.page.locator('.chat-bubble').filter({ visible: true }).first().waitFor();
    const normal = await sizes(app.page, texts);
    await textSize(app.page, 200);
    expect(await sizes(app.page, texts)).toEqual(normal.map((s) => s * 2));
    // Heights are not compared with doubled ones here: larger text can wrap onto more lines, so a
    // message may grow by more than twice. What must hold is that each text ends up within its row
    // once the rows have been measured again.
    await expect.poll(async () => (await windowedRows(app.page, texts)).cut).toEqual([]);
    expect(await oneCharacterLines(app.page)).toEqual([]);
  });

  it('grows the titles, tab labels and hub names with the text size', async () => {
    await app.launch('/tab/baobiao');
    await shownTitle(app.page, '应用').waitFor();
    const shown = ['ion-title', '#tab-button-baobiao ion-label', '.hub-cell'];
    const normal = await sizes(app.page, shown);
    await textSize(app.page, 200);
    // No poll is needed: reading a computed style makes the browser apply the new root size first.
    const large = await sizes(app.page, shown);
    expect(large).toEqual(normal.map((s) => s * 2));
    expect(await oneCharacterLines(app.page)).toEqual([]);
  });

  it('at 390 px the leave form wraps no label one character a line', async () => {
    await app.launch('/tab/baobiao/qingjia');
    await button(app.page, '新建').click();
    await shownTitle(app.page, '请假申请').waitFor();
    await textSize(app.page, 200);
    await app.page.waitForTimeout(300);
    // A text is reported when it has at least as many distinct line tops as characters. A
    // four-character label on two lines gives 2 tops and passes; on four lines it gives 4 and
    // fails.
    expect(await oneCharacterLines(app.page)).toEqual([]);
  });
});
