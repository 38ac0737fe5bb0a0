/**
 * JavaScript a phone fetches before the messages list shows, against a minimal Ionic Vue tabs app
 * of 13 components built from the same packages (Vue, Ionic, ionicons, Vite, with the same
 * tree-shaking of Ionic's components). The tabs app is written by this script into a temporary
 * folder; both are built there, opened in Chromium as a phone, and every script whose response
 * completed before a list row was on screen is counted, gzip-compressed as the server sends it
 * (the median of three loads of each).
 *
 *   npx tsx bench/bytes.ts [--static=DIR]
 *
 * --static: count an app already built into DIR instead of building the working tree.
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_PASSWORD, PHONE, findChromium } from '../e2e/harness';
import { ionicTreeshake } from '../scripts/ionicSplit';
import { printResults, runMain, type Figure } from './results';

const REPO = fileURLToPath(new URL('..', import.meta.url));
/** Our start may cost this many times the tabs app's bytes. */
export const BYTES_GOAL = 1.3;
const CONVERSATIONS = 24;
const LOGIN_NAME = 'zhangmin';
const LOAD_TIMEOUT_MS = 60_000;
/** Loads of each app; the median one counts (the framework's idle-time modules may or may not come before the list). */
const LOADS = 3;

export interface StartBytes {
  /** Sum of the scripts' gzip sizes, bytes. */
  gzip: number;
  raw: number;
  files: { name: string; gzip: number; raw: number }[];
}

export interface BytesComparison {
  ours: StartBytes;
  tabsApp: StartBytes;
  /** ours.gzip / tabsApp.gzip */
  ratio: number;
}

// ---------------------------------------------------------------------------------------------
// The tabs app: an app shell, a page with five tabs and five list pages, lazy by route, as the
// framework's starter lays it out. Its Ionic components: app, router outlet, tabs, tab bar, tab
// button, icon, label, header, toolbar, title, content, list, item.

const TAB_PAGE = (n: number) => `<script setup lang="ts">
import { IonPage, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel } from '@ionic/vue';
const rows = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, title: \`Item \${i + 1}\`, note: \`Details of item \${i + 1}\` }));
</script>
<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
    <ion-content :fullscreen="true">
      <ion-list>
        <ion-item v-for="row in rows" :key="row.id" button>
          <ion-label><h2>{{ row.title }}</h2><p>{{ row.note }}</p></ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  </ion-page>
</template>
`;

const ICONS = ['triangle', 'ellipse', 'square', 'star', 'heart'];

const TABS_APP: Record<string, string> = {
  'index.html': `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Ionic App</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import router from './router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
`,
  'src/App.vue': `<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
<template><ion-app><ion-router-outlet /></ion-app></template>
`,
  'src/router.ts': `import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import TabsPage from './TabsPage.vue';
export default createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    { path: '/tabs/', component: TabsPage, children: [
      { path: '', redirect: '/tabs/tab1' },
${[1, 2, 3, 4, 5].map((n) => `      { path: 'tab${n}', component: () => import('./Tab${n}Page.vue') },`).join('\n')}
    ] },
  ],
});
`,
  'src/TabsPage.vue': `<script setup lang="ts">
import { IonTabBar, IonTabButton, IonTabs, IonLabel, IonIcon, IonPage, IonRouterOutlet } from '@ionic/vue';
import { ${ICONS.join(', ')} } from 'ionicons/icons';
</script>
<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet />
      <ion-tab-bar slot="bottom">
${ICONS.map((icon, i) => `        <ion-tab-button tab="tab${i + 1}" href="/tabs/tab${i + 1}"><ion-icon aria-hidden="true" :icon="${icon}" /><ion-label>Tab ${i + 1}</ion-label></ion-tab-button>`).join('\n')}
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>
`,
  ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`src/Tab${n}Page.vue`, TAB_PAGE(n)])),
};

/** Writes the tabs app into `dir` and builds it into `dir`/dist. */
export async function buildTabsApp(dir: string): Promise<string> {
  for (const [file, text] of Object.entries(TABS_APP)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  // the same installed packages as ours
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    plugins: [vue()],
    logLevel: 'error',
    cacheDir: join(dir, '.vite'),
    build: { outDir, emptyOutDir: true, rollupOptions: { treeshake: ionicTreeshake } },
  });
  return outDir;
}

export async function buildOurs(outDir: string): Promise<string> {
  await build({ root: REPO, configFile: join(REPO, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

// ---------------------------------------------------------------------------------------------
// Counting

async function serveStatic(dir: string): Promise<{ origin: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    let ok = file.startsWith(root + sep);
    try {
      ok &&= statSync(file).isFile();
    } catch {
      ok = false;
    }
    if (!ok) {
      res.writeHead(404).end();
      return;
    }
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` }).end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Runs in the page: once a row of the list is laid out on screen, the addresses of the scripts
 * whose responses had completed by then.
 */
function watchList(listTitle: string): void {
  const w = window as unknown as { __scriptsBeforeList?: string[] };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    for (const page of document.querySelectorAll('ion-tabs .ion-page')) {
      if (![...page.querySelectorAll('ion-title')].some((t) => t.textContent?.trim() === listTitle)) continue;
      for (const row of page.querySelectorAll('ion-content ion-item, ion-content .conversation')) {
        if ((row.localName === 'ion-item' && !row.classList.contains('hydrated')) || !shown(row)) continue;
        w.__scriptsBeforeList = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => /\.m?js(\?|$)/.test(new URL(name).pathname));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function writeStore(entries: Record<string, string>): Promise<void> {
  // the hint every start with a stored user leaves (src/shell/bootScreen.ts), as a returning phone has it
  localStorage.setItem('BootMessages', '1');
  return new Promise((ok, fail) => {
    const req = indexedDB.open('app-store', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('kv');
    req.onerror = () => fail(req.error ?? new Error('IndexedDB failed'));
    req.onsuccess = () => {
      const tx = req.result.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => {
        req.result.close();
        ok();
      };
      tx.onerror = () => fail(tx.error ?? new Error('IndexedDB failed'));
    };
  });
}

/** The scripts one load of `origin` fetched before the list titled `listTitle` showed a row. */
export async function countStartScripts(browser: Browser, o: { origin: string; dir: string; listTitle: string; stored?: Record<string, string> }): Promise<StartBytes> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    page.setDefaultTimeout(LOAD_TIMEOUT_MS);
    if (o.stored) {
      // a blank page of the origin, so the store is written before any of the app loads
      const blank = `${o.origin}/__bytes-blank.html`;
      await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }));
      await page.goto(blank);
      await page.evaluate(writeStore, o.stored);
      await page.unrouteAll();
    }
    await context.addInitScript(watchList, o.listTitle);
    await page.goto(`${o.origin}/`);
    const urls = (await (await page.waitForFunction(() => (window as unknown as { __scriptsBeforeList?: string[] }).__scriptsBeforeList)).jsonValue()) as string[];
    const files = [...new Set(urls)].map((url) => {
      const name = new URL(url).pathname;
      const body = readFileSync(join(o.dir, name));
      return { name, raw: body.length, gzip: gzipSync(body).length };
    });
    files.sort((a, b) => b.gzip - a.gzip);
    return { files, gzip: files.reduce((n, f) => n + f.gzip, 0), raw: files.reduce((n, f) => n + f.raw, 0) };
  } finally {
    await context.close().catch(() => {});
  }
}

async function storedUser(baseUrl: string): Promise<Record<string, string>> {
  const login = await fetch(`${baseUrl}/a/login?__ajax`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: LOGIN_NAME, password: DEMO_PASSWORD, mobileLogin: 'true' }).toString(),
  });
  const session = ((await login.json()) as { body?: { JSESSIONID?: string } }).body?.JSESSIONID;
  if (!session) throw new Error(`login as ${LOGIN_NAME} failed (${login.status})`);
  const info = await fetch(`${baseUrl}/a/sys/user/infoData;JSESSIONID=${encodeURIComponent(session)}?__ajax=true&mobileLogin=true`);
  const user = ((await info.json()) as { body?: { data?: unknown } }).body?.data;
  if (!user) throw new Error('no user record after login');
  const now = Date.now();
  const chat = Array.from({ length: CONVERSATIONS }, (_, i) => ({
    name: `staff${String(i + 1).padStart(3, '0')}`,
    realname: `同事${i + 1}`,
    photo: '',
    read: i % 3,
    time: now - i * 600_000,
    object: [{ msg: '明天上午的会议改到十点', isFrom: 1, time: now - i * 600_000 }],
  }));
  return { User: JSON.stringify(user), Chat: JSON.stringify(chat) };
}

/**
 * Builds both apps (ours from the working tree unless `oursDir` holds a build), loads each once
 * and counts what it fetched before its list showed.
 */
export async function compareStartBytes(opts: { oursDir?: string } = {}): Promise<BytesComparison> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-bytes-'));
  let browser: Browser | undefined;
  let app: TestServer | undefined;
  let tabs: Server | undefined;
  try {
    const tabsDir = await buildTabsApp(join(tmp, 'tabs'));
    const oursDir = opts.oursDir ?? (await buildOurs(join(tmp, 'ours')));
    app = await startTestServer({ staticDir: oursDir });
    const served = await serveStatic(tabsDir);
    tabs = served.server;
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] });
    const stored = await storedUser(app.baseUrl);
    const tabsLoads: StartBytes[] = [];
    const ourLoads: StartBytes[] = [];
    for (let i = 0; i < LOADS; i++) {
      tabsLoads.push(await countStartScripts(browser, { origin: served.origin, dir: tabsDir, listTitle: 'Tab 1' }));
      ourLoads.push(await countStartScripts(browser, { origin: app.baseUrl, dir: oursDir, listTitle: '信息', stored }));
    }
    const median = (loads: StartBytes[]) => [...loads].sort((a, b) => a.gzip - b.gzip)[Math.floor(loads.length / 2)]!;
    const tabsApp = median(tabsLoads);
    const ours = median(ourLoads);
    return { ours, tabsApp, ratio: ours.gzip / tabsApp.gzip };
  } finally {
    await browser?.close().catch(() => {});
    await app?.close().catch(() => {});
    tabs?.closeAllConnections();
    tabs?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

const kB = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The row `npm run bench` shows. */
export function bytesFigure(c: BytesComparison): Figure {
  return {
    row: 'JS before the messages list, gzip',
    value: `${kB(c.ours.gzip)} in ${c.ours.files.length} files = ${c.ratio.toFixed(2)}× the tabs app (${kB(c.tabsApp.gzip)})`,
    goal: `≤ ${BYTES_GOAL}× (${kB(c.tabsApp.gzip * BYTES_GOAL)})`,
    met: c.ratio <= BYTES_GOAL,
  };
}

async function main(): Promise<void> {
  const oursDir = process.argv.find((a) => a.startsWith('--static='))?.slice('--static='.length);
  const c = await compareStartBytes({ oursDir: oursDir && resolve(oursDir) });
  for (const [label, b] of [['tabs app (13 components)', c.tabsApp], ['ours', c.ours]] as const) {
    console.log(`\n${label}: ${kB(b.gzip)} gzip (${kB(b.raw)} raw) in ${b.files.length} files`);
    for (const f of b.files) console.log(`  ${kB(f.gzip).padStart(9)}  ${f.name}`);
  }
  console.log(`\nratio ${c.ratio.toFixed(3)} (goal ≤ ${BYTES_GOAL})`);
  printResults('bytes', [bytesFigure(c)]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
