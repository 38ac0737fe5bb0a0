import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

/** Colours of the app's bars and page, so the installed app opens without a flash of another colour. */
export const THEME_COLOUR = '#f7f7f7';
export const BACKGROUND_COLOUR = '#ffffff';

const DAY_S = 24 * 60 * 60;

/** Icons made by scripts/make-icons.ts from scripts/icon/app-icon.svg. */
const ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * The web manifest and the service worker (Workbox). The worker precaches the built app and serves
 * its page to every navigation into the app, so it starts without a network; pictures are kept as
 * they are seen, within a count and an age. It never answers for the server: the operations
 * ("/module/", "/a/"), `settings.json`, downloaded documents, video and sound (asked for by range)
 * and the chat socket (which no worker sees) always go to the network.
 *
 * A new worker waits until the user taps "发现新版本，点击更新" (`platform/serviceWorker.ts`); it is
 * registered from the app, never by the plugin, and not at all inside the phone shell.
 */
export function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // the install icons are fetched by the browser when it installs; the page itself shows only the small one
    includeManifestIcons: false,
    includeAssets: ['icons/favicon-48.png'],
    manifest: {
      id: './',
      name: '络讯',
      short_name: '络讯',
      description: '员工工作助手：同事聊天与通讯录、销售培训与产品资料、公告请假报销等办公流程',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      categories: ['business', 'productivity'],
      icons: ICONS,
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}'],
      // the compressed siblings the build writes are only ever sent in place of their originals
      globIgnores: ['**/*.br', '**/*.gz'],
      cleanupOutdatedCaches: true,
      // the first visit is looked after at once (its pictures are kept); later versions wait for the tap
      clientsClaim: true,
      skipWaiting: false,
      navigateFallback: 'index.html',
      // a navigation to a file or to the server (a document opened in a new window) is not the app
      navigateFallbackDenylist: [/\/(module|a|uploads|files)\//, /\/[^/?]+\.[^/]+$/],
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !/\/(module|a)\//.test(url.pathname) && !url.pathname.endsWith('settings.json'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            // only whole, readable replies: an opaque one (another origin) would count megabytes against the quota
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
          },
        },
        {
          // by range, straight from the server: a worker's cache would have to hold the whole file
          urlPattern: ({ request }) => request.destination === 'video' || request.destination === 'audio',
          handler: 'NetworkOnly',
        },
      ],
    },
  });
}
