import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { ionicTreeshake, splitIonicComponents, splitIonicons } from './scripts/ionicSplit.ts';
import { offlineApp } from './scripts/offlineApp.ts';
import { ionicLabels } from './scripts/ionicLabels.ts';

// The dev server proxies the application server so the app can use its own origin as the base address.
const serverTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080';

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
