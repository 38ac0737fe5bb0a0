// One running app for a whole test file. Kept apart from the harness, which the benchmarks load outside the test runner.
import { afterAll, beforeAll } from 'vitest';
import { startApp, type AppSession } from './harness';

/**
 * Starts the app before the file's tests (logged in as `user` when one is named) and closes it after them.
 * The answer stands for the started session: read it inside hooks and tests, not while the file loads.
 */
export function appPerFile(user?: string): AppSession {
  let started: AppSession | undefined;
  beforeAll(async () => {
    started = await startApp();
    if (user) await started.login(user);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as AppSession, {
    get(_target, key) {
      if (!started) throw new Error('the app is not started yet: it starts before the first test');
      return started[key as keyof AppSession];
    },
  });
}
