import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // a poll ends as soon as its condition holds; on a loaded machine a screen can take over a second
    expect: { poll: { timeout: 10_000 } },
    // each file runs its own server and browser
    maxWorkers: 4,
    fileParallelism: true,
  },
});
