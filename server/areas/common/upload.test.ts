/*
 * Drives the upload endpoint over real HTTP against one test server with small limits, then reads
 * files back through their URL and from the data directory. The tests share that server, its
 * `uploads` table and its per-user counters, so what a user sends early counts against the same
 * user later. The first group therefore stays under the limits as zhangmin, and the limit tests
 * sign in as other users.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCookie } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  // The first group sends 13 requests as zhangmin, which must stay below 25 a minute or later
  // tests would get 429 instead of the status they check.
  server = await startTestServer({ config: { maxUploadBytes: 64 * 1024, uploadsPerMinute: 25, uploadTotalBytes: 400 * 1024 } });
  cookie = await sessionCookie(server.app, 'zhangmin');
});
afterAll(() => server.close());

/**
 * Filled by `beforeAll`. The default parameter below is evaluated at each call, so `upload` picks
 * up the signed-in cookie, while passing `{}` sends no session.
 */
let cookie = '';
const upload = (form: FormData, headers: Record<string, string> = { cookie }) =>
  fetch(`${server.baseUrl}/module/common/fileUpload`, { method: 'POST', body: form, headers });

function fileForm(content: string | Uint8Array, filename: string, type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([content], { type }), filename);
  return form;
}

describe('upload endpoint', () => {
  it('stores the picture under a generated name and serves it back', async () => {
    const res = await upload(fileForm('JPEGDATA', '123.jpg'));
    expect(res.status).toBe(200);
    const reply = (await res.json()) as { code: number; object: { url: string; size: number } };
    expect(reply).toMatchObject({ code: 0, message: '上传成功', object: { size: 8 } });
    expect(reply.object.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const back = await fetch(server.baseUrl + reply.object.url);
    expect(back.headers.get('content-type')).toBe('image/jpeg');
    expect(await back.text()).toBe('JPEGDATA');
  });

  it.each(['../../evil.jpg', '/etc/passwd', '..\\..\\x.jpg', 'a/../../b.jpg', 'page.html', 'pic.svg'])(
    'never uses the client file name %s as a path or a runnable type',
    async (filename) => {
      const reply = (await (await upload(fileForm('x', filename))).json()) as { object: { url: string } };
      // `.jpg` is kept; `/etc/passwd` has no extension, and `.html` and `.svg` are not in the kept
      // set, so those become `.bin`.
      expect(reply.object.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(jpg|bin)$/);
      const stored = readdirSync(join(server.dataDir, 'uploads'), { withFileTypes: true }).filter((f) => f.isFile()).map((f) => f.name);
      expect(stored.every((f) => /^[0-9a-f-]{36}\.(jpg|bin)$/.test(f))).toBe(true);
    },
  );

  it('refuses a file over the limit so that the transfer fails', async () => {
    const res = await upload(fileForm(new Uint8Array(65 * 1024), 'big.jpg'));
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 1, message: '文件过大' });
  });

  it.each([
    ['no file', () => { const f = new FormData(); f.append('x', '1'); return f; }, '没有收到文件'],
    ['an empty file', () => fileForm('', '123.jpg'), '文件是空的'],
  ])('refuses %s', async (_case, makeForm, message) => {
    const res = await upload(makeForm());
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 1, message });
  });

  it('answers a broken multipart body with a failure, and keeps serving', async () => {
    // Written by hand because `FormData` would close the body properly; here the final `--zzz--`
    // boundary is missing.
    const res = await fetch(`${server.baseUrl}/module/common/fileUpload`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=zzz', cookie },
      body: '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nunterminated',
    });
    expect(res.status).toBe(400);
    expect((await upload(fileForm('ok', '123.jpg'))).status).toBe(200);
  });

  it('sends uploaded files with headers that stop them running as pages', async () => {
    const reply = (await (await upload(fileForm('<script>alert(1)</script>', 'x.html', 'text/html'))).json()) as { object: { url: string } };
    const back = await fetch(server.baseUrl + reply.object.url);
    // Stored as `.bin`, so the `text/html` claimed by the client does not decide the type served,
    // though the bytes on disk stay unchanged.
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(back.headers.get('content-security-policy')).toContain('sandbox');
    expect(readFileSync(join(server.dataDir, 'uploads', reply.object.url.slice('/uploads/'.length)), 'utf8')).toContain('<script>');
  });
});

describe('upload limits', () => {
  it('refuses an upload without a session before reading it', async () => {
    const res = await upload(fileForm('x', '1.jpg'), {});
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
  });

  it('limits the uploads of one user a minute, and their total size', async () => {
    const other = await sessionCookie(server.app, 'liwei');
    const statuses: number[] = [];
    // Sent one at a time, so the statuses are in sending order. The files come to 30 KiB at most,
    // far below the total, so only the rate can refuse, provided the loop ends within a minute.
    for (let i = 0; i < 30; i++) statuses.push((await upload(fileForm(new Uint8Array(1024), `${i}.jpg`), { cookie: other })).status);
    expect(statuses.slice(0, 25).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(25)).toEqual([429, 429, 429, 429, 429]);

    const big = await sessionCookie(server.app, 'wangfang');
    const sizes: number[] = [];
    // Eight requests stay under the rate, leaving only the total to refuse. A refused file adds no
    // row, so the eighth meets the same 360 KiB already stored as the seventh.
    for (let i = 0; i < 8; i++) sizes.push((await upload(fileForm(new Uint8Array(60 * 1024), `${i}.jpg`), { cookie: big })).status);
    // 400 KiB in all: six files of 60 KiB fit, the seventh would pass the total
    expect(sizes).toEqual([200, 200, 200, 200, 200, 200, 413, 413]);
  });
});
