import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../test/http';
import { loadConfig } from './config';
import { InputError, moduleOk } from './envelopes';
import { parseTarget } from './fields';
import { createHttpServer } from './http';
import type { Config, Route } from './types';

describe('parseTarget', () => {
  it('splits path, ";" parameters and query, decoding "+" and UTF-8 percent escapes', () => {
    const t = parseTarget('/a/sys/user/infoData;JSESSIONID=ab%20c?__ajax=true&name=%E5%BC%A0+%E6%95%8F&x=a%2Bb');
    expect(t.path).toBe('/a/sys/user/infoData');
    expect(t.pathParams).toEqual({ JSESSIONID: 'ab c' });
    expect(Object.fromEntries(t.query)).toEqual({ __ajax: 'true', name: '张 敏', x: 'a+b' });
  });

  it('keeps a bare flag and survives broken escapes', () => {
    expect(Object.fromEntries(parseTarget('/a/login?__ajax&bad=%E5%ZZ').query)).toEqual({ __ajax: '', bad: '\uFFFD%ZZ' });
  });
});

describe('HTTP server', () => {
  let baseUrl: string;
  let close: () => Promise<void>;
  let dir: string;
  const lines: string[] = [];

  const routes: Route[] = [
    { path: '/module/test/echo', handler: (ctx) => moduleOk({ fields: ctx.fields, files: ctx.files.map((f) => f.filename), method: ctx.method }) },
    { path: '/module/test/boom', handler: () => { throw new Error('secret detail'); } },
    { path: '/a/test/refuse', handler: () => { throw new InputError('不行'); } },
  ];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'http-test-'));
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'assets', 'app-1234.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'do not serve');
    const config: Config = {
      ...loadConfig({}),
      dataDir: join(dir, 'data'),
      staticDir,
      corsOrigins: ['http://127.0.0.1:5173'],
      maxFormBytes: 1024,
      log: (line) => lines.push(line),
    };
    const db = new Database(':memory:');
    const server = createHttpServer({ db, config, routes: new Map(routes.map((r) => [r.path, r])), chatPort: () => 4321 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((resolve) => server.close(() => resolve()));
  });

  afterAll(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  const echo = async (init: RequestInit, query = '') => {
    const res = await fetch(`${baseUrl}/module/test/echo${query}`, init);
    return ((await res.json()) as { object: { fields: Record<string, string>; files: string[] } }).object;
  };

  it('reads query fields', async () => {
    expect((await echo({ method: 'POST' }, '?loginName=li+wei&name=%E6%9D%8E%E4%BC%9F')).fields).toEqual({ loginName: 'li wei', name: '李伟' });
  });

  it('reads form fields over query fields, percent-decoded as UTF-8', async () => {
    const fields = (
      await echo(
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: 'a=%E5%BC%A0%20%E6%95%8F&b=x%2By&page=2' },
        '?page=1&c=3',
      )
    ).fields;
    expect(fields).toEqual({ a: '张 敏', b: 'x+y', page: '2', c: '3' });
  });

  it('reads multipart text fields and files', async () => {
    const form = new FormData();
    form.append('title', '请假 申请');
    form.append('file', new Blob(['abc']), '123.jpg');
    const object = await echo({ method: 'POST', body: form });
    expect(object).toMatchObject({ fields: { title: '请假 申请' }, files: ['123.jpg'] });
  });

  it('refuses an oversized form body with a failure envelope', async () => {
    const res = await fetch(`${baseUrl}/module/test/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=' + 'x'.repeat(5000),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 1, message: '请求内容过大' });
  });

  it.each([
    ['/module/nothing', { code: 1, message: '请求的地址不存在' }],
    ['/a/nothing', { success: false, msg: '请求的地址不存在' }],
    ['/nothing.html', { error: '请求的地址不存在' }],
  ])('answers 404 with JSON for %s', async (path, body) => {
    const res = await fetch(baseUrl + path, { method: 'POST' });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toMatchObject(body);
  });

  it('turns a thrown error into a generic 500 envelope and logs it', async () => {
    const res = await fetch(`${baseUrl}/module/test/boom`, { method: 'POST' });
    expect(res.status).toBe(500);
    const body = JSON.stringify(await res.json());
    expect(body).not.toContain('secret detail');
    expect(lines.some((l) => l.includes('secret detail'))).toBe(true);
  });

  it('turns a refused input into a 200 failure envelope of its family', async () => {
    const res = await fetch(`${baseUrl}/a/test/refuse`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toStrictEqual({ success: false, msg: '不行', body: {} });
  });

  it('logs method, path, status and time but no query values or path parameters', async () => {
    await fetch(`${baseUrl}/module/test/echo;JSESSIONID=tok123?password=hunter2`, { method: 'POST' });
    const line = lines.find((l) => l.startsWith('POST /module/test/echo 200'));
    expect(line).toMatch(/^POST \/module\/test\/echo 200 \d+ms$/);
    expect(lines.join('\n')).not.toMatch(/hunter2|tok123/);
  });

  it('serves the built app with its MIME types', async () => {
    const index = await fetch(`${baseUrl}/`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>app</title>');
    const asset = await fetch(`${baseUrl}/assets/app-1234.js`);
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt', '/files/../../package.json'])(
    'refuses to serve %s',
    async (path) => {
      const res = await rawRequest(baseUrl, 'GET', path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('do not serve');
    },
  );

  it('gives the client its runtime settings', async () => {
    expect(await (await fetch(`${baseUrl}/settings.json`)).json()).toStrictEqual({ chatPort: 4321 });
  });

  it('answers preflight and allows only configured origins', async () => {
    const allowed = await fetch(`${baseUrl}/module/test/echo`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' } });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
    const other = await fetch(`${baseUrl}/module/test/echo`, { method: 'POST', headers: { Origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses other methods on operations', async () => {
    const res = await fetch(`${baseUrl}/module/test/echo`, { method: 'DELETE' });
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ code: 1 });
  });
});
