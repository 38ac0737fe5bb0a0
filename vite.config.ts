import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { ionicTreeshake, splitIonicComponents, splitIonicons } from './scripts/ionicSplit.ts';
import { offlineApp } from './scripts/offlineApp.ts';
import { ionicLabels } from './scripts/ionicLabels.ts';

// The dev server proxies the application server so the app can use its own origin as the base address.
const serverTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

/** Chunks of the screens a start shows first: the tab shell, the messages list, login. */
const START_SCREENS = /^assets\/(TabsShell|XingxiCtrl|LoginCtrl)-[\w-]+\.js$/;

export default defineConfig({
  plugins: [vue(), ionicLabels(), splitIonicComponents(), splitIonicons(), precompress(), offlineApp()],
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    // the start chunk is Vue, the router and the framework's components; every screen is split off
    chunkSizeWarningLimit: 1000,
    modulePreload: {
      // every browser the app runs in preloads modules itself
      polyfill: false,
      // The list of what each screen needs is part of the start chunk. A screen a start can
      // open keeps it, so its modules load side by side; any other screen's load after it, by
      // then mostly from the offline copy. Style sheets are always listed: only the list loads them.
      resolveDependencies: (file, deps) => (START_SCREENS.test(file) ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
    rollupOptions: {
      treeshake: ionicTreeshake,
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/module': serverTarget,
      '/a': serverTarget,
      '/uploads': serverTarget,
      '/files': serverTarget,
      '/settings.json': serverTarget,
    },
  },
});
