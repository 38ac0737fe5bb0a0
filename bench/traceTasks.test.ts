/*
 * Checks how `mainThreadTasks` sorts trace events into the page's tasks and the benchmark's, on
 * hand-written traces. The helpers build the two event shapes that matter: metadata naming a
 * thread, and complete events with a length. Each test lists the thread names along with the
 * tasks, since tasks on a thread not named as a renderer's main thread are ignored.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadTasks, type TraceEvent } from './traceTasks';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', pid, tid, ts: 0, args: { name } });
/**
 * The start is given in microseconds as in a trace, but the length in ms.
 */
const task = (pid: number, tid: number, ts: number, durMs: number, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({ name, ph: 'X', pid, tid, ts, dur: durMs * 1000 });

describe('mainThreadTasks', () => {
  it('counts the tasks of every renderer main thread, so a reload into another process keeps the old document tasks', () => {
    // Only the 120 and 30 ms tasks count: the 400 and 500 ms ones are on other threads, and the
    // FunctionCall is not a task.
    const figures = mainThreadTasks({
      traceEvents: [
        thread(1, 10, 'CrRendererMain'),
        thread(2, 20, 'CrRendererMain'),
        thread(1, 11, 'Compositor'),
        thread(9, 90, 'CrBrowserMain'),
        task(1, 10, 0, 120),
        task(2, 20, 500_000, 30, 'RunTask'),
        task(1, 11, 0, 400),
        task(9, 90, 0, 500),
        { name: 'FunctionCall', ph: 'X', pid: 1, tid: 10, ts: 10, dur: 900_000 },
      ],
    });
    expect(figures).toEqual({ count: 2, longest: 120, total: 150, long: [120], harness: { count: 0, longest: 0 } });
  });

  it('counts a task run inside another (a nested loop) once, as part of the outer', () => {
    // The inner task is listed before the outer one, so this also needs the sort by start time.
    // The total is 80 + 5.
    const figures = mainThreadTasks([thread(1, 10, 'CrRendererMain'), task(1, 10, 1000, 10), task(1, 10, 0, 80), task(1, 10, 100_000, 5)]);
    expect(figures).toEqual({ count: 2, longest: 80, total: 85, long: [80], harness: { count: 0, longest: 0 } });
  });

  it("counts the benchmark's own tasks (a DevTools message handled in the page) apart, the page's other messages as its own", () => {
    const message = (ts: number, durMs: number, tag: string, name = 'Receive mojo message'): TraceEvent => ({ name, ph: 'X', pid: 1, tid: 10, ts, dur: durMs * 1000, args: { chrome_mojo_event_info: { mojo_interface_tag: tag } } });
    const figures = mainThreadTasks([
      thread(1, 10, 'CrRendererMain'),
      task(1, 10, 0, 45),
      message(10, 44, 'blink.mojom.DevToolsSession'),
      task(1, 10, 100_000, 60),
      message(100_010, 59, 'blink.mojom.DevToolsAgent'),
      task(1, 10, 200_000, 30),
      message(200_010, 29, 'blink.mojom.IDBDatabase', 'Receive mojo reply'),
      task(1, 10, 300_000, 20),
      message(300_010, 19, 'content.mojom.NavigationClient'),
      // a DevTools message before the task, not inside it
      message(399_000, 1, 'blink.mojom.DevToolsSession'),
      task(1, 10, 400_000, 10),
    ]);
    // The 45 and 60 ms tasks contain DevTools messages and go to `harness`, which is why `long` is
    // empty. The other three give 30 + 20 + 10.
    expect(figures).toEqual({ count: 3, longest: 30, total: 60, long: [], harness: { count: 2, longest: 60 } });
  });

  it('gives zeros for a trace without main-thread tasks', () => {
    // An object without `traceEvents` reads as an empty trace, and `longest` is 0, not -Infinity.
    expect(mainThreadTasks({})).toEqual({ count: 0, longest: 0, total: 0, long: [], harness: { count: 0, longest: 0 } });
  });
});
