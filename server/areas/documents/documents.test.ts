/*
 * Tests the cloud disk from both ends: the three share lists, and the files that their paths lead
 * to. Most file tests first ask a list for its entries and then request those paths, so a list and
 * the file route must agree on path, size and access. The server and its seeded catalogue are
 * started once and only read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postQuery, rawRequest, sessionCookie } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { BIG_BROCHURE } from './catalogue';

type Entry = { filePath: string; createDate: string; size: number; userName: string };
type Reply = { code: number; msg: string; object: Entry[] };

let server: TestServer;
const idOf = (login: string) => String(server.userId(login));
const share = (op: string, fields: Record<string, string> = {}) => postQuery(server.app, `/module/clouddisk/${op}`, fields) as Promise<Reply>;
/**
 * Shares are compared by bare file name, the part after the last slash, since the folder differs
 * between committed files and the brochure.
 */
const names = (reply: Reply) => reply.object.map((e) => e.filePath.slice(e.filePath.lastIndexOf('/') + 1));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('shares', () => {
  it('gives zhangmin her own files, her department\'s and the company\'s, newest first', async () => {
    const own = await share('getSelfShare', { userId: idOf('zhangmin') });
    const office = await share('getOfficeShare', { userId: idOf('zhangmin') });
    const company = await share('getCompanyShare');
    // 客户回访记录模板.txt is shared with the department, yet it belongs here too: the own list goes by
    // owner, whatever the scope. `arrayContaining` leaves room for further files.
    expect(names(own)).toEqual(expect.arrayContaining(['门店活动海报.PNG', '我的客户跟进计划.docx', '客户回访记录模板.txt']));
    expect(names(office)).toEqual(expect.arrayContaining(['月子餐套餐价格表.pdf', '产后修复疗程介绍.jpg', '本月销售冠军.png']));
    expect(names(company)).toEqual(expect.arrayContaining(['产品手册2024.pdf', '新生儿抚触教学.mp4', '销售话术汇编.docx', BIG_BROCHURE]));
    for (const list of [own, office, company]) {
      expect(list.code).toBe(0);
      const dates = list.object.map((e) => e.createDate);
      expect(dates.every((d) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(d))).toBe(true);
      // Dates written as year, month, day, hour and minute sort as text in time order, so a
      // reversed sort gives newest first. Equal dates do no harm.
      expect([...dates].sort().reverse()).toEqual(dates);
    }
    // every kind the app knows how to open, and one it must not match
    const all = [...names(own), ...names(office), ...names(company)];
    // `endsWith` is case-sensitive, so `.png` and `.PNG` need a file each; 门店活动海报.PNG is the one
    // in capitals.
    for (const ext of ['.pdf', '.png', '.jpg', '.txt', '.docx', '.mp4', '.PNG']) expect(all.some((n) => n.endsWith(ext))).toBe(true);
  });

  it('gives each department only its own shares', async () => {
    const market = names(await share('getOfficeShare', { userId: idOf('zhulin') }));
    expect(market).toContain('国庆活动海报.png');
    expect(market).not.toContain('产后修复疗程介绍.jpg');
    // a user in two departments sees both
    const both = names(await share('getOfficeShare', { userId: idOf('liangxue') }));
    expect(both).toEqual(expect.arrayContaining(['新生儿抚触教学.mp4', '国庆活动海报.png']));
  });

  it.each(['getSelfShare', 'getOfficeShare'])('%s needs a known user', async (op) => {
    expect((await share(op, {})).msg).toBe('请先登录');
    expect((await share(op, { userId: '1 OR 1=1' })).msg).toBe('请先登录');
    // A well-formed id that belongs to no user must fail as well, not come back as an empty list.
    expect((await share(op, { userId: '999999' })).code).not.toBe(0);
  });
});

describe('shared files', () => {
  it('serves every listed file, as an attachment that cannot run here', async () => {
    const everything = [
      ...(await share('getSelfShare', { userId: idOf('zhangmin') })).object,
      ...(await share('getOfficeShare', { userId: idOf('zhangmin') })).object,
      ...(await share('getCompanyShare')).object,
    ];
    const cookie = await sessionCookie(server.app, 'zhangmin');
    for (const entry of everything) {
      // HEAD gives the headers without the body, so the size of the big brochure is checked
      // without transferring it. `encodeURI` escapes the Chinese names but keeps the slashes.
      const res = await server.app.inject({ method: 'HEAD', url: encodeURI(entry.filePath), headers: { cookie } });
      expect(res.statusCode, entry.filePath).toBe(200);
      expect(Number(res.headers['content-length'])).toBe(entry.size);
      // The `filename*=UTF-8''` form is what lets a header carry a name outside ASCII.
      expect(res.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain('sandbox');
    }
  });

  it('gives own and department files only with the session of someone who has them; company files to anyone', async () => {
    const own = (await share('getSelfShare', { userId: idOf('zhangmin') })).object[0]!.filePath;
    const office = (await share('getOfficeShare', { userId: idOf('zhangmin') })).object[0]!.filePath;
    const company = (await share('getCompanyShare')).object[0]!.filePath;
    // Asks for a single byte, so success shows as 206 rather than 200 and no large file is sent.
    const get = (path: string, cookie?: string) =>
      server.app.inject({ method: 'GET', url: encodeURI(path), headers: cookie ? { cookie, range: 'bytes=0-0' } : { range: 'bytes=0-0' } });
    // The cookie reads `name=value`, and the path form below needs the value alone.
    const token = (await sessionCookie(server.app, 'zhangmin')).split('=')[1]!;
    const zhangmin = await sessionCookie(server.app, 'zhangmin');
    const zhulin = await sessionCookie(server.app, 'zhulin');
    // No session gives 401, but a session without access gives 404, the same answer as for a file
    // that does not exist.
    const cases: [path: string, cookie: string | undefined, status: number][] = [
      [own, undefined, 401], [office, undefined, 401], [company, undefined, 206],
      [own, zhangmin, 206], [office, zhangmin, 206],
      // someone of another department
      [own, zhulin, 404], [office, zhulin, 404],
      // a phone shell names its session in the path
      [`${own};JSESSIONID=${token}`, undefined, 206],
    ];
    // The second argument names the failing case, as all of them share this one assertion.
    // `encodeURI` leaves `;` and `=` alone, so the session in the path arrives intact.
    for (const [path, cookie, status] of cases) expect((await get(path, cookie)).statusCode, `${path} ${cookie ?? 'no session'}`).toBe(status);
  });

  it('answers a range with its part', async () => {
    const path = '/clouddisk/files/documents/产品手册2024.pdf';
    const res = await server.app.inject({ method: 'GET', url: encodeURI(path), headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    expect(res.rawPayload).toHaveLength(100);
    const committed = readFileSync(join(import.meta.dirname, '..', '..', 'demo-files', 'documents', '产品手册2024.pdf'));
    expect(res.rawPayload.equals(committed.subarray(0, 100))).toBe(true);
  });

  it('writes the big brochure at seed time: a PDF of about 20 MB', async () => {
    // Bytes 0 to 7 are exactly the eight characters of `%PDF-1.4`.
    const res = await server.app.inject({ method: 'GET', url: encodeURI(`/clouddisk/files/brochures/${BIG_BROCHURE}`), headers: { range: 'bytes=0-7' } });
    expect(res.rawPayload.toString()).toBe('%PDF-1.4');
    // `content-range` has the form `bytes 0-7/total`, so the part after the slash gives the full
    // size without downloading it.
    const total = Number(String(res.headers['content-range']).split('/')[1]);
    expect(total).toBeGreaterThan(15_000_000);
    expect(total).toBeLessThan(25_000_000);
  });

  it.each([
    '/clouddisk/files/documents/../../../package.json',
    '/clouddisk/files/documents/..%2F..%2F..%2Fpackage.json',
    '/clouddisk/files/brochures/..%2F..%2Fapp.db',
    '/clouddisk/files/other/x.pdf',
    '/clouddisk/files/documents/nothing.pdf',
    '/clouddisk/files/documents',
  ])('finds nothing at %s', async (path) => {
    // `fetch` would resolve the plain `..` segments before sending, and the first case would no
    // longer test the server, hence `rawRequest`. The other cases cover escaped slashes, an
    // unknown folder, a missing file and a folder itself.
    expect((await rawRequest(server.baseUrl, 'GET', path)).status).toBe(404);
  });
});
