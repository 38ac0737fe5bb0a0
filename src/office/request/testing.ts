// What the request types' unit tests share: a list's first page and a detail's lines as shown.
import { PagedList } from '@/lists/PagedList';
import { fakeServer, type SentRequest } from '@/net/testing';
import type { DetailScreen, ListScreen, Row } from './types';

/** Loads a list screen's first page of `rows`; gives the request sent and the rows listed. */
export async function firstListPage(screen: ListScreen, rows: Row[]): Promise<{ request: SentRequest; items: Row[] }> {
  const server = fakeServer(() => ({ code: 0, object: rows }));
  const list = new PagedList(screen.list);
  await new Promise<void>((done) => list.loadMore(done));
  return { request: server.sent[0]!, items: list.items };
}

/** A detail's lines as the screen shows them for `record`, one text each, top to bottom. */
export function shownLines(screen: DetailScreen, record: Row): string[] {
  return screen.lines.flatMap((line) => {
    if (line.kind === 'header') return [line.text(record)];
    if (line.kind === 'paragraph') return line.shown?.(record) ?? true ? [line.text(record)] : [];
    if (line.kind === 'entry') return [...line.headings, ...(line.under ?? [])].map((l) => l(record));
    return line.items(record).flatMap((item) => [...line.lines, ...(line.note ? [line.note] : [])].map((l) => l(item)));
  });
}
