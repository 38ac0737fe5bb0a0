import { describe, expect, it } from 'vitest';
import { mainThreadTasks, type TraceEvent } from './traceTasks';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', pid, tid, ts: 0, args: { name } });
const task = (pid: number, tid: number, ts: number, durMs: number, name = 'ThreadControllerImpl::RunTask'): TraceEvent => ({ name, ph: 'X', pid, tid, ts, dur: durMs * 1000 });

describe('mainThreadTasks', () => {
  it('counts the tasks of every renderer main thread, so a reload into another process keeps the old document tasks', () => {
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
    expect(figures).toEqual({ count: 2, longest: 120, total: 150, long: [120] });
  });

  it('counts a task run inside another (a nested loop) once, as part of the outer', () => {
    const figures = mainThreadTasks([thread(1, 10, 'CrRendererMain'), task(1, 10, 1000, 10), task(1, 10, 0, 80), task(1, 10, 100_000, 5)]);
    expect(figures).toEqual({ count: 2, longest: 80, total: 85, long: [80] });
  });

  it('gives zeros for a trace without main-thread tasks', () => {
    expect(mainThreadTasks({})).toEqual({ count: 0, longest: 0, total: 0, long: [] });
  });
});
