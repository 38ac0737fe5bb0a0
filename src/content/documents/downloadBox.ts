import { reactive } from 'vue';
import { downloadDocument, type DownloadToasts, type FileSaver, type OpenedFile } from './download';

/**
 * One download as the document screen's box shows it: while it runs, its progress and "取消";
 * once done, what the browser could not open itself (a picture to show, a file to save).
 */
export interface DownloadRow {
  id: number;
  fp: string;
  /** "已经下载：…", as the last progress report said. */
  text: string;
  /** Received share of the whole, 0 to 1; null while the total is not known. */
  share: number | null;
  state: 'running' | 'picture' | 'offered' | 'not opened';
  picture?: string;
  save?: string;
  view?: string | null;
}

export interface DownloadBox {
  rows: DownloadRow[];
  start(url: string, fp: string): void;
  cancel(id: number): void;
  dismiss(id: number): void;
  /** The screen is left: what is running stops and the box empties. */
  leave(): void;
}

/**
 * The downloads of one document screen. The box is part of the screen, and leaving the screen
 * cancels what is still running: every way back to the document library (the side menu, the tab
 * button) builds the screen afresh, so a download kept going would have no box to come back to,
 * would run unseen and open its file over whatever screen is shown when it ends.
 */
export function createDownloadBox(saver: FileSaver, showToast: (text: string) => void): DownloadBox {
  const rows = reactive<DownloadRow[]>([]);
  const aborts = new Map<number, AbortController>();
  let nextId = 1;

  const rowOf = (id: number) => rows.find((r) => r.id === id);
  const remove = (id: number) => {
    const at = rows.findIndex((r) => r.id === id);
    if (at >= 0) rows.splice(at, 1);
    aborts.delete(id);
  };

  function settle(id: number, opened: OpenedFile | 'not opened') {
    aborts.delete(id);
    const row = rowOf(id);
    if (!row) return;
    if (opened === 'not opened') row.state = 'not opened';
    else if (opened.kind === 'picture') Object.assign(row, { state: 'picture', picture: opened.address });
    else if (opened.kind === 'offered') Object.assign(row, { state: 'offered', save: opened.save, view: opened.view });
    else remove(id);
  }

  function start(url: string, fp: string): void {
    const id = nextId++;
    const abort = new AbortController();
    aborts.set(id, abort);
    rows.push({ id, fp, text: '已经下载：0%', share: null, state: 'running' });
    const row = rowOf(id)!;
    const measured: FileSaver = {
      download: (u, name, onProgress, signal) =>
        saver.download(u, name, (received, total) => {
          onProgress(received, total);
          setTimeout(() => { row.share = total > 0 ? Math.min(1, received / total) : null; }, 0);
        }, signal),
      open: (file, mimeType) => saver.open(file, mimeType),
    };
    const toasts: DownloadToasts = {
      showText: (text) => { row.text = text; },
      // above 99 % the text stays until the outcome
      hideToast: () => {},
      showToast,
    };
    void downloadDocument(url, fp, measured, toasts, abort.signal).then((outcome) => {
      if (outcome.kind === 'done') settle(id, outcome.opened);
      else remove(id);
    });
  }

  return {
    rows,
    start,
    cancel(id) {
      const abort = aborts.get(id);
      if (!abort) return;
      abort.abort();
      remove(id);
      showToast('已取消下载');
    },
    dismiss: remove,
    leave() {
      for (const abort of aborts.values()) abort.abort();
      aborts.clear();
      rows.splice(0);
    },
  };
}
