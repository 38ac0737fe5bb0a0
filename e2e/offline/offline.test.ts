/*
 * Checks the app as an installed, offline-capable web app: install conditions, what the service
 * worker caches, starting and sending without a network, retrying a failed read, and moving to a
 * new build. Each group starts its own server and session, so caches and versions do not mix.
 * Within the offline start group the tests build on each other: the first fills the picture cache,
 * the second cuts the network and opens a conversation, and the third sends from that conversation
 * and reconnects. `keptOffline` has to pass before a group goes offline or replaces the build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PHONE, button, findChromium, shownTitle, startApp, type AppSession } from '../harness';
import { buildApp } from './rebuild';

const NETWORK_DOWN = '网络不可用';
const UPDATE_READY = '发现新版本，点击更新';
const LOAD_FAILED = '加载失败，点击重试';
/** The demo's welcome message from 李伟 that 张敏 finds stored after her first login. */
const WELCOME = '张敏，本周的客户回访表记得周五前交给我。';

const visibleText = (p: Page, text: string) => p.getByText(text, { exact: true }).filter({ visible: true });
/** One screen, by its title (the messages list stays laid out under a conversation). */
const screenTitled = (p: Page, title: string) => p.locator('.ion-page:not(:has(.ion-page))').filter({ has: shownTitle(p, title) });
/**
 * Finds a conversation by its exact heading, so a name that merely occurs in a message preview
 * does not match.
 */
const row = (p: Page, name: string) => p.locator('.conversation').filter({ visible: true }).filter({ has: p.getByRole('heading', { name, exact: true }) });

/** Waits until the service worker has kept the whole app and looks after this page. */
async function keptOffline(p: Page): Promise<void> {
  // `ready` resolves once a worker is active, which comes after its install step. An active worker
  // need not control the page that registered it, hence the second check: without a controller,
  // requests would still go straight to the network.
  await p.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  }, null, { timeout: 30_000 });
}

describe('installing the app', () => {
  let app: AppSession;
  let profile: string;
  beforeAll(async () => {
    app = await startApp();
    profile = mkdtempSync(join(tmpdir(), 'offline-profile-'));
  });
  afterAll(async () => {
    await app?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('meets the install conditions: manifest, icons, service worker', async () => {
    // a window of a kept profile: Chromium offers no install in a throwaway (incognito) one
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // The browser has to be closed even when a check fails, because `afterAll` deletes the profile
    // directory it is using.
    try {
      // A persistent context normally opens with a page; a new one is made only if there is none.
      const p = context.pages()[0] ?? (await context.newPage());
      await p.goto(`${app.baseUrl}/#/login`);
      await keptOffline(p);
      const cdp = await context.newCDPSession(p);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: '络讯', display: 'standalone' });
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      // every icon the manifest and the page name is there
      const icons = await p.evaluate(async () => {
        // `~=` matches one word within `rel`, so "shortcut icon" counts too, while
        // "apple-touch-icon" is a different word and needs its own selector. `href` gives the
        // absolute address.
        const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((l) => l.href);
        const listed = ((await (await fetch('manifest.webmanifest')).json()) as { icons: { src: string }[] }).icons.map((i) => new URL(i.src, location.href).href);
        // Each result pairs the content type with the file name, so a failure says which icon it
        // was. A missing file answered with an HTML page is caught by its type.
        return Promise.all([...links, ...listed].map(async (href) => `${(await fetch(href)).headers.get('content-type')} ${href.split('/').pop()}`));
      });
      // Page links and manifest entries are counted together, and an icon named in both places
      // counts twice.
      expect(icons).toHaveLength(6);
      for (const icon of icons) expect(icon).toMatch(/^image\/png /);
    } finally {
      await context.close();
    }
  });
});

describe('a start without a network', () => {
  let app: AppSession;
  // The conversation has to be on screen before the tests go offline, since they later expect it
  // and its history from the phone's own store.
  beforeAll(async () => {
    app = await startApp();
    await app.login('zhangmin');
    await row(app.page, '李伟').waitFor();
    await keptOffline(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps the pictures it showed, never the server\'s answers, the settings or a video', async () => {
    const p = app.page;
    // a start looked after by the worker from its first request
    await p.reload();
    // the row's picture (the background of its picture box)
    await row(p, '李伟').locator('.conversation-photo[style*="background-image"]').first().waitFor();
    // The wait is set up before the video element exists, so a quick response cannot be missed.
    const video = p.waitForResponse((r) => r.url().endsWith('/files/videos/training-1.mp4'));
    // The promise settles on the element's own events: it resolves when the first frame is loaded
    // and rejects on an error, instead of hanging until the test times out.
    await p.evaluate(() => new Promise((played, failed) => {
      const v = document.createElement('video');
      v.muted = true;
      v.preload = 'auto';
      v.onloadeddata = played;
      v.onerror = () => failed(new Error('the video did not load'));
      v.src = 'files/videos/training-1.mp4';
      document.body.append(v);
    }));
    // Browsers ask for media by byte range. Status 206 shows that the range was honoured with the
    // worker in between; a full answer would be 200.
    expect((await video).status()).toBe(206);
    // Lists every cached request as "cache path", for example "app /index.html". The precache's
    // longer name is shortened to "app", and using the pathname drops any query, such as the
    // revision Workbox may append.
    const kept = () => p.evaluate(async () => {
      const all: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) all.push(`${name.startsWith('workbox-precache') ? 'app' : name} ${new URL(r.url).pathname}`);
      }
      return all;
    });
    // the conversations' pictures, for the next start without a network
    await expect.poll(async () => (await kept()).filter((k) => k.startsWith('pictures ')).length).toBe(3);
    // Comes after the wait for the pictures, so caching has had time to happen and an empty result
    // means something.
    expect((await kept()).filter((k) => /\/(module|a)\/|settings\.json|\.mp4/.test(k))).toEqual([]);
    expect(await kept()).toContain('app /index.html');
  });

  it('opens the messages tab with the stored conversations and their history, under "网络不可用"', async () => {
    const p = app.page;
    // Applies to the whole browser context, so the reload below has no server to reach and stays
    // offline into the next test.
    await app.context.setOffline(true);
    await p.reload();
    await shownTitle(p, '信息').waitFor();
    await visibleText(p, NETWORK_DOWN).waitFor();
    // the page came from the worker's copy, not from the server
    expect(await p.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { deliveryType?: string }).deliveryType)).toBe('cache-storage');
    await row(p, '李伟').getByText(WELCOME).waitFor();
    await row(p, '李伟').click();
    await shownTitle(p, '李伟').waitFor();
    await p.getByTestId('chat-message').filter({ visible: true }).getByText(WELCOME, { exact: true }).waitFor();
    // Limited to the conversation's screen, because the messages list laid out underneath may show
    // the same notice.
    await screenTitled(p, '李伟').getByText(NETWORK_DOWN, { exact: true }).waitFor();
  });

  it('keeps a message typed offline "未发送" and delivers it once the network is back', async () => {
    const p = app.page;
    const text = '电梯里写的：回访表周五前交';
    // Types into the conversation the previous test left open, still offline.
    await p.getByRole('textbox', { name: '消息内容' }).filter({ visible: true }).fill(text);
    await button(p, '发送').click();
    // Narrowed to this one message, so the "未发送" mark of another could not satisfy the checks.
    const mine = p.getByTestId('chat-message').filter({ visible: true }).filter({ hasText: text });
    await mine.getByText('未发送', { exact: true }).waitFor();

    await app.context.setOffline(false);
    await screenTitled(p, '李伟').getByText(NETWORK_DOWN, { exact: true }).waitFor({ state: 'hidden' });
    // Nothing is tapped here: the message has to go out by itself after reconnecting, for which it
    // gets up to 20 seconds.
    await mine.getByText('未发送', { exact: true }).waitFor({ state: 'hidden', timeout: 20_000 });
    // The mark disappearing is only the sender's view. Seeing the text on a second phone, logged
    // in as the recipient, shows that it was delivered.
    const liwei = await app.newPhone();
    await app.login('liwei', undefined, liwei);
    await row(liwei, '张敏').getByText(text).waitFor({ timeout: 15_000 });
  });
});

describe('a screen that needs the server, offline', () => {
  let app: AppSession;
  // Login and caching happen while the network is up; the test then reloads offline and relies on
  // both.
  beforeAll(async () => {
    app = await startApp();
    await app.login('zhangmin');
    await keptOffline(app.page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('says its read failed, never a blank page, and loads when tapped with the network back', async () => {
    const p = app.page;
    await app.context.setOffline(true);
    await p.reload();
    await shownTitle(p, '信息').waitFor();
    await app.open('/tab/baobiao/qingjia');
    await shownTitle(p, '请假申请').waitFor();
    // The locator is looked up anew at each use, so the same one serves to wait for the message,
    // tap it and see it go.
    const failed = screenTitled(p, '请假申请').getByText(LOAD_FAILED, { exact: true });
    await failed.waitFor();
    await screenTitled(p, '请假申请').getByText(NETWORK_DOWN, { exact: true }).waitFor();
    // no loading toast is left holding the screen for the request time limit
    await p.locator('.app-toast.loading').waitFor({ state: 'detached', timeout: 5000 });

    await app.context.setOffline(false);
    // Set up before the tap so the answer cannot slip past, and limited to successful ones, so
    // that a failed retry does not count.
    const answered = p.waitForResponse((r) => r.url().includes('/module/') && r.ok());
    await failed.click();
    await answered;
    await failed.waitFor({ state: 'hidden' });
  });
});

describe('a new version', () => {
  let app: AppSession;
  let work: string;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'offline-update-'));
    // the server serves a copy of the build, which the test then replaces by a rebuild
    cpSync(process.env.E2E_STATIC_DIR ?? 'dist', join(work, 'served'), { recursive: true });
    app = await startApp({ staticDir: join(work, 'served') });
  });
  afterAll(async () => {
    // The server is stopped before the directory it serves from is deleted.
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('is offered after a rebuild at the next start and loaded only when the offer is tapped', async () => {
    const p = app.page;
    await app.login('zhangmin');
    await keptOffline(p);
    // The first build carries no mark, so a missing tag reads as "first". The rebuild's page
    // carries "second".
    const built = () => p.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'first');

    // The rebuild goes to a directory of its own, so the served copy stays whole during the long
    // build and is swapped only once the new one is complete.
    await buildApp(join(work, 'next'), 'second');
    // Removed before copying, because a copy on top would leave files of the old build beside the
    // new ones.
    rmSync(join(work, 'served'), { recursive: true, force: true });
    cpSync(join(work, 'next'), join(work, 'served'), { recursive: true });

    // The navigation makes the browser check for a changed worker. The page itself still comes
    // from the old one, which is why the version is still "first" below.
    await p.reload();
    await shownTitle(p, '信息').waitFor();
    const offer = p.getByRole('button', { name: UPDATE_READY }).filter({ visible: true });
    await offer.waitFor({ timeout: 60_000 });
    // waiting for the tap, the running version stays
    await p.waitForTimeout(1000);
    expect(await built()).toBe('first');

    // The tap reloads the page. Waiting for the load event, set up beforehand, keeps the next
    // checks from reading the old page.
    const reloaded = p.waitForEvent('load');
    await offer.click();
    await reloaded;
    await shownTitle(p, '信息').waitFor();
    expect(await built()).toBe('second');
    expect(await p.getByRole('button', { name: UPDATE_READY }).filter({ visible: true }).count()).toBe(0);
    // a whole build, then up to a minute for the offer
  }, 180_000);
});
