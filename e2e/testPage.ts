import { fileURLToPath } from 'node:url';
import { basename, dirname } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { PHONE, launchChromium } from './harness';

export interface TestPage {
  /** Address of the page. */
  url: string;
  browser: Browser;
  /** A new phone-sized page, not yet opened. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Serves a small page of our own (a folder with index.html and main.ts that imports from src/)
 * on Vite's dev server, for browser tests of one component without the whole app.
 */
export async function startTestPage(pageDir: URL, viteOptions: { optimizeDeps?: { include: string[] } } = {}): Promise<TestPage> {
  const root = fileURLToPath(pageDir);
  const area = basename(dirname(root));
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    cacheDir: fileURLToPath(new URL(`../node_modules/.vite-e2e-${area}`, import.meta.url)),
    plugins: [vue()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('../src', import.meta.url)),
        '@common': fileURLToPath(new URL('../common', import.meta.url)),
      },
    },
    server: { host: '127.0.0.1', port: 0, hmr: false },
    logLevel: 'warn',
    ...viteOptions,
  });
  await server.listen();
  const browser = await launchChromium();
  return {
    url: server.resolvedUrls!.local[0]!,
    browser,
    async newPage(options = {}) {
      return (await browser.newContext({ ...PHONE, ...options })).newPage();
    },
    async close() {
      await browser.close().catch(() => {});
      await server.close();
    },
  };
}
