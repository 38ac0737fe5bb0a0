/*
 * Runs the rich text code in a real browser page and checks that known script vectors do nothing,
 * that ordinary markup survives, and that wide content fits the screen. The page offers show and
 * sanitize on window, and the helpers here reach them through evaluate. Whether something ran is
 * told by a counter that replaced versions of alert, confirm and prompt raise. One page serves all
 * tests, so a test that raises the counter must set it back to 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestPage, type TestPage } from '../testPage';
import { XSS_VECTORS } from './xssVectors';
import { DEMO_PRODUCTS, productIntroduction } from '../../server/areas/products/catalogue';
import { DEMO_CASES, caseMarkup } from '../../server/areas/cases/demoCases';
import { storedRichText } from '../../server/core/richText';

let site: TestPage;
let page: Page;

interface RichTextTest {
  show(stored: string): void;
  sanitize(html: string, base: string): string;
}

beforeAll(async () => {
  site = await startTestPage(new URL('./richTextPage', import.meta.url));
  page = await site.newPage();
  // anything that runs records itself before the page's own code starts
  await page.addInitScript(() => {
    const w = window as unknown as { __ran: number; alert: () => void; confirm: () => boolean; prompt: () => null };
    w.__ran = 0;
    w.alert = () => { w.__ran++; };
    // Returns what a dismissed dialog would, so a vector's code can go on without a real dialog
    // holding up the page.
    w.confirm = () => { w.__ran++; return false; };
    w.prompt = () => { w.__ran++; return null; };
  });
  await page.goto(site.url);
  // The object is set by the page's own script, and a call to show or sanitize before that would
  // fail.
  await page.waitForFunction(() => 'richTextTest' in window);
});

afterAll(async () => {
  // site is undefined when starting the page failed; the ?. keeps a second error from covering the
  // first.
  await site?.close();
});

const ran = () => page.evaluate(() => (window as unknown as { __ran: number }).__ran);
const show = (stored: string) => page.evaluate((s) => (window as unknown as { richTextTest: RichTextTest }).richTextTest.show(s), stored);
const sanitize = (html: string) =>
  page.evaluate((h) => (window as unknown as { richTextTest: RichTextTest }).richTextTest.sanitize(h, 'http://app.test:8080'), html);

/** The text as the server stores it: its markup written as character references. */
const stored = (markup: string) => markup.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

describe('rich text in chromium', () => {
  it('runs none of the known script vectors, shown one by one and all at once, raw or as stored text', async () => {
    for (const vector of XSS_VECTORS) {
      await show(vector);
      await show(stored(vector));
    }
    await show(XSS_VECTORS.join('<p>分隔</p>'));
    // pictures fail, frames and timers would fire: give them time
    await page.waitForTimeout(800);
    // tap every link and hover everything that was shown
    await show(XSS_VECTORS.join(''));
    // Some links may be hidden, covered or already gone. A click that fails is no finding here, so
    // it is given up after two seconds and ignored.
    for (const link of await page.locator('main a').all()) await link.click({ timeout: 2000 }).catch(() => {});
    await page.mouse.move(100, 100);
    await page.waitForTimeout(300);
    expect(await ran()).toBe(0);
    // Loading another document runs the init script again and puts the counter back to 0. The
    // address is therefore checked too, or a vector that led the page away could pass as harmless.
    expect(page.url()).toContain(site.url.replace(/\/$/, ''));
  });

  it('would notice a vector that runs (the check itself works)', async () => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML = '<img src="x" onerror="alert(1)">';
      document.body.append(box);
    });
    // The picture's error event comes some time after it is added, so the counter is polled.
    await expect.poll(ran).toBeGreaterThan(0);
    // The later test of the seeded texts expects 0 on this same page.
    await page.evaluate(() => { (window as unknown as { __ran: number }).__ran = 0; });
  });

  it('leaves no script, event attribute, frame or unsafe address in what it shows', async () => {
    for (const vector of XSS_VECTORS) {
      // Each vector is also passed to expect as the message, so a failure names the one that got
      // through.
      const out = await sanitize(vector);
      expect(out, vector).not.toMatch(/<(script|iframe|object|embed|form|input|svg|math|style|link|meta|base|video|audio|template|details|marquee)\b/i);
      expect(out, vector).not.toMatch(/\son\w+\s*=/i);
      expect(out, vector).not.toMatch(/(javascript|vbscript|data:text|data:image\/svg)/i);
      expect(out, vector).not.toMatch(/srcset|xlink|background=/i);
    }
  });

  it('keeps ordinary formatting, lists, tables and pictures, with paths below the base address', async () => {
    const out = await sanitize(
      '<h3>标题</h3><p style="text-align: center; color: #c2185b; position: fixed">居中<strong>加粗</strong><em>斜体</em><u>下划线</u>' +
      '<span style="font-size: 18px">大字</span><br>换行&nbsp;&yen;98</p><ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>' +
      '<table border="1"><caption>规格</caption><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>' +
      '<img src="files/p/1.jpg" alt="图"><img src="/files/p/2.jpg"><img src="https://cdn.test/3.png"><img src="data:image/png;base64,iVBORw0KGgo=">' +
      '<a href="/help">帮助</a><a href="tel:4008265588">电话</a>',
    );
    // The result is parsed again by the browser, so the checks look at elements and attributes and
    // do not depend on how the string is written. The Set keeps the first place of each tag: li is
    // listed once although there are two lists.
    const parts = await page.evaluate((html) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return {
        tags: [...new Set([...box.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()))],
        style: box.querySelector('p')?.getAttribute('style'),
        colspan: box.querySelector('td')?.getAttribute('colspan'),
        pictures: [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')),
        links: [...box.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
        text: box.textContent,
      };
    }, out);
    expect(parts.tags).toEqual(['h3', 'p', 'strong', 'em', 'u', 'span', 'br', 'ul', 'li', 'ol', 'blockquote', 'table', 'caption', 'thead', 'tr', 'th', 'tbody', 'td', 'img', 'a']);
    // position: fixed is gone, as it could lay content over the rest of the screen, while the
    // alignment and the colour stay.
    expect(parts.style).toBe('text-align: center; color: #c2185b');
    expect(parts.colspan).toBe('2');
    // Both files/p/1.jpg and /files/p/2.jpg are completed with the base address. The full https
    // address and the PNG data address are left as they are.
    expect(parts.pictures).toEqual([
      'http://app.test:8080/files/p/1.jpg', 'http://app.test:8080/files/p/2.jpg', 'https://cdn.test/3.png', 'data:image/png;base64,iVBORw0KGgo=',
    ]);
    // The input links had neither target nor rel. With noopener a tab opened from the text gets no
    // handle on the app's window.
    expect(parts.links).toEqual([
      ['http://app.test:8080/help', '_blank', 'noopener noreferrer'],
      ['tel:4008265588', '_blank', 'noopener noreferrer'],
    ]);
    // The references are decoded to real characters, &nbsp; to U+00A0 and &yen; to ¥, and the line
    // break adds nothing to textContent.
    expect(parts.text).toBe('标题居中加粗斜体下划线大字换行\u00A0¥98一二引用规格项值帮助电话');
  });

  it('shows every seeded introduction and case whole, with its picture and table, running nothing', async () => {
    const seeded = [
      ...DEMO_PRODUCTS.map((product, i) => storedRichText(productIntroduction(product, i))),
      ...DEMO_CASES.map((c) => storedRichText(caseMarkup(c))),
    ];
    for (const text of seeded) {
      await show(text);
      const shown = await page.evaluate(() => {
        const box = document.querySelector('main .rich-text')!;
        return { pictures: box.querySelectorAll('img[src]').length, tables: box.querySelectorAll('table').length, text: box.textContent ?? '' };
      });
      expect(shown.pictures).toBe(1);
      // A table is optional in these texts, but more than one would be wrong.
      expect(shown.tables).toBeLessThanOrEqual(1);
      // An angle bracket or reference left in the text would mean that the stored markup was not
      // fully decoded and the user would read tags.
      expect(shown.text).not.toMatch(/[<>]|&[a-z]+;|&#\d+;/);
    }
    expect(await ran()).toBe(0);
  });

  it('fits pictures and tables to the screen width', async () => {
    // The picture claims 2000 by 1000 but is really square, so a fitted width of 360 must give a
    // height of 360 and not 180. Thirty cells and a 3000px block try the other ways of becoming
    // too wide.
    await show(stored('<p><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==" width="2000" height="1000" style="width: 2000px; height: 1000px"></p>' +
      `<table><tr>${'<td>很长的一列内容</td>'.repeat(30)}</tr></table><div style="width: 3000px; margin-left: 40px">很宽的一段</div>`));
    // measured once the picture has loaded: from then on it keeps its own shape (this one is square)
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('main img')?.complete === true);
    const sizes = await page.evaluate(() => ({
      page: document.documentElement.clientWidth,
      img: document.querySelector('main img')!.getBoundingClientRect(),
      own: (() => { const i = document.querySelector('main img') as HTMLImageElement; return i.naturalHeight / i.naturalWidth; })(),
      table: document.querySelector('main table')!.getBoundingClientRect().width,
      scroll: document.documentElement.scrollWidth,
    }));
    expect(sizes.img.width).toBeLessThanOrEqual(sizes.page);
    // A precision of 0 allows a difference of less than half a pixel, enough for rounding in the
    // layout.
    expect(sizes.img.height).toBeCloseTo(sizes.img.width * sizes.own, 0);
    expect(sizes.table).toBeLessThanOrEqual(sizes.page);
    // A scroll width above the client width means the page can be pushed sideways. This also
    // covers the wide block, which is not measured by itself.
    expect(sizes.scroll).toBeLessThanOrEqual(sizes.page);
  });
});
