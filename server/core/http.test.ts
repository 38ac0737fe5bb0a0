/*
 * Exercises the HTTP layer from request parsing to envelopes, sessions, logging, static files and
 * timeouts. The main group builds one app over a temporary folder, a test store and a small area
 * whose handlers echo, throw or refuse, and its tests share that app, one session cookie and one
 * growing list of log lines. Most requests are injected without a socket; those that need real
 * multipart encoding, an untouched path or a slow connection go to a listening port. A second
 * group builds its own app with short time limits.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../test/http';
import type { Area } from './area';
import { loadConfig } from './config';
import { accountOk, InputError, moduleOk } from './envelopes';
import { parseTarget } from './fields';
import { buildHttpApp } from './http';
import { createLogger } from './log';
import { migrate } from './db';
import { createSession } from './session';
import type { Store } from './store';
import { openTestStore } from '../test/store';
import { session } from '../areas/session';
import { operation, positiveNumber, text } from './operation';
import type { Config } from './types';

describe('parseTarget', () => {
  it('splits path, ";" parameters and query, decoding "+" and UTF-8 percent escapes', () => {
    // "+" means a space in the query while "%2B" is a literal plus, so x becomes "a+b". The ";"
    // parameter is decoded separately from the query, its "%20" becoming a space.
    const t = parseTarget('/a/sys/user/infoData;JSESSIONID=ab%20c?__ajax=true&name=%E5%BC%A0+%E6%95%8F&x=a%2Bb');
    expect(t.path).toBe('/a/sys/user/infoData');
    expect(t.pathParams).toEqual({ JSESSIONID: 'ab c' });
    expect(Object.fromEntries(t.query)).toEqual({ __ajax: 'true', name: '张 敏', x: 'a+b' });
  });

  it('keeps a bare flag and survives broken escapes', () => {
    // "%E5" opens a UTF-8 sequence that is never completed, so it becomes the replacement
    // character, while "%ZZ" is no escape at all and stays as text.
    expect(Object.fromEntries(parseTarget('/a/login?__ajax&bad=%E5%ZZ').query)).toEqual({ __ajax: '', bad: '\uFFFD%ZZ' });
  });
});

describe('HTTP server', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  let dir: string;
  let cookie: string;
  let store: Store;
  // Filled through config.log and never cleared, so a search in it covers the requests of earlier
  // tests too.
  const lines: string[] = [];

  const testArea: Area = {
    name: 'test',
    routes: (a) => {
      // Returns what the server parsed from the request, so that tests can compare fields, file
      // names, method and path parameters directly.
      operation(a, '/a/test/echo', {}, (req) =>
        accountOk({ fields: req.fields, files: req.uploads.map((f) => f.filename), method: req.method, pathParams: req.pathParams }),
      );
      operation(a, '/a/test/boom', {}, () => {
        throw new Error('secret detail');
      });
      operation(a, '/a/test/refuse', {}, () => {
        throw new InputError('不行');
      });
      // Rejections here come from the schema and the session checks, since the handler itself
      // refuses nothing.
      operation(a, '/module/test/checked', { fields: { id: positiveNumber('编号不正确'), note: text(5) }, required: ['id'] }, (req) =>
        moduleOk({ id: req.fields.id }),
      );
    },
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'http-test-'));
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    mkdirSync(join(dir, 'data', 'uploads'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'assets', 'app-1234.js'), 'console.log(1)');
    // The compressed siblings are written beforehand; only-gzip-99.css has no ".br" one, which
    // forces the fallback to gzip.
    writeFileSync(join(staticDir, 'assets', 'app-1234.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(staticDir, 'assets', 'app-1234.js.gz'), gzipSync('console.log(1)'));
    writeFileSync(join(staticDir, 'assets', 'only-gzip-99.css'), 'a{}');
    writeFileSync(join(staticDir, 'assets', 'only-gzip-99.css.gz'), gzipSync('a{}'));
    // Lies one level above dist and two above data/uploads, where the "../" paths tested below
    // would lead if they were followed.
    writeFileSync(join(dir, 'secret.txt'), 'do not serve');
    // Exactly 1000 bytes, the total that the range and HEAD checks expect.
    writeFileSync(join(dir, 'data', 'uploads', 'clip.mp4'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
    // The form limit of 1024 bytes is low enough for a 5000-character field to exceed it.
    const config: Config = {
      ...loadConfig({}),
      dataDir: join(dir, 'data'),
      staticDir,
      corsOrigins: ['http://127.0.0.1:5173'],
      maxFormBytes: 1024,
      log: (line) => lines.push(line),
    };
    store = await openTestStore();
    // The session area's migrations make the users table that the insert below needs; testArea has
    // no migrations of its own.
    await migrate(store, [session]);
    const { id } = await store.db.insertInto('users').values({ login_name: 'zhangmin', name: '张敏', password_hash: 'x' }).returning('id').executeTakeFirstOrThrow();
    // The session is created straight in the store, so these tests don't depend on a login
    // operation.
    cookie = `JSESSIONID=${await createSession(store.db, id)}`;
    app = await buildHttpApp({ store, config, areas: [testArea], logger: createLogger(config), chatPort: () => 4321 });
    // Port 0 lets the system pick a free port, which is read back below for the requests that need
    // a real connection.
    await app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The app closes before the store because its session checks read from it.
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  type Echo = { fields: Record<string, string>; files: string[]; method: string; pathParams: Record<string, string> };
  const echo = async (opts: { method?: 'GET' | 'POST'; query?: string; headers?: Record<string, string>; payload?: string | Buffer }) => {
    const res = await app.inject({ method: opts.method ?? 'POST', url: `/a/test/echo${opts.query ?? ''}`, headers: opts.headers, payload: opts.payload });
    return res.json<{ body: Echo }>().body;
  };

  it('reads query fields, by GET or POST', async () => {
    expect((await echo({ query: '?loginName=li+wei&name=%E6%9D%8E%E4%BC%9F' })).fields).toEqual({ loginName: 'li wei', name: '李伟' });
    expect(await echo({ method: 'GET', query: '?a=1' })).toMatchObject({ fields: { a: '1' }, method: 'GET' });
  });

  it('reads form fields over query fields, percent-decoded as UTF-8', async () => {
    // page is sent both ways and the form's "2" wins, while c, sent only in the query, is kept.
    const { fields } = await echo({
      query: '?page=1&c=3',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'a=%E5%BC%A0%20%E6%95%8F&b=x%2By&page=2',
    });
    expect(fields).toEqual({ a: '张 敏', b: 'x+y', page: '2', c: '3' });
  });

  it('takes ";" parameters off the path before routing', async () => {
    expect((await echo({ query: ';JSESSIONID=abc?__ajax=true' })).pathParams).toEqual({ JSESSIONID: 'abc' });
  });

  it('reads multipart text fields and files', async () => {
    // Goes through fetch, which writes the multipart body and its boundary itself.
    const form = new FormData();
    form.append('title', '请假 申请');
    form.append('file', new Blob(['abc']), '123.jpg');
    const res = await fetch(`${baseUrl}/a/test/echo`, { method: 'POST', body: form });
    expect(((await res.json()) as { body: Echo }).body).toMatchObject({ fields: { title: '请假 申请' }, files: ['123.jpg'] });
  });

  it('ignores bodies of other types', async () => {
    // The JSON body says a is "2", but the query's "1" remains: the body is passed over and the
    // request still reaches the handler.
    expect((await echo({ query: '?a=1', headers: { 'content-type': 'application/json' }, payload: '{"a":"2"}' })).fields).toEqual({ a: '1' });
  });

  it('refuses an oversized form body with a failure envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/a/test/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=' + 'x'.repeat(5000) });
    // Unlike refused fields, which answer with status 200, an oversized body fails the transfer
    // itself.
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ success: false, msg: '请求内容过大' });
  });

  // No cookie is sent, yet the reply is about the field and not a 401, so fields are checked
  // before the session. The note of six characters breaks its limit of five.
  it.each([
    ['a missing field', '', '编号不正确'],
    ['a field against its pattern', '?id=abc', '编号不正确'],
    ['a field over its length', '?id=3&note=123456', '参数note不正确'],
  ])('answers %s with the failure envelope and its message, status 200', async (_case, query, message) => {
    const res = await app.inject({ method: 'POST', url: `/module/test/checked${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({ code: 1, object: {}, message, msg: message });
  });

  it('passes fields that meet their schema', async () => {
    // "%20" decodes to a space, which the number check accepts and the handler receives untrimmed,
    // still as text.
    expect((await app.inject({ method: 'POST', url: '/module/test/checked?id=%2042', headers: { cookie } })).json()).toMatchObject({ code: 0, object: { id: ' 42' } });
  });

  // The word "cookie" stands for the valid cookie, because this table is built before beforeAll
  // has set the variable. The id is valid in each row, so the refusal comes from the session or
  // the userId.
  it.each([
    ['no session', '?id=1', '', { code: 401, message: '登录已失效，请重新登录' }],
    ['a session that does not exist', '?id=1', 'JSESSIONID=0123', { code: 401 }],
    ['the userId of someone else', '?id=1&userId=2', 'cookie', { code: 1, message: '无权查看或修改其他用户的数据' }],
  ])('refuses a "/module/" operation for %s', async (_case, query, sent, reply) => {
    const res = await app.inject({ method: 'POST', url: `/module/test/checked${query}`, headers: sent === 'cookie' ? { cookie } : sent ? { cookie: sent } : {} });
    // A missing session is reported by code 401 inside the envelope, while the HTTP status stays
    // 200.
    expect([res.statusCode, res.json()]).toMatchObject([200, reply]);
  });

  it('takes the session from the ";JSESSIONID=" piece of the path where no cookie comes', async () => {
    const token = cookie.slice('JSESSIONID='.length);
    expect((await app.inject({ method: 'POST', url: `/module/test/checked;JSESSIONID=${token}?id=1` })).json()).toMatchObject({ code: 0 });
  });

  it('lets the session user name themselves as userId', async () => {
    // Relies on the user inserted in beforeAll having id 1; the refused case above uses 2 for
    // someone else.
    expect((await app.inject({ method: 'POST', url: '/module/test/checked?id=1&userId=1', headers: { cookie } })).json()).toMatchObject({ code: 0 });
  });

  // The path's prefix picks the shape of the reply, and a path of neither family gets a plain
  // error object.
  it.each([
    ['/module/nothing', { code: 1, message: '请求的地址不存在' }],
    ['/a/nothing', { success: false, msg: '请求的地址不存在' }],
    ['/nothing.html', { error: '请求的地址不存在' }],
  ])('answers 404 with JSON for %s', async (path, body) => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: path });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('application/json');
      expect(res.json()).toMatchObject(body);
    }
  });

  it('turns a thrown error into a generic 500 envelope and logs it', async () => {
    const res = await app.inject({ method: 'POST', url: '/a/test/boom' });
    expect(res.statusCode).toBe(500);
    // The error's own text must reach the log but not the client.
    expect(res.body).not.toContain('secret detail');
    expect(lines.some((l) => l.includes('secret detail'))).toBe(true);
  });

  it('turns a refused input into a 200 failure envelope of its family', async () => {
    const res = await app.inject({ method: 'POST', url: '/a/test/refuse' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toStrictEqual({ success: false, msg: '不行', body: {} });
  });

  it('logs method, path, status, time and request id but no query values, bodies or path parameters', async () => {
    await app.inject({
      method: 'POST',
      url: '/a/test/echo;JSESSIONID=tok123?password=hunter2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'text=%E7%A7%98%E5%AF%86',
    });
    // Each log line is one JSON object, so it is parsed before the entry is looked up.
    const entries = lines.map((l) => JSON.parse(l) as { msg: string; reqId?: string; req?: unknown; res?: unknown; ms?: number });
    const line = entries.find((e) => e.msg === 'request completed' && JSON.stringify(e.req).includes('/a/test/echo'));
    expect(line).toMatchObject({ req: { method: 'POST', path: '/a/test/echo' }, res: { statusCode: 200 }, reqId: expect.any(String), ms: expect.any(Number) });
    // Searches the whole log for the query value, the path token and the form text, the last both
    // decoded and percent-encoded.
    expect(lines.join('\n')).not.toMatch(/hunter2|tok123|秘密|%E7%A7%98/);
  });

  it('serves the built app with its MIME types and caching', async () => {
    const index = await app.inject({ url: '/' });
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page keeps its address when the app is rebuilt, so it must be revalidated; an asset
    // whose name changes with its content can be cached for good.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<title>app</title>');
    const asset = await app.inject({ url: '/assets/app-1234.js' });
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
  });

  // Brotli wins where both encodings are accepted and both files exist, gzip is used where it is
  // the only match, and an empty header gets the plain file.
  it.each([
    { accept: 'gzip, deflate, br', file: '/assets/app-1234.js', encoding: 'br', type: 'text/javascript; charset=utf-8' },
    { accept: 'gzip', file: '/assets/app-1234.js', encoding: 'gzip', type: 'text/javascript; charset=utf-8' },
    { accept: 'br, gzip', file: '/assets/only-gzip-99.css', encoding: 'gzip', type: 'text/css; charset=utf-8' },
    { accept: '', file: '/assets/app-1234.js', encoding: undefined, type: 'text/javascript; charset=utf-8' },
  ])('sends $file compressed as $encoding for "$accept"', async ({ accept, file, encoding, type }) => {
    const res = await app.inject({ url: file, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type is that of the requested file, not of the ".br" or ".gz" sibling actually sent.
    expect(res.headers['content-type']).toBe(type);
    // Expected on the plain reply too, so that a shared cache doesn't give one client's encoding
    // to another that can't read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // 31536000 seconds is 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decompressing the raw bytes proves that the body really has the encoding its header names.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(file.endsWith('.js') ? 'console.log(1)' : 'a{}');
  });

  it('keeps the page and the settings fresh, and the compressed siblings to themselves', async () => {
    const index = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    // index.html has no compressed sibling here, so it goes out plain although the client accepts
    // both encodings.
    expect([index.statusCode, index.headers['cache-control'], index.headers['content-encoding']]).toEqual([200, 'no-cache', undefined]);
    expect((await app.inject({ url: '/settings.json' })).headers['cache-control']).toBe('no-cache');
    // The file exists on disk, but it is reachable only through the name of the asset it belongs
    // to.
    expect((await app.inject({ url: '/assets/app-1234.js.br' })).statusCode).toBe(404);
  });

  it('answers a range with 206 and revalidation with 304', async () => {
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await app.inject({ url: '/uploads/clip.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toHaveLength(100);
    expect(part.headers['content-range']).toBe('bytes 0-99/1000');
    expect(part.headers['content-type']).toBe('video/mp4');
    const whole = await app.inject({ url: '/uploads/clip.mp4' });
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['last-modified']).toBeTruthy();
    const etag = String(whole.headers.etag);
    // Sending back the ETag just received says that the client's copy is current, so no body is
    // needed.
    expect((await app.inject({ url: '/uploads/clip.mp4', headers: { 'if-none-match': etag } })).statusCode).toBe(304);
    const head = await app.inject({ method: 'HEAD', url: '/uploads/clip.mp4' });
    // HEAD reports the length a GET would send, with an empty body.
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([200, '1000', '']);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt', '/files/../../package.json', '/uploads/../../secret.txt'])(
    'refuses to serve %s',
    async (path) => {
      // Clients that parse the address, fetch among them, fold "../" and "%2e%2e/" away before
      // sending, so these paths go out through rawRequest instead.
      const res = await rawRequest(baseUrl, 'GET', path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('do not serve');
    },
  );

  it('gives the client its runtime settings', async () => {
    // The strict comparison also fails if any further setting becomes visible to the client.
    expect((await app.inject({ url: '/settings.json' })).json()).toStrictEqual({ chatPort: 4321 });
  });

  it('answers preflight and allows only configured origins', async () => {
    const allowed = await app.inject({ method: 'OPTIONS', url: '/a/test/echo', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } });
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(allowed.headers['access-control-allow-methods']).toContain('POST');
    // For an origin that isn't configured the header is simply absent, which makes a browser
    // withhold the reply from the page.
    const other = await app.inject({ method: 'POST', url: '/a/test/echo', headers: { origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses other methods on operations', async () => {
    const res = await app.inject({ method: 'DELETE', url: '/a/test/echo' });
    // The path exists, so the answer is 405 and not 404, still in the envelope of the "/a/"
    // family.
    expect(res.statusCode).toBe(405);
    expect(res.json()).toMatchObject({ success: false });
  });
});

describe('slow senders', () => {
  let app: FastifyInstance;
  let port: number;
  let slowStore: Awaited<ReturnType<typeof openTestStore>>;

  beforeAll(async () => {
    // The request limit of 5 s lies above the 3 s the tests allow, so a pass shows that one of the
    // 800 ms limits cut the connection.
    const config: Config = { ...loadConfig({}), staticDir: null, headersTimeoutMs: 800, idleTimeoutMs: 800, requestTimeoutMs: 5_000, logLevel: 'silent' };
    slowStore = await openTestStore();
    await migrate(slowStore, [session]);
    const echoArea: Area = { name: 'echo', routes: (a) => operation(a, '/a/test/echo', {}, () => accountOk({})) };
    app = await buildHttpApp({ store: slowStore, config, areas: [echoArea], logger: createLogger(config), chatPort: () => 1 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    await slowStore.close();
  });

  /** Milliseconds from connecting until the server closed the socket; `trickle` sends a header byte every 100 ms. */
  function closedAfter(trickle: boolean): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let timer: NodeJS.Timeout | undefined;
      // The blank line that ends the headers never comes. At one character every 100 ms the 244
      // characters last over 24 s, well past the 6 s deadline.
      const header = 'GET /a/test/echo HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200);
      let sent = 0;
      socket.on('connect', () => {
        // A byte every 100 ms keeps the socket from ever being idle for 800 ms, so it is the
        // headers limit that has to end this client.
        if (trickle) timer = setInterval(() => socket.write(header[sent++ % header.length]!), 100);
      });
      // Reading and discarding whatever arrives keeps the stream flowing; with unread data the
      // close event might not come.
      socket.on('data', () => {});
      // A reset by the server is an expected ending. Without a listener it would be thrown as an
      // uncaught error; close follows it and settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve(Date.now() - started);
      });
      // Once the promise has resolved this late reject has no effect, and unref stops the pending
      // timer from keeping the process alive.
      setTimeout(() => reject(new Error('still open after 6 s')), 6_000).unref();
    });
  }

  it.each([['sends its headers a byte at a time', true], ['connects and sends nothing', false]])(
    'cuts a client that %s once its time is up',
    async (_case, trickle) => {
      expect(await closedAfter(trickle)).toBeLessThan(3_000);
    },
  );

  it('still answers a client that sends its request at once', async () => {
    expect((await app.inject({ method: 'GET', url: '/a/test/echo' })).json()).toMatchObject({ success: true });
  });
});
