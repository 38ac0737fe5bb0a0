import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'common',
          environment: 'node',
          include: ['common/**/*.test.ts', 'lint/**/*.test.js', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          // each file starts real servers and seeds a database; a busy machine needs more than 5 s
          testTimeout: 20_000,
          hookTimeout: 30_000,
          // a poll ends as soon as its condition holds; what the server does in turn can take over a second
          expect: { poll: { timeout: 10_000 } },
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
