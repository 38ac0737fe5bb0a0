/**
 * Measuring main-thread tasks in a page, step by step: `step` runs one action under a browser
 * trace and gathers its tasks, those of a reload or a navigation within it included.
 */
import type { ElementHandle, Page } from 'playwright-core';
import { traceTasks } from './traceTasks';

export interface StepFigures {
  step: string;
  /** Tasks over 50 ms. */
  tasks: number;
  longest: number;
  blocking: number;
  wallMs: number;
}

export async function step(page: Page, name: string, run: () => Promise<void>): Promise<StepFigures> {
  const browser = page.context().browser();
  if (!browser) throw new Error('a step needs the page of a launched browser');
  const started = Date.now();
  let wallMs = 0;
  const tasks = await traceTasks(browser, page, async () => {
    await run();
    wallMs = Date.now() - started;
    // what the action set going finishes a little after it
    await page.waitForTimeout(300);
  });
  return {
    step: name,
    tasks: tasks.long.length,
    longest: Math.round(tasks.longest),
    blocking: Math.round(tasks.long.reduce((s, t) => s + t - 50, 0)),
    wallMs,
  };
}

export type Scroller = ElementHandle<HTMLElement>;

/** The scrolling element inside the last visible ion-content under `scope`. */
export async function scrollerOf(page: Page, scope = 'body'): Promise<Scroller> {
  const content = page.locator(scope).locator('ion-content').filter({ visible: true }).last();
  return content.evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
}

/** Flicks the wheel (`px` a frame) over the scroller until `done` holds at its bottom. */
export async function wheelUntil(page: Page, scroller: Scroller, done: () => Promise<boolean>, px = 400, timeoutMs = 180_000): Promise<number> {
  const box = await scroller.boundingBox();
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 390) / 2, (box?.y ?? 0) + (box?.height ?? 600) / 2);
  const deadline = Date.now() + timeoutMs;
  const atBottom = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  let flicks = 0;
  while (flicks % 10 !== 0 || !(await atBottom()) || !(await done())) {
    if (Date.now() > deadline) throw new Error('scrolling did not reach the end');
    await page.mouse.wheel(0, px);
    await page.waitForTimeout(16);
    flicks += 1;
  }
  return flicks;
}

/** Prints one table of step figures and the longest task of the measured steps against a target. */
export function printFigures(
  heading: string,
  figures: StepFigures[],
  { measured, targetMs, what = 'longest main-thread task while scrolling' }: { measured: StepFigures[]; targetMs: number; what?: string },
): void {
  console.log(`\n${heading}`);
  const rows = figures.map((f) => [f.step, String(f.tasks), `${f.longest} ms`, `${f.blocking} ms`, `${f.wallMs} ms`]);
  const head = ['step', 'tasks > 50 ms', 'longest', 'blocking', 'wall'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  const worst = Math.max(0, ...measured.map((f) => f.longest));
  const shown = worst > 0 ? `${worst} ms` : 'none over 50 ms';
  console.log(`${what}: ${shown} (target: none over ${targetMs} ms) -> ${worst <= targetMs ? 'met' : 'NOT met'}`);
}

/** CPU slow-down rates from `--cpu=1,4` (default 1 and 4). */
export function cpuRates(): number[] {
  const arg = process.argv.find((a) => a.startsWith('--cpu='));
  const rates = (arg ? arg.slice('--cpu='.length) : '1,4').split(',').map(Number).filter((n) => n >= 1 && n <= 20);
  return rates.length ? rates : [1, 4];
}

// ---------------------------------------------------------------------------------------------
// Frames

declare global {
  interface Window {
    frameTimes?: number[] | null;
  }
}

/** Starts recording the time of every animation frame in the page. */
export async function startFrames(page: Page): Promise<void> {
  // tsx names the functions it compiles through a helper the page lacks
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => {
    const times: number[] = [];
    window.frameTimes = times;
    const tick = (t: number) => {
      if (window.frameTimes !== times) return;
      times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export interface FrameFigures {
  frames: number;
  /** Frames a 60 Hz display would have shown that the page did not produce, in percent. */
  droppedPct: number;
  /** Longest gap between two frames, ms. */
  longestGap: number;
}

/** Stops recording and tells how many frames were missed. */
export async function stopFrames(page: Page): Promise<FrameFigures> {
  const times = await page.evaluate(() => {
    const t = window.frameTimes ?? [];
    window.frameTimes = null;
    return t;
  });
  const interval = 1000 / 60;
  let expected = 0;
  let missed = 0;
  let longestGap = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i]! - times[i - 1]!;
    const slots = Math.max(1, Math.round(gap / interval));
    expected += slots;
    missed += slots - 1;
    longestGap = Math.max(longestGap, gap);
  }
  return { frames: times.length, droppedPct: expected ? (100 * missed) / expected : 0, longestGap: Math.round(longestGap) };
}

/**
 * Flicks the wheel (`px` a flick, one flick a frame) over the scroller a bounded number of times:
 * `count`, or enough to cover its height once, plus a tenth. Ends early once `done` holds; tells whether the
 * end was reached, so a slow machine finishes with figures instead of running out of time.
 */
export async function wheelThrough(page: Page, scroller: Scroller, px: number, done: () => Promise<boolean>, count?: number): Promise<{ flicks: number; reached: boolean }> {
  const box = await scroller.boundingBox();
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 390) / 2, (box?.y ?? 0) + (box?.height ?? 600) / 2);
  const height = await scroller.evaluate((el) => el.scrollHeight);
  const limit = count ?? Math.ceil((height / Math.abs(px)) * 1.1) + 20;
  for (let flicks = 1; flicks <= limit; flicks++) {
    await page.mouse.wheel(0, px);
    await page.waitForTimeout(16);
    if (flicks % 10 === 0 && (await done())) return { flicks, reached: true };
  }
  return { flicks: limit, reached: await done() };
}

/**
 * Waits (at most 15 s) until the page has been quiet for a second: idle moments of 40 ms with
 * nothing else between them. What the app leaves for an idle moment (dialogs, the side menu,
 * modules loaded ahead and compiled once they arrive) then belongs to the span before.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => new Promise<void>((resolve) => {
    const until = performance.now() + 15_000;
    let quietSince = performance.now();
    let last = performance.now();
    const look = (deadline: IdleDeadline) => {
      const now = performance.now();
      // a short idle moment, or a long wait for one, means something ran
      if (deadline.didTimeout || deadline.timeRemaining() < 40 || now - last > 100) quietSince = now;
      last = now;
      if (now - quietSince >= 1000 || now > until) resolve();
      // a page that is never idle (an animation on a slowed CPU) gets no idle callback without a timeout
      else requestIdleCallback(look, { timeout: 200 });
    };
    requestIdleCallback(look, { timeout: 200 });
  }));
}
