/*
 * Checks the boot screen that index.html draws ahead of the app, and the helpers that remember its
 * contents and take it away. The page is read as text: labels, address patterns and an inline
 * script are cut out with regular expressions and held against the Vue sources, the screen map and
 * the storage keys, so the formatting of those files matters here. The row tests store rows
 * through `rememberBootRows` and run the page's own script on a small DOM. The remaining tests
 * play Ionic's part by changing classes by hand, with animation frames in between.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_MESSAGES_KEY, BOOT_ROWS_KEY, dropBootScreenWhenShown, rememberBootRows, rememberBootScreen } from '@/shell/bootScreen';
import { COMPANY_TIME_ZONE, companyDay } from '@/chat/rowTime';
import { screenMap } from './screenMap';

/**
 * Paths are relative to this file's folder, not to the folder the tests are started from.
 */
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const indexHtml = read('../../index.html');

/** The texts index.html draws in the part of its boot screen of class `part`, in order. */
function drawnTexts(html: string, part: string): string[] {
  // The block ends at the first closing div indented by exactly six spaces, so deeper ones are
  // passed over and re-indenting index.html breaks the match. Without a match the list is empty
  // and the comparison fails.
  const block = new RegExp(String.raw`<div class="${part}">[\s\S]*?\n {6}<\/div>`).exec(html)?.[0] ?? '';
  // what its scripts draw is not part of the page's text
  const drawn = block.replace(/<script>[\s\S]*?<\/script>/g, '');
  // Takes what stands between one tag's end and the next tag's start; attributes are not seen, and
  // the blanks between tags are dropped after trimming.
  return [...drawn.matchAll(/>([^<>]+)</g)].map((m) => m[1]!.trim()).filter(Boolean);
}

/**
 * The frames pass one after another, giving the code under test time to react, or to show that it
 * does not.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the first screen drawn before the scripts', () => {
  it('shows the texts of the real login screen, in its order', () => {
    const login = read('../session/LoginCtrl.vue');
    const title = screenMap.find((r) => r.state === 'login')?.title;
    expect(drawnTexts(indexHtml, 'boot-for-login')).toEqual([title, '注册', '用户名：', '密码：', '登录']);
    // These are pieces of markup, not bare words, so a label turned into another element or
    // attribute in the login screen fails here too.
    for (const text of ['>注册</ion-button>', 'label="用户名："', 'label="密码："', '>登录</ion-button>']) expect(login).toContain(text);
  });

  it('is drawn only for the login address', () => {
    // If the script is not found the pattern is empty and matches every address, which the second
    // expectation then catches.
    const source = /<script>if \(\/(.*)\/\.test\(location\.hash\)\)/.exec(indexHtml)?.[1] ?? '';
    const pattern = new RegExp(source);
    expect(['#/login', '#/login?from=x'].every((h) => pattern.test(h))).toBe(true);
    expect(['#/login/reg', '#/login/', '#/tab/xingxi', ''].some((h) => pattern.test(h))).toBe(false);
  });

  it('draws the messages tab with the texts of its bars, for its address and a stored user only', () => {
    const title = screenMap.find((r) => r.state === 'tab.xingxi')?.title;
    const tabs = [...read('./TabsShell.vue').matchAll(/title: '([^']+)'/g)].map((m) => m[1]);
    // Guards the regular expression above: a title written in another style would otherwise drop
    // out of `tabs` unnoticed until the comparison below.
    expect(tabs).toHaveLength(5);
    expect(drawnTexts(indexHtml, 'boot-for-messages')).toEqual([title, '搜索聊天记录', ...tabs]);
    expect(read('../chat/XingxiCtrl.vue')).toContain('placeholder="搜索聊天记录"');
    // Both stay undefined when the page's condition is not found, and the key check right below
    // fails first.
    const [, source, key] = /\/(.*)\/\.test\(location\.hash\) && localStorage\.getItem\('(\w+)'\)/.exec(indexHtml) ?? [];
    expect(key).toBe(BOOT_MESSAGES_KEY);
    const pattern = new RegExp(source ?? '$^');
    // An empty address and "#/" count as the messages tab, as an app started without a route has
    // no other hash.
    expect(['', '#/', '#/tab/xingxi'].every((h) => pattern.test(h))).toBe(true);
    expect(['#/login', '#/tab/xingxi/x', '#/tab/tongxun', '#/chat/a/b'].some((h) => pattern.test(h))).toBe(false);
  });

  it('remembers for the next start whether a user is stored, and forgets the rows with the user', () => {
    rememberBootScreen(true);
    expect(localStorage.getItem(BOOT_MESSAGES_KEY)).toBe('1');
    // Rows are stored first, so that the null expected below proves a removal and not merely that
    // nothing was there.
    rememberBootRows([{ name: '李伟', last: '好的', time: '10:00', badge: '' }], '2027-01-03');
    rememberBootScreen(false);
    expect(localStorage.getItem(BOOT_MESSAGES_KEY)).toBeNull();
    expect(localStorage.getItem(BOOT_ROWS_KEY)).toBeNull();
  });

  describe('draws the rows the list last showed', () => {
    // Picked by its use of `.boot-list`, since the page holds several inline scripts.
    const rowsScript = [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!).find((js) => js.includes('.boot-list'))!;
    // Rebuilds the body on each call, so rows of an earlier draw cannot be counted again. The
    // result has one list per row, of "class:text" entries in document order, such as
    // "boot-time:10:05".
    const draw = (opts: { boot: boolean }) => {
      document.documentElement.classList.toggle('boot-messages', opts.boot);
      document.body.innerHTML = '<div id="boot-screen"><div class="boot-list"></div></div>';
      // run as the page runs it
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      new Function(rowsScript)();
      return [...document.querySelectorAll('.boot-conversation')].map((row) => [...row.querySelectorAll('span:not(.boot-text):not(.boot-top)')].map((e) => `${e.className}:${e.textContent}`));
    };
    // a fixed clock: the rows are written on one company day and drawn on the same one
    beforeEach(() => {
      // Only `Date` is faked; timers and animation frames keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-01-03T10:30:00+08:00'));
    });
    afterEach(() => {
      vi.useRealTimers();
      // The class sits on the html element, which emptying the body does not reach.
      document.documentElement.classList.remove('boot-messages');
      localStorage.clear();
    });

    it('reads the key and the company day the list writes', () => {
      // The inline script spells out the key and the time zone itself, so a change to either
      // constant has to be repeated in index.html.
      expect(rowsScript).toContain(`localStorage.getItem('${BOOT_ROWS_KEY}')`);
      expect(rowsScript).toContain(`timeZone: '${COMPANY_TIME_ZONE}'`);
    });

    // The day is a function so that `companyDay(Date.now())` runs inside the test, under the fixed
    // clock, and not while this table is built.
    it.each([
      ['today, with their times', () => companyDay(Date.now()), ['boot-time:10:05']],
      ['another day, without them', () => '2000-01-01', []],
    ])('written %s', (_, day, time) => {
      // The second row shows what empty values do: its time and badge get no element, while the
      // last message keeps an empty one.
      rememberBootRows([
        { name: '<b>李伟</b>', last: '好的 <img src=x onerror=alert(1)>', time: '10:05', badge: '2' },
        { name: '王芳', last: '', time: '', badge: '' },
      ], day());
      expect(draw({ boot: true })).toEqual([
        ['boot-photo:', 'boot-name:<b>李伟</b>', ...time, 'boot-last:好的 <img src=x onerror=alert(1)>', 'boot-badge:2'],
        ['boot-photo:', 'boot-name:王芳', 'boot-last:'],
      ]);
      // texts only: nothing of them is markup
      expect(document.querySelectorAll('b, img')).toHaveLength(0);
    });

    it('draws nothing without the messages frame, or without rows kept', () => {
      rememberBootRows([{ name: '李伟', last: '好的', time: '', badge: '' }], '2027-01-03');
      // The stored rows are good here; the missing class alone keeps them from being drawn.
      expect(draw({ boot: false })).toEqual([]);
      // The script has to get over text that does not parse: an exception would come out of `draw`
      // and fail the test.
      localStorage.setItem(BOOT_ROWS_KEY, '{not json');
      expect(draw({ boot: true })).toEqual([]);
    });
  });

  it('goes once the real screen shows with its components rendered, not before', async () => {
    document.documentElement.classList.add('boot-login');
    document.body.innerHTML = '<div id="boot-screen"></div><ion-router-outlet id="main-content"><div class="ion-page ion-page-invisible"><ion-input></ion-input></div></ion-router-outlet>';
    dropBootScreenWhenShown();
    const page = document.querySelector('.ion-page')!;
    await frames(3);
    // The page is visible from here on, but its input lacks `hydrated`, so the boot screen must
    // stay.
    page.classList.remove('ion-page-invisible');
    await frames(3);
    expect(document.getElementById('boot-screen')).not.toBeNull();
    page.querySelector('ion-input')!.classList.add('hydrated');
    await frames(3);
    expect(document.getElementById('boot-screen')).toBeNull();
    expect(document.documentElement.classList.contains('boot-login')).toBe(false);
  });
});

describe('the first screen shown', () => {
  it('is signalled once its page is on show, built to the end, with every component rendered (Ionic fires no enter event for it)', async () => {
    // A fresh copy of the module, so that nothing it kept from the tests above can count as the
    // first screen.
    vi.resetModules();
    const { firstScreenShown } = await import('@/shell/bootScreen');
    // `ion-tabs` is hydrated from the start and the label inside it is not: a finished outer
    // component must not be enough.
    document.body.innerHTML = '<ion-router-outlet id="main-content"><div class="ion-page ion-page-invisible"><ion-tabs class="hydrated"><ion-label></ion-label></ion-tabs><div class="screen-pending"></div></div></ion-router-outlet>';
    let shown = false;
    // Not awaited, because the promise can settle only after the changes made further down.
    void firstScreenShown().then(() => { shown = true; });
    const page = document.querySelector('.ion-page')!;
    await frames(3);
    page.classList.remove('ion-page-invisible');
    await frames(3);
    expect(shown).toBe(false);
    page.querySelector('ion-label')!.classList.add('hydrated');
    await frames(3);
    // a screen still building itself in steps says so
    expect(shown).toBe(false);
    page.querySelector('.screen-pending')!.remove();
    await frames(3);
    expect(shown).toBe(true);
    // every caller hears the same moment
    await expect(firstScreenShown()).resolves.toBeUndefined();
  });
});
