/*
 * Walks one logged-in phone through the shop, the cases and the questionnaires, and compares what
 * the screen shows with the demo data imported from the server's own sources. The expected names,
 * counts and texts are computed from those arrays, so editing the demo data moves most
 * expectations with it. All tests share one page and run in order: a test may start on the list
 * where the one before ended, and the last questionnaire test needs the answers sent by the one
 * before it. Product requests are collected from before the login, and the submitted answers are
 * read back from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startApp, button, shownTitle, openSideMenu, type AppSession } from '../harness';
import { DEMO_PRODUCTS } from '../../server/areas/products/catalogue';
import { DEMO_CASES } from '../../server/areas/cases/demoCases';
import { DEMO_NAIRES } from '../../server/areas/questionnaires/demoNaires';

let app: AppSession;
/**
 * Bodies of the product requests in the order they were sent. It is not cleared between tests, so
 * only the very first entry can be checked by position; later ones are looked up with toContain.
 */
const productRequests: string[] = [];

beforeAll(async () => {
  app = await startApp();
  // Attached before the login, so that no product request can go out unrecorded.
  app.page.on('request', (r) => {
    if (r.url().includes('/module/common/getProduct') && r.postData()) productRequests.push(r.postData()!);
  });
  await app.login();
});
afterAll(async () => {
  await app?.close();
});

/**
 * A function, because app has no value until beforeAll has run.
 */
const p = () => app.page;
const toast = () => p().locator('.app-toast-text');
/**
 * Pages left behind can stay in the document while hidden, so locators here are narrowed to what
 * is visible.
 */
const cells = () => p().locator('.picture-cell').filter({ visible: true });
const cellNames = async () => (await cells().locator('.product-name').allInnerTexts()).map((t) => t.trim());
// the product search is the open dialog with a search history
const searchDialog = () => p().locator('ion-modal').filter({ visible: true, has: p().getByText('搜索记录', { exact: true }) });
const historyRows = () => searchDialog().locator('.history-entry');
const content = () => p().locator('ion-content').filter({ visible: true });

/** Every picture inside has loaded with real pixels. */
async function picturesLoaded(scope: Locator): Promise<boolean> {
  const images = await scope.locator('img').all();
  // No pictures counts as not loaded: all() does not wait, and an empty list would otherwise pass
  // before the content has arrived.
  if (images.length === 0) return false;
  for (const img of images) {
    // complete is also true for a picture that failed to load; only a natural width above 0 shows
    // that pixels came.
    if (!(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))) return false;
  }
  return true;
}

/**
 * Goes by way of the 培训 page, so it works from any page that shows the tab bar. On return the
 * title is up but the rows may still be loading, so callers poll for them.
 */
async function openFromMenu(entry: string, title: string): Promise<void> {
  await p().locator('#tab-button-gongzuo').click();
  await shownTitle(p(), '培训').waitFor();
  // the page left behind shows its own menu button until its transition ends
  const menuButton = p().locator('ion-menu-button').filter({ visible: true });
  await expect.poll(() => menuButton.count()).toBe(1);
  const menu = await openSideMenu(p());
  await menu.getByText(entry, { exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
  await shownTitle(p(), title).waitFor();
}

describe('product catalogue', () => {
  it('商城 shows the first 8 products two to a row, with their pictures', async () => {
    await openFromMenu('商城', '商城');
    await expect.poll(cellNames).toEqual(DEMO_PRODUCTS.slice(0, 8).map((d) => d.name));
    expect(productRequests[0]).toBe('page=1&pageSize=8&keywords=');
    // Cells 0 and 1 share a top edge and cell 2 lies lower: exactly two to a row.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells().nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    await expect.poll(() => picturesLoaded(cells().first())).toBe(true);
  });

  it('a search for 奶 shows only matching products with their pictures, first in the history after a relaunch', async () => {
    await button(p(), '搜索').first().click();
    await searchDialog().getByText('搜索记录').waitFor();
    // One entry is there before the test has searched for anything; 奶 must later be put in front
    // of it, not replace it.
    expect(await historyRows().allInnerTexts()).toEqual(['月子']);
    await searchDialog().locator('input').fill('奶');
    await searchDialog().getByRole('button', { name: '搜索', exact: true }).click();
    await searchDialog().waitFor({ state: 'detached' });

    const matching = DEMO_PRODUCTS.map((d) => d.name).filter((n) => n.includes('奶'));
    // Guards the comparison below, which would prove little if the demo data had hardly any match.
    expect(matching.length).toBeGreaterThan(2);
    await expect.poll(cellNames).toEqual(matching);
    expect(productRequests).toContain(`page=1&pageSize=8&keywords=${encodeURIComponent('奶')}`);
    // rows found by the search map their pictures as scrolled rows do
    for (let i = 0; i < matching.length; i++) await expect.poll(() => picturesLoaded(cells().nth(i))).toBe(true);
    expect(JSON.parse(await app.stored('Cpss'))).toEqual([{ name: '奶' }, { name: '月子' }]);

    // Starting the app again shows that the history is read back from storage and not merely kept
    // in memory.
    await app.launch('/tab/shangcheng');
    await shownTitle(p(), '商城').waitFor();
    await button(p(), '搜索').first().click();
    await expect.poll(() => historyRows().allInnerTexts()).toEqual(['奶', '月子']);
    await searchDialog().getByRole('button', { name: '返回' }).click();
    await searchDialog().waitFor({ state: 'detached' });
  });

  it('a product shows its slider, parameters, certificate dialog and rich introduction', async () => {
    const product = DEMO_PRODUCTS[0]!;
    await expect.poll(() => cells().count()).toBeGreaterThan(0);
    await cells().filter({ hasText: product.name }).click();
    await shownTitle(p(), product.name).waitFor();

    const slider = p().getByRole('region', { name: '产品图片' }).filter({ visible: true });
    await expect.poll(() => slider.locator('img').count()).toBe(2);
    await expect.poll(() => picturesLoaded(slider)).toBe(true);
    const track = slider.locator('.slider-track');
    // One clientWidth is one slide, so the second dot, nth(1), must become the active one.
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => slider.locator('.slider-dots span').nth(1).getAttribute('class')).toContain('on');

    const page = content();
    await page.getByText('产品参数:', { exact: true }).waitFor();
    const lines = await page.locator('.product-parameter-line').allInnerTexts();
    // Each line holds two parameters; runs of whitespace are folded to one space first, so layout
    // does not affect the comparison.
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      `产品标准号:${product.standardNumber} 联系方式:400-826-5588`,
      `储藏方法:${product.storeWay} 保质期:${product.saveDate}`,
      `包装方式:${product.packWay} 包装品牌:禾暖坊`,
      `适用阶段:${product.stage} 货号:${product.article}`,
    ]);

    const intro = page.locator('.rich-text');
    await intro.locator('table').waitFor();
    expect(await intro.locator('table tr').count()).toBe(product.table.length);
    await expect.poll(() => picturesLoaded(intro)).toBe(true);
    // The gap before the price is a no-break space; an ordinary space here would not match.
    expect(await intro.innerText()).toContain(`会员价\u00A0¥${product.price}`);

    await page.getByText(`${product.certificate!.name}（点击查看）`, { exact: true }).click();
    const dialog = p().locator('ion-modal.certificatebox');
    await dialog.locator('ion-title').getByText('查看证书', { exact: true }).waitFor();
    await expect.poll(() => dialog.locator('img').count()).toBe(product.certificate!.pictures);
    await expect.poll(() => picturesLoaded(dialog)).toBe(true);
    await dialog.getByRole('button', { name: '返回' }).click();
    // The dialog has a 返回 of its own, so its content must be gone before the page's 返回 is pressed.
    await dialog.locator('ion-content').waitFor({ state: 'detached' });
    await button(p(), '返回').click();
    await shownTitle(p(), '商城').waitFor();
  });

  it('a product without a certificate shows no certificate line', async () => {
    const product = DEMO_PRODUCTS.find((d) => !d.certificate)!;
    // The row may not be there to scroll to yet, so a failure here is ignored; the count on the
    // next line decides.
    await cells().filter({ hasText: product.name }).first().scrollIntoViewIfNeeded().catch(() => {});
    await expect.poll(() => cells().filter({ hasText: product.name }).count()).toBe(1);
    await cells().filter({ hasText: product.name }).click();
    await shownTitle(p(), product.name).waitFor();
    await content().getByText('产品参数:').waitFor();
    // The introduction must have arrived before the certificate line is counted, since a page
    // still loading would show none either.
    await content().locator('.rich-text table').waitFor();
    expect(await content().getByText('（点击查看）').count()).toBe(0);
    await button(p(), '返回').click();
    await shownTitle(p(), '商城').waitFor();
  });
});

describe('cases', () => {
  it('案例 lists the cases with their dates and authors; a case shows its rich text', async () => {
    await openFromMenu('案例', '案例');
    const rows = p().locator('.dated-row').filter({ visible: true });
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(15);
    const first = DEMO_CASES[0]!;
    const text = (await rows.first().innerText()).replace(/\s+/g, ' ');
    // Accepts author and date in either order after the title.
    expect(text).toMatch(new RegExp(`${first.title}.*张敏.*\\d{4}-\\d{2}-\\d{2}|${first.title}.*\\d{4}-\\d{2}-\\d{2}.*张敏`));
    const shownDay = /\d{4}-\d{2}-\d{2}/.exec(text)![0];
    // a day or so before today, in the phone's time zone
    expect(Date.now() - new Date(`${shownDay}T00:00:00+08:00`).getTime()).toBeLessThan(3 * 86_400_000);

    await rows.first().click();
    await shownTitle(p(), first.title).waitFor();
    const article = content().locator('.case-detail');
    await article.getByRole('heading', { name: first.title }).waitFor();
    await article.getByText('张敏', { exact: true }).waitFor();
    const rich = article.locator('.rich-text');
    await rich.locator('ol li').first().waitFor();
    expect(await rich.locator('ol li').count()).toBe(first.steps.length);
    expect(await rich.locator('table tr').count()).toBe(first.sold.length + 1);
    await expect.poll(() => picturesLoaded(rich)).toBe(true);
    expect(await rich.innerText()).toContain(first.quote);
    await button(p(), '返回').click();
    await shownTitle(p(), '案例').waitFor();
  });
});

describe('questionnaires', () => {
  const naire = DEMO_NAIRES[0]!;
  // Relies on the first demo questionnaire starting with a single-choice question followed by a
  // multiple-choice one with at least four options.
  const [single, multiple] = naire.questions;

  async function openNaire(): Promise<void> {
    const row = p().locator('.dated-row').filter({ visible: true }).filter({ hasText: `${naire.title}(${naire.points}分)` });
    await row.click();
    await shownTitle(p(), naire.title).waitFor();
    // The title can show before the questions do, so the first question is awaited too.
    await content().getByText(`1. ${single!.title}`, { exact: true }).waitFor();
  }

  it('调研问卷 lists the questionnaires with their points; answers go in and 提交成功 shows over the list', async () => {
    await openFromMenu('调研问卷', '调研问卷');
    const rows = p().locator('.dated-row').filter({ visible: true });
    // a page of 15, then the rest once the list is scrolled to its end
    await expect.poll(() => rows.count()).toBe(15);
    // ion-content scrolls an inner element that it hands out only through getScrollElement;
    // scrolling the host itself would not move the list.
    await content().evaluate(async (c) => {
      const scroller = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => rows.count()).toBe(DEMO_NAIRES.length);
    await content().evaluate((c) => (c as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
    expect((await rows.first().innerText()).replace(/\s+/g, ' ')).toMatch(new RegExp(`${naire.title}\\(${naire.points}分\\).*\\d{4}-\\d{2}-\\d{2}`));

    await openNaire();
    const page = content();
    for (const [i, q] of naire.questions.entries()) await page.getByText(`${i + 1}. ${q.title}`, { exact: true }).waitFor();
    // the open question offers no choices
    expect(await page.getByRole('radio').count()).toBe(naire.questions.filter((q) => q.type === 1).reduce((n, q) => n + q.options.length, 0));
    expect(await page.getByRole('checkbox').count()).toBe(naire.questions.filter((q) => q.type === 2).reduce((n, q) => n + q.options.length, 0));

    await page.getByRole('radio', { name: single!.options[1]! }).check();
    await page.getByRole('checkbox', { name: multiple!.options[1]! }).check();
    await page.getByRole('checkbox', { name: multiple!.options[3]! }).check();
    // Ticked and unticked again, so that the stored answer can show whether a withdrawn choice is
    // really dropped.
    await page.getByRole('checkbox', { name: multiple!.options[0]! }).check();
    await page.getByRole('checkbox', { name: multiple!.options[0]! }).uncheck();
    expect(await page.getByRole('radio', { name: single!.options[1]! }).isChecked()).toBe(true);

    // how long 提交成功 stands, timed in the page: the test's own view of it can lag on a loaded machine
    const shownFor = p().evaluate(() => new Promise<number>((resolve) => {
      let since = 0;
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('.app-toast-text')].some((t) => t.textContent === '提交成功');
        if (shown && !since) since = performance.now();
        else if (!shown && since) {
          observer.disconnect();
          resolve(performance.now() - since);
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }));
    await button(p(), '提交').click();
    await shownTitle(p(), '调研问卷').waitFor();
    await expect.poll(() => toast().textContent()).toBe('提交成功');
    const stood = await shownFor;
    expect(stood).toBeGreaterThanOrEqual(1200);
    expect(stood).toBeLessThan(4200);
    // The toast is gone before the next test begins.
    await toast().waitFor({ state: 'detached' });

    const db = app.server.sqlite!;
    const { userId } = db.prepare("SELECT id AS userId FROM users WHERE login_name = 'zhangmin'").get() as { userId: number };
    // Looks an option up by questionnaire, question and option text together, as the same option
    // text could occur under several questions.
    const optionId = (question: string, option: string) =>
      (db.prepare(
        `SELECT o.id FROM naire_options o JOIN naire_questions q ON q.id = o.question_id
         JOIN questionnaires n ON n.id = q.naire_id WHERE n.title = ? AND q.title = ? AND o.vote_option = ?`,
      ).get(naire.title, question, option) as { id: number }).id;
    const answer = db.prepare('SELECT a.options_id AS optionsId FROM naire_answers a JOIN questionnaires n ON n.id = a.naire_id WHERE n.title = ? AND a.user_id = ?')
      .get(naire.title, userId) as { optionsId: string };
    // The chosen ids are stored in question order, each followed by a comma, the last one too: ids
    // 4, 8 and 10 would give "4,8,10,". The option that was ticked and unticked must not appear.
    expect(answer.optionsId).toBe(
      [optionId(single!.title, single!.options[1]!), optionId(multiple!.title, multiple!.options[1]!), optionId(multiple!.title, multiple!.options[3]!)]
        .map((id) => `${id},`).join(''),
    );
  });

  it('opened again, it shows the answers given, read-only, marked 已提交 with no 提交', async () => {
    await openNaire();
    const page = content();
    await p().locator('.naire-submitted').filter({ visible: true, hasText: '已提交' }).waitFor();
    const radio = page.getByRole('radio', { name: single!.options[1]! });
    expect([await radio.isChecked(), await radio.isDisabled()]).toEqual([true, true]);
    const ticked = await Promise.all(multiple!.options.map((o) => page.getByRole('checkbox', { name: o }).isChecked()));
    // Only indexes 1 and 3 may be ticked: with four options that is false, true, false, true.
    expect(ticked).toEqual(multiple!.options.map((_, i) => i === 1 || i === 3));
    expect(await button(p(), '提交').count()).toBe(0);
  });
});
