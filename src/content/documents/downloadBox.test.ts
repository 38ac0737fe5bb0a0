/*
 * Runs the download box against a hand-driven saver, so each test decides when a transfer ends and
 * then reads the rows, toasts and opened names left behind. Starting a download reaches the saver
 * synchronously, which is why a run can be finished right after `start`; the row changes only
 * after the promises are flushed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createDownloadBox } from './downloadBox';
import type { FileSaver, OpenedFile } from './download';

function fakeSaver(opened: OpenedFile) {
  const runs: { finish(): void; signal: AbortSignal }[] = [];
  const opens: string[] = [];
  const saver: FileSaver = {
    download: (_url, name, _progress, signal) =>
      new Promise((resolve, reject) => {
        // Kept so the test can end this transfer itself and later see whether its signal was
        // aborted.
        runs.push({ finish: () => resolve({ name }), signal });
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
    open: async (file) => { opens.push(file.name); return opened; },
  };
  return { saver, runs, opens };
}

describe('the download box of the document screen', () => {
  it.each([
    [{ kind: 'picture', name: 'p.PNG', address: 'blob:p' } as const, { state: 'picture', picture: 'blob:p' }],
    [{ kind: 'offered', name: 'd.docx', save: 'blob:s', view: null } as const, { state: 'offered', save: 'blob:s', view: null }],
  ])('keeps a file the browser hands back (%o) in the box until closed', async (opened, row) => {
    const { saver, runs } = fakeSaver(opened);
    const box = createDownloadBox(saver, () => {});
    box.start('u', opened.name);
    runs[0]!.finish();
    await flushPromises();
    expect(box.rows).toMatchObject([{ fp: opened.name, ...row }]);
    box.dismiss(box.rows[0]!.id);
    expect(box.rows).toEqual([]);
  });

  it('leaving the screen stops every running download silently and empties the box', async () => {
    const { saver, runs, opens } = fakeSaver({ kind: 'offered', name: 'a.docx', save: 'blob:s', view: null });
    const toasts: string[] = [];
    const box = createDownloadBox(saver, (t) => toasts.push(t));
    box.start('u', 'a.docx');
    box.start('u', 'b.pdf');
    runs[0]!.finish();
    await flushPromises();
    expect(box.rows.map((r) => r.state)).toEqual(['offered', 'running']);
    // Drops the success toast of a.docx, so the empty list below shows that leaving itself says
    // nothing.
    toasts.length = 0;
    box.leave();
    await flushPromises();
    // The finished download gave up its controller when it settled, so leaving aborts only b.pdf.
    expect(runs.map((r) => r.signal.aborted)).toEqual([false, true]);
    expect([box.rows, toasts, opens]).toEqual([[], [], ['a.docx']]);
  });
});
