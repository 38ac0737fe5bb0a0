/**
 * Every main-thread task of a page over a span, from a Chromium trace: the long-task observer
 * reports only tasks over 50 ms, and a frame's budget (16 ms) needs the shorter ones too. The
 * trace is the browser's own, so a span may take in a reload or a navigation: an observer in the
 * page (or `performance.now()` read there) starts again with each document and loses the tasks
 * of the one before.
 */
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

export type Trace = { traceEvents?: TraceEvent[] } | TraceEvent[];

export interface TaskFigures {
  /** Main-thread tasks in the span. */
  count: number;
  /** The longest, ms. */
  longest: number;
  /** All of them together, ms. */
  total: number;
  /** The tasks over 50 ms, ms. */
  long: number[];
  /**
   * The benchmark's own tasks, left out of the figures above: what the DevTools protocol runs in
   * the page (Playwright's queries, evaluations, its script set up in each new document). A phone
   * in use has none of them.
   */
  harness: { count: number; longest: number };
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Runs `run` while the browser traces its top-level tasks, and gives the renderer main threads' tasks. */
export async function traceTasks(browser: Browser, page: Page, run: () => Promise<void>): Promise<TaskFigures> {
  const detail = !!process.env.BENCH_TRACE_DETAIL;
  await browser.startTracing(page, { categories: detail ? ['toplevel', '__metadata', 'devtools.timeline'] : ['toplevel', '__metadata'] });
  let failed: Error | null = null;
  await run().catch((e: unknown) => { failed = e instanceof Error ? e : new Error(String(e)); });
  const trace = await browser.stopTracing();
  if (failed) throw failed as Error;
  const events = JSON.parse(trace.toString('utf8')) as Trace;
  if (detail) printBreakdown(events);
  return mainThreadTasks(events);
}

const eventsOf = (trace: Trace): TraceEvent[] => (Array.isArray(trace) ? trace : (trace.traceEvents ?? []));

/** The renderer main threads ("pid:tid"): a reload or a navigation may move the page to another process. */
function rendererMains(events: TraceEvent[]): Set<string> {
  return new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}

/** What the DevTools protocol sends the page: the benchmark's commands and its attaching to each new document. */
const HARNESS_INTERFACES = new Set(['blink.mojom.DevToolsSession', 'blink.mojom.DevToolsAgent']);
const MOJO_EVENTS = new Set(['Receive mojo message', 'Receive mojo reply']);

/**
 * The top-level tasks of the renderer main threads. A task run inside another (a nested run loop)
 * is part of the outer one's time and is not counted again. A task that handles a message of the
 * DevTools session is the benchmark's, counted apart (`harness`).
 */
export function mainThreadTasks(trace: Trace): TaskFigures {
  const events = eventsOf(trace);
  const mains = rendererMains(events);
  const byThread = new Map<string, { tasks: TraceEvent[]; harness: TraceEvent[] }>();
  const of = (thread: string) => {
    let entry = byThread.get(thread);
    if (!entry) byThread.set(thread, (entry = { tasks: [], harness: [] }));
    return entry;
  };
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread)) continue;
    if (TASK_NAMES.has(e.name)) of(thread).tasks.push(e);
    else if (MOJO_EVENTS.has(e.name) && HARNESS_INTERFACES.has(e.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '')) of(thread).harness.push(e);
  }
  const ms: number[] = [];
  const harness: number[] = [];
  for (const { tasks, harness: messages } of byThread.values()) {
    tasks.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    messages.sort((a, b) => a.ts - b.ts);
    let outerEnd = -Infinity;
    let m = 0;
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      if (t.ts < outerEnd) continue;
      outerEnd = end;
      while (m < messages.length && messages[m]!.ts < t.ts) m++;
      const own = m < messages.length && messages[m]!.ts <= end;
      (own ? harness : ms).push((t.dur ?? 0) / 1000);
    }
  }
  return {
    count: ms.length,
    longest: Math.max(0, ...ms),
    total: ms.reduce((s, x) => s + x, 0),
    long: ms.filter((x) => x > 50).sort((a, b) => b - a),
    harness: { count: harness.length, longest: Math.max(0, ...harness) },
  };
}

/** Where the main thread's time went, by trace event (with BENCH_TRACE_DETAIL set). */
function printBreakdown(trace: Trace): void {
  const events = eventsOf(trace);
  const mains = rendererMains(events);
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
  // what the five longest tasks were made of (a mojo message by its interface)
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const tasks = main.filter((e) => TASK_NAMES.has(e.name)).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 5);
  const named = (e: TraceEvent) => {
    const via = e.args?.chrome_mojo_event_info?.mojo_interface_tag;
    return via ? `${e.name} (${via})` : e.name;
  };
  for (const t of tasks) {
    const inside = main.filter((e) => e !== t && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && (e.dur ?? 0) >= 1000);
    console.log(`    task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${inside.map((e) => `${named(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`);
  }
}
