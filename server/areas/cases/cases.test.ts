/*
 * Checks the case list and the single case over HTTP, on one seeded server that the tests share
 * and only read. Both kinds of request go to the same address: paging fields bring a list without
 * contents, `caesId` brings one case with its content. Most expectations are taken from
 * `DEMO_CASES`, so its order and size matter here.
 */
import { decodeHTML } from 'entities';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { DEMO_CASES } from './demoCases';

let server: TestServer;

type Reply<T = unknown> = { code: number; message: string; object: T };
type Row = { id: number; caseTitle: string; creatDate: number; userName: string };

const cases = (fields: Record<string, string>) => postQuery(server.app, '/module/common/getCases', fields) as Promise<Reply<(Row & { caseContent?: string })[]>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('cases', () => {
  it('pages the cases newest first, 15 at a time, dated in microseconds', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await cases({ page: String(page), pageSize: '15' })).object);
    // With 20 demo cases the pages hold 15, 5 and 0; a page past the end is empty, not an error.
    expect(pages.map((p) => p.length)).toEqual([15, DEMO_CASES.length - 15, 0]);
    const rows = pages.flat();
    expect(rows.map((r) => r.caseTitle)).toEqual(DEMO_CASES.map((c) => c.title));
    const dates = rows.map((r) => r.creatDate);
    // Sorts a copy, because `sort` would reorder `dates` itself and the comparison would prove
    // nothing.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    // divided by 1000 it is a moment of the last two months
    const now = Date.now();
    // The oldest demo case is 50 days old, which fits the 60 days allowed.
    for (const date of dates) expect(date / 1000).toBeGreaterThan(now - 60 * 86_400_000);
    expect(dates[0]! / 1000).toBeLessThanOrEqual(now);
    expect(rows.find((r) => r.caseTitle === DEMO_CASES[0]!.title)!.userName).toBe('张敏');
    expect(rows[0]!.caseContent).toBeUndefined();
  });

  it('answers a case by caesId, its content rich text written as character references', async () => {
    const [first] = (await cases({ page: '1', pageSize: '1' })).object;
    const reply = await cases({ caesId: String(first!.id) });
    expect(reply.code).toBe(0);
    const found = reply.object[0]!;
    expect(found).toMatchObject({ id: first!.id, caseTitle: first!.caseTitle, userName: first!.userName });
    // No raw angle bracket may appear; the markup shows up only after decoding.
    expect(found.caseContent).not.toMatch(/[<>]/);
    const markup = decodeHTML(found.caseContent!);
    expect(markup).toMatch(/<ol>.*<\/ol>/);
    expect(markup).toMatch(/<table[^>]*>.*<\/table>/);
    const picture = /<img src="([^"]+)"/.exec(markup)![1]!;
    // Fetching the picture proves that the address in the markup leads to a real file.
    expect((await server.app.inject({ url: picture })).statusCode).toBe(200);
  });

  it('refuses an unknown case', async () => {
    const reply = await cases({ caesId: '99999' });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe('该案例不存在或已删除');
  });
});
