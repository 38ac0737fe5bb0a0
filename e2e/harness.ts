import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/testing';
import { createSession, SESSION_COOKIE } from '../server/core/session';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

/** Chromium from a setting, else the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** A text box of the screen on show, by its label (kept screens stay in the page, hidden). */
export function field(p: Page, label: string) {
  return p.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A button of the screen on show, by its text. */
export function button(p: Page, name: string) {
  return p.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** The title of the screen on show, by its exact text (kept screens stay in the page, hidden). */
export function shownTitle(p: Page, text: string) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return p.locator('ion-title').filter({ hasText: exact, visible: true }).first();
}

/**
 * Records every text the toast shows, in order, in the page as it is and in each document it
 * loads later: a text toast lasts 2 s, and a test on a loaded machine may look only after that.
 */
export async function recordToasts(p: Page): Promise<void> {
  const install = () => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.app-toast-text')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  };
  await p.addInitScript(install);
  await p.evaluate(install);
}

/** The texts the toast has shown since `recordToasts` or the page's last load, oldest first. */
export function shownToasts(p: Page): Promise<string[]> {
  return p.evaluate(() => [...((window as unknown as { shownToasts?: string[] }).shownToasts ?? [])]);
}

/** Forgets the texts recorded so far. */
export function forgetToasts(p: Page): Promise<void> {
  return p.evaluate(() => { (window as unknown as { shownToasts?: string[] }).shownToasts?.splice(0); });
}

/** Taps the shown screen's menu button and waits until the side menu has finished sliding in. */
export async function openSideMenu(p: Page): Promise<Locator> {
  await p.locator('ion-menu-button').filter({ visible: true }).first().click();
  const menu = p.locator('ion-menu');
  // Ionic refuses to close a menu that is still sliding in: an entry tapped before then opens its
  // screen under a menu that stays open
  await menu.evaluate(async (m: HTMLElement & { isOpen?: () => Promise<boolean> }) => {
    for (const started = Date.now(); !(await m.isOpen?.()); ) {
      if (Date.now() - started > 10_000) throw new Error('the side menu did not open');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  return menu;
}

/** Opens an entry of the "工作" side menu as a user does: the tab, its menu button, the entry. */
export async function openFromSideMenu(p: Page, entry: string): Promise<void> {
  await p.locator('#tab-button-gongzuo').click();
  await shownTitle(p, '培训').waitFor();
  const menu = await openSideMenu(p);
  await menu.getByText(entry, { exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

/** Headless chromium set up for this closed network (no background connections). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface RecordedNotice {
  title: string;
  body?: string;
  tag?: string;
  data?: unknown;
}

/** Lets the app at `origin` raise notifications and records every one it raises, across reloads. */
export async function recordNotifications(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin });
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: unknown[]; Notification: typeof Notification };
    w.__notices = [];
    const Real = w.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__notices.push({ title, body: options?.body, tag: options?.tag, data: options?.data });
      }
    }
    w.Notification = Recording;
  });
}

/** The notifications a page has raised since it loaded, oldest first. */
export function recordedNotifications(page: Page): Promise<RecordedNotice[]> {
  return page.evaluate(() => (window as unknown as { __notices: RecordedNotice[] }).__notices);
}

/** Logs in through the login screen of the app at `baseUrl` and waits for the restart onto the messages tab. */
export async function loginAt(p: Page, baseUrl: string, user = 'zhangmin', password = DEMO_PASSWORD): Promise<void> {
  await p.goto('about:blank');
  await p.goto(`${baseUrl}/#/login`);
  await field(p, '用户名：').fill(user);
  await field(p, '密码：').fill(password);
  const reloaded = p.waitForEvent('load');
  await button(p, '登录').click();
  await reloaded;
  await p.waitForURL(/#\/tab\/xingxi/);
  await p.locator('ion-title', { hasText: '信息' }).first().waitFor();
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  server: TestServer;
  baseUrl: string;
  /** Opens an app address such as "/tab/baobiao" (the hash part) in the running app. */
  open(path?: string, page?: Page): Promise<void>;
  /** Starts the app afresh on an address, as a new launch does. */
  launch(path?: string, page?: Page): Promise<void>;
  /** Logs in through the login screen and waits for the restart onto the messages tab. */
  login(user?: string, password?: string, page?: Page): Promise<void>;
  /** Presses the hardware back key. */
  backKey(page?: Page): Promise<void>;
  /** Text stored under a key of the app's key-value store. */
  stored(key: string, page?: Page): Promise<string>;
  /** A user's stored conversations with their messages, as the app reads them back (newest first). */
  storedConversations(owner: string, page?: Page): Promise<StoredConversation[]>;
  /** Another phone: a fresh browser context on the same server. */
  newPhone(): Promise<Page>;
  /** A session cookie ("JSESSIONID=...") of a user, for calls and sockets made by the test itself. */
  sessionCookie(loginName?: string): Promise<string>;
  /** Calls an operation as a user (default zhangmin), fields in the query; answers the parsed reply. */
  api<T = unknown>(path: string, fields?: Record<string, string>, loginName?: string): Promise<T>;
  close(): Promise<void>;
}

export interface StoredConversation {
  name: string;
  read: number;
  time: number;
  realname: string;
  object: { msg: string; isFrom: number; time: number; pending?: number }[];
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** `config`: server settings of the test's own, such as a fixed clock. */
export async function startApp(opts: { staticDir?: string; config?: TestServerOptions['config'] } = {}): Promise<AppSession> {
  const server = await startTestServer({ staticDir: opts.staticDir ?? process.env.E2E_STATIC_DIR ?? 'dist', config: opts.config });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const c = await browser.newContext(PHONE);
    contexts.push(c);
    return c;
  };
  const context = await newContext();
  const page = await context.newPage();
  const baseUrl = server.baseUrl;

  const session: AppSession = {
    page,
    context,
    server,
    baseUrl,
    async open(path = '', p = page) {
      await p.goto(`${baseUrl}/#${path}`);
    },
    async launch(path = '', p = page) {
      // a new document, not a hash change, which the screen framework takes as a step back
      await p.goto('about:blank');
      await p.goto(`${baseUrl}/#${path}`);
    },
    login: (user = 'zhangmin', password = DEMO_PASSWORD, p = page) => loginAt(p, baseUrl, user, password),
    async backKey(p = page) {
      await p.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    },
    async stored(key, p = page) {
      return p.evaluate(
        (k) =>
          new Promise<string>((resolve, reject) => {
            const req = indexedDB.open('app-store', 1);
            req.onupgradeneeded = () => req.result.createObjectStore('kv');
            req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
            req.onsuccess = () => {
              const get = req.result.transaction('kv', 'readonly').objectStore('kv').get(k);
              get.onsuccess = () => { resolve(typeof get.result === 'string' ? get.result : ''); req.result.close(); };
              get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
            };
          }),
        key,
      );
    },
    async storedConversations(owner, p = page) {
      const prefix = `Chat/${encodeURIComponent(owner)}/`;
      const entries = await p.evaluate(
        (from) =>
          new Promise<[string, string][]>((resolve, reject) => {
            const req = indexedDB.open('app-store', 1);
            req.onupgradeneeded = () => req.result.createObjectStore('kv');
            req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
            req.onsuccess = () => {
              const store = req.result.transaction('kv', 'readonly').objectStore('kv');
              const range = IDBKeyRange.bound(from, `${from}\uffff`);
              const keys = store.getAllKeys(range);
              const values = store.getAll(range);
              values.onsuccess = () => { resolve(keys.result.map((k, i) => [typeof k === 'string' ? k : '', String(values.result[i])])); req.result.close(); };
              values.onerror = () => reject(values.error ?? new Error('IndexedDB request failed'));
            };
          }),
        prefix,
      );
      const byPeer = new Map<string, StoredConversation>();
      for (const [key, text] of entries) {
        const [peer = '', chunk] = key.slice(prefix.length).split('/');
        if (chunk === undefined) byPeer.set(peer, { ...(JSON.parse(text) as StoredConversation), object: [] });
        else byPeer.get(peer)?.object.push(...(JSON.parse(text) as StoredConversation['object']));
      }
      return [...byPeer.values()].sort((a, b) => b.time - a.time);
    },
    async sessionCookie(loginName = 'zhangmin') {
      return `${SESSION_COOKIE}=${await createSession(server.db, server.userId(loginName))}`;
    },
    async api<T>(path: string, fields: Record<string, string> = {}, loginName = 'zhangmin') {
      const query = new URLSearchParams(fields).toString();
      const reply = await fetch(`${baseUrl}${path}${query ? (path.includes('?') ? '&' : '?') + query : ''}`, {
        method: 'POST',
        headers: { cookie: await session.sessionCookie(loginName) },
      });
      return (await reply.json()) as T;
    },
    async newPhone() {
      const c = await newContext();
      return c.newPage();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
    },
  };
  return session;
}
