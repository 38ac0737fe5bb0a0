/**
 * Every main-thread task of a page over a span, from a Chromium trace: the long-task observer
 * reports only tasks over 50 ms, and a frame's budget (16 ms) needs the shorter ones too.
 */
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

export interface TaskFigures {
  /** Main-thread tasks in the span. */
  count: number;
  /** The longest, ms. */
  longest: number;
  /** All of them together, ms. */
  total: number;
}

/** Runs `run` while the browser traces its top-level tasks, and gives the renderer main thread's tasks. */
export async function traceTasks(browser: Browser, page: Page, run: () => Promise<void>): Promise<TaskFigures> {
  const detail = !!process.env.BENCH_TRACE_DETAIL;
  await browser.startTracing(page, { categories: detail ? ['toplevel', '__metadata', 'devtools.timeline'] : ['toplevel', '__metadata'] });
  let failed: Error | null = null;
  await run().catch((e: unknown) => { failed = e instanceof Error ? e : new Error(String(e)); });
  const trace = await browser.stopTracing();
  if (failed) throw failed as Error;
  const events = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  if (detail) printBreakdown(events);
  return mainThreadTasks(events);
}

/** Where the main thread's time went, by trace event (with BENCH_TRACE_DETAIL set). */
function printBreakdown(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): void {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const sums = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const s = sums.get(e.name) ?? { ms: 0, n: 0 };
    s.ms += (e.dur ?? 0) / 1000;
    s.n += 1;
    sums.set(e.name, s);
  }
  const rows = [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, 14);
  console.log(rows.map(([name, s]) => `    ${s.ms.toFixed(0).padStart(7)} ms ${String(s.n).padStart(6)}×  ${name}`).join('\n'));
  // what the three longest tasks were made of
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3);
  for (const t of tasks) {
    const inside = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && (e.dur ?? 0) >= 1000);
    console.log(`    task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${inside.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`);
  }
}

function mainThreadTasks(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): TaskFigures {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`));
  const ms = tasks.map((e) => (e.dur ?? 0) / 1000);
  return { count: ms.length, longest: Math.max(0, ...ms), total: ms.reduce((s, x) => s + x, 0) };
}
