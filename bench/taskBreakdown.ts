/**
 * What the main thread did over a span, task by task: a Chromium trace with the timeline's events
 * and a CPU profile on the same clock. For each task of the span: its length, how much of it was
 * script, style, layout, paint and garbage collection, and the functions with the most self time.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

/**
 * `ts` and `dur` are in microseconds, as are the profile's times; the printed figures are divided
 * by 1000 to give ms.
 */
interface Event { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string; data?: { type?: string; functionName?: string } } }
interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
interface Profile { nodes: ProfileNode[]; startTime: number; endTime: number; samples?: number[]; timeDeltas?: number[] }

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** What each trace event's time counts as (the innermost named event wins). */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', ParseAuthorStyleSheet: 'style',
  Layout: 'layout', 'LocalFrameView::layout': 'layout',
  Paint: 'paint', PrePaint: 'paint', Layerize: 'paint', Commit: 'paint', UpdateLayer: 'paint', CompositeLayers: 'paint', 'PaintImage': 'paint', RasterTask: 'paint', 'Document::updateStyleAndLayoutTree': 'style',
  MinorGC: 'gc', MajorGC: 'gc', 'V8.GC_SCAVENGER': 'gc', BlinkGC: 'gc', 'V8.GCScavenger': 'gc', 'V8.GCIncrementalMarking': 'gc', 'V8.GCFinalizeMC': 'gc', 'V8.GCCompactor': 'gc',
  FunctionCall: 'script', EvaluateScript: 'script', 'v8.run': 'script', RunMicrotasks: 'script', TimerFire: 'script', FireAnimationFrame: 'script', FireIdleCallback: 'script', EventDispatch: 'script', 'V8.Execute': 'script', 'v8.callFunction': 'script',
};
/**
 * Events worth naming in a task's line when its time is mostly accounted for; a task that is
 * mostly `other` lists its events whatever their names.
 */
const WHAT = ['TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch', 'FunctionCall', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Commit', 'ResizeObserver', 'HitTest', 'ParseHTML', 'MinorGC', 'MajorGC', 'IntersectionObserverController::computeIntersections'];

/**
 * Read from the environment once, when the module loads. `toplevel` brings the tasks and
 * `__metadata` the thread names; without either, `printTasks` finds nothing to print.
 */
export const BREAKDOWN_CATEGORIES = ['toplevel', '__metadata', 'devtools.timeline', ...(process.env.BENCH_TRACE_LIGHT ? [] : ['disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'disabled-by-default-v8.gc']),
  ...(process.env.BENCH_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline.stack'] : [])];

/** Runs `run` traced and profiled, and prints every main-thread task of it with what it was made of. */
export async function taskBreakdown(browser: Browser, page: Page, cdp: CDPSession, title: string, run: () => Promise<void>, withProfile = true): Promise<void> {
  if (withProfile) {
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.1 ms; it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  await browser.startTracing(page, { categories: BREAKDOWN_CATEGORIES });
  const started = Date.now() * 1000;
  // The profiler starts after the tracing and stops before it, so the trace covers the whole
  // profile and tasks cut by the profile's ends can be dropped.
  if (withProfile) await cdp.send('Profiler.start');
  await run();
  const { profile } = withProfile ? (await cdp.send('Profiler.stop')) : { profile: null };
  const raw = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: Event[] } | Event[];
  // A trace is either a bare array of events or an object holding them; both are accepted.
  const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
  console.log(`  ${title}${withProfile ? ' (profiled)' : ''}`);
  printTasks(events, profile ?? spanOf(events, started));
}

/** Without a profile: the span of the trace less its first and last 50 ms (the tracing's own tasks). */
function spanOf(events: Event[], _started: number): Profile {
  // With no complete events the minimum is Infinity and the maximum -Infinity, so no task lies
  // inside the span and the summary shows 0 tasks.
  const ts = events.filter((e) => e.ph === 'X').map((e) => e.ts);
  const first = Math.min(...ts);
  const last = Math.max(...ts);
  return { nodes: [], startTime: first + 50_000, endTime: last - 50_000 };
}

function printTasks(events: Event[], profile: Profile): void {
  // Threads are keyed by process and thread id together, because several renderer processes may
  // each have a main thread.
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // At equal start times the longer event comes first, so an enclosing event precedes what it
  // contains. The nesting check and the stack below both depend on this order.
  const main = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // top-level tasks between the profiler's start and stop (their own tasks are at the ends)
  const tasks: Event[] = [];
  let end = -Infinity;
  for (const e of main) {
    // A task that starts before the last one ended is nested in it and is skipped: after a task
    // from 0 to 80, one at 10 is not counted. `end` also moves for tasks outside the profile, so
    // their nested tasks are skipped too.
    if (!TASKS.has(e.name) || e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    if (e.ts > profile.startTime && end < profile.endTime) tasks.push(e);
  }
  // the profile's samples on the trace's clock, with the function sampled
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // `t` is the moment of the sample and `dt` the ms until the next one, which is the time credited
  // to the function. With deltas 500, 100, 120 the first sample is at start + 500 and counts 0.1
  // ms, the second 0.12 ms and the last 0.
  const samples: { t: number; dt: number; key: string }[] = [];
  let t = profile.startTime;
  const ids = profile.samples ?? [];
  for (let i = 0; i < ids.length; i++) {
    t += profile.timeDeltas?.[i] ?? 0;
    const f = byId.get(ids[i]!)?.callFrame;
    // The profile counts lines from 0, hence the + 1. Only the last part of the URL is kept, and
    // `nameOf` below builds the same text so that self and inclusive figures carry matching names.
    const key = f ? `${f.functionName || '(anon)'}${f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}` : '?';
    samples.push({ t, dt: (profile.timeDeltas?.[i + 1] ?? 0) / 1000, key });
  }
  // Profile nodes list only their children; this turns the links round so that a sample can be
  // followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return f ? `${f.functionName || '(anon)'}${f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber + 1}` : ''}` : '?';
  };
  const totals = new Map<string, number>();
  let all = 0;
  for (const task of tasks) {
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    // Only events lying wholly within the task on its own thread; they keep the order of `main`,
    // which the stack needs.
    const inside = main.filter((e) => e !== task && e.ts >= from && e.ts + (e.dur ?? 0) <= to && e.pid === task.pid && e.tid === task.tid);
    // self time of each kind: an event's time less that of the events nested in it
    const kinds = new Map<string, number>();
    const stack: { e: Event; kind: string; child: number }[] = [];
    // Pops the events that have ended by `upTo`, innermost first. Each credits its kind with its
    // own time and adds its full length to its parent's `child`. A 10 ms FunctionCall around a 4
    // ms Layout gives script 6 and layout 4.
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1]!.e.ts + (stack[stack.length - 1]!.e.dur ?? 0) <= upTo) {
        const top = stack.pop()!;
        const self = (top.e.dur ?? 0) - top.child;
        kinds.set(top.kind, (kinds.get(top.kind) ?? 0) + self / 1000);
        if (stack.length) stack[stack.length - 1]!.child += top.e.dur ?? 0;
      }
    };
    let outer = 0;
    for (const e of inside) {
      close(e.ts);
      // An event whose name is not in `KINDS` takes the kind of the event around it, so an unknown
      // event inside a script call still counts as script.
      const parentKind = stack.length ? stack[stack.length - 1]!.kind : 'other';
      stack.push({ e, kind: KINDS[e.name] ?? parentKind, child: 0 });
      // Only events directly under the task are added up; what they leave uncovered of the task's
      // length goes to `other` below.
      if (stack.length === 1) outer += e.dur ?? 0;
    }
    // Nothing starts after the last event, so everything still on the stack is closed here;
    // otherwise its time would be lost.
    close(Infinity);
    kinds.set('other', (kinds.get('other') ?? 0) + ((task.dur ?? 0) - outer) / 1000);
    const ms = (task.dur ?? 0) / 1000;
    all += ms;
    for (const [k, v] of kinds) totals.set(k, (totals.get(k) ?? 0) + v);
    // Short tasks get no line of their own. Their time is already in the kinds added above, so
    // this entry overlaps them and the summary's parts can exceed its total. The `continue` also
    // keeps their samples out of `inclusive`.
    if (ms < 0.3) {
      totals.set('tasks under 0.3 ms', (totals.get('tasks under 0.3 ms') ?? 0) + ms);
      continue;
    }
    // When over half the task is unexplained, its first 12 events are shown whatever their name or
    // length, as a hint to the cause. Otherwise up to 8 events from `WHAT` of at least 0.2 ms are
    // shown.
    const mostlyOther = (kinds.get('other') ?? 0) > ms / 2;
    const what = inside.filter((e) => (mostlyOther || WHAT.includes(e.name)) && (e.dur ?? 0) >= (mostlyOther ? 0 : 200)).slice(0, mostlyOther ? 12 : 8)
      .map((e) => `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    const self = new Map<string, number>();
    for (const [i, s] of samples.entries()) {
      if (!(s.t >= from && s.t <= to) || s.key === '(idle)' || s.key === '(program)') continue;
      self.set(s.key, (self.get(s.key) ?? 0) + s.dt);
      // A set, so that a recursive function on the stack several times gets the sample's time
      // once.
      const names = new Set<string>();
      for (let id: number | undefined = ids[i]; id !== undefined; id = parent.get(id)) names.add(nameOf(id));
      for (const n of names) inclusive.set(n, (inclusive.get(n) ?? 0) + s.dt);
    }
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${v.toFixed(1)} ${k}`);
    const kindText = [...kinds].filter(([, v]) => v >= 0.05).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
    console.log(`    +${((from - profile.startTime) / 1000).toFixed(0).padStart(5)} ms  task ${ms.toFixed(1).padStart(5)} ms  [${kindText}]\n      ${what.join('; ')}\n      js: ${top.join('; ')}`);
    // Needs `BENCH_INVALIDATIONS`, which also adds the trace categories for invalidations and
    // stacks, and a task over 3 ms.
    if (process.env.BENCH_INVALIDATIONS && ms > 3) {
      // what made style and layout dirty in this task, and who read layout early
      const marks = events.filter((e) => (e.ph === 'I' || e.ph === 'i' || e.ph === 'X') && e.ts >= from && e.ts <= to && e.pid === task.pid && e.tid === task.tid
        && ['InvalidateLayout', 'ScheduleStyleRecalculation', 'Layout', 'UpdateLayoutTree', 'StyleRecalcInvalidationTracking', 'LayoutInvalidationTracking'].includes(e.name));
      for (const e of marks) {
        const d = (e.args as { data?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[]; reason?: string; nodeName?: string }; beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } } | undefined);
        // The stack may sit under `data` or `beginData` depending on the event; an event with
        // neither is printed without callers.
        const stack = d?.data?.stackTrace ?? d?.beginData?.stackTrace ?? [];
        console.log(`        ${((e.ts - from) / 1000).toFixed(1).padStart(5)} ${e.name}${e.dur ? ` ${(e.dur / 1000).toFixed(1)}` : ''} ${d?.data?.reason ?? ''} ${d?.data?.nodeName ?? ''} ${stack.slice(0, 3).map((f) => `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber + 1}`).join(' < ')}`);
      }
    }
  }
  const kindText = [...totals].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
  console.log(`    ${tasks.length} tasks, ${all.toFixed(1)} ms: ${kindText}`);
}

/** Time in each function and what it called, over every breakdown of this run (with profiles). */
const inclusive = new Map<string, number>();

/**
 * Prints the functions with the most inclusive time, then empties the shared map so that the next
 * title starts from zero. A caller's time contains that of its callees, so the rows overlap and
 * must not be added up. `(root)` is left out because it is above every sample.
 */
export function printInclusive(title: string, top = 45): void {
  const rows = [...inclusive].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(`  ${title}: inclusive time by function\n${rows.map(([k, v]) => `    ${v.toFixed(1).padStart(6)}  ${k}`).join('\n')}`);
  inclusive.clear();
}
