/*
 * Runs the service operations against a fake server and checks what they send and how replies,
 * failures and late answers complete. A call passes through its service to `send`, which builds
 * the address from the current settings and encodes the fields; the fake records the request and
 * supplies the answer. The settings are module state shared by the tests, so they are put back
 * after each one. A failed exchange leaves its promise pending for good, so those tests watch a
 * callback instead of awaiting the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, withQuery } from './encode';
import { brokenBody, fakeServer as fakeApplicationServer, networkFailure, raw, type SentRequest } from './testing';
import { applySettings, chatUrl } from './config';
import { REQUEST_TIMEOUT_MS } from './request';
import { Friends, LoginService, Qingjia, Lunbo } from './services';

/**
 * Gives every request the same answer and returns the list of sent requests. The status applies
 * only to a text body; the two failure markers are passed on as they are, so the number beside
 * them has no effect.
 */
function fakeServer(status: number, body: string | typeof networkFailure | typeof brokenBody) {
  return fakeApplicationServer(() => (typeof body === 'string' ? raw(body, status) : body)).sent;
}

/** What went over the wire: address, method, and headers and body where there were any. */
const wire = ({ url, method, headers, body }: SentRequest) => ({ url, method, headers, body });

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a reply time to
 * travel through `send`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Later tests expect addresses on this host, so one that sets its own must not leave it behind.
afterEach(() => applySettings({}, 'http://127.0.0.1:8080'));

describe('encodings', () => {
  it('joins a query with ? or &, writing numbers, booleans and empty text', () => {
    // The address already holds a "?", so the first field is joined with "&" too.
    expect(withQuery('/a/login?__ajax', { x: 1, ok: true, no: false, e: '' })).toBe('/a/login?__ajax&x=1&ok=true&no=false&e=');
    expect(withQuery('/p', { q: '请 假&=' })).toBe('/p?q=%E8%AF%B7%20%E5%81%87%26%3D');
    expect(withQuery('/p', {})).toBe('/p');
  });

  it('form-encodes in the record order, space as %20, keeping the unreserved marks', () => {
    // Field b stays ahead of a because the record's order is kept, not sorted.
    expect(encodeForm({ b: 'x y', a: "-_.!~*'()", n: 3 })).toBe("b=x%20y&a=-_.!~*'()&n=3");
  });
});

describe('operations', () => {
  it('getUser posts the login name form-encoded', async () => {
    // The trailing slash is stripped, otherwise the host joined to "/module/..." would have a
    // double slash.
    applySettings({ host: 'http://srv.example:8080/' }, 'http://ignored');
    const sent = fakeServer(200, '{"code":0,"object":{"name":"李伟"}}');
    const reply = await Friends.getUser('li wei');
    expect(wire(sent[0]!)).toEqual({
      url: 'http://srv.example:8080/module/common/getUser',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'loginName=li%20wei',
    });
    expect(reply.object.name).toBe('李伟');
  });

  it('login sends its fields in the body, never in the address', async () => {
    const sent = fakeServer(200, '{"success":true,"body":{"JSESSIONID":"abc"}}');
    await LoginService.loginIn({ username: 'zhangmin', password: 'p w', mobileLogin: 'true' });
    expect(sent[0]!.url).toBe('http://127.0.0.1:8080/a/login?__ajax');
    expect(sent[0]!.body).toBe('username=zhangmin&password=p%20w&mobileLogin=true');
  });

  it('user information carries the session id in the path, escaped', async () => {
    const sent = fakeServer(200, '{"success":true}');
    await LoginService.loginInfo('a/b?c');
    // Unescaped, the "/" would split the path and the "?" would start the query inside the id.
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:8080/a/sys/user/infoData;JSESSIONID=a%2Fb%3Fc?__ajax=true&mobileLogin=true' });
  });

  it('a query operation has no body and no content type; GET where the table says so', async () => {
    const sent = fakeServer(200, '{"code":0,"object":[]}');
    const reply = await Qingjia.getListFormLeave({ page: 1, pageSize: 10, type: 1, userId: 7 });
    await Lunbo.getTopics();
    // `toEqual` treats undefined properties as absent, so this also proves that no headers and no
    // body were sent.
    expect(wire(sent[0]!)).toEqual({ url: 'http://127.0.0.1:8080/module/common/getListFormLeave?page=1&pageSize=10&type=1&userId=7', method: 'POST' });
    expect(sent[1]!.method).toBe('GET');
    expect(reply).toEqual({ code: 0, object: [] });
  });

  // The 500 carries a success code in its body on purpose: the HTTP status is checked before the
  // body is read, so that code never counts.
  it.each([
    ['a body that breaks off', () => fakeServer(200, brokenBody)],
    ['a 500', () => fakeServer(500, '{"code":0}')],
    ['a 404', () => fakeServer(404, '{}')],
    ['a network failure', () => fakeServer(0, networkFailure)],
  ])('%s completes nothing', async (_name, arrange) => {
    arrange();
    const done = vi.fn();
    void Friends.getoffice().then(done);
    await settle();
    await settle();
    expect(done).not.toHaveBeenCalled();
  });

  // The first two bodies fail to parse, while "null" and "42" are valid JSON but not objects; both
  // routes end in an empty record.
  it.each([['<html>oops</html>'], [''], ['null'], ['42']])('a body that is not a JSON object (%s) completes with an empty reply', async (body) => {
    fakeServer(200, body);
    expect(await Friends.getoffice()).toEqual({});
  });
});

describe('the request time limit', () => {
  it('abandons a request without reply at the limit, and a reply after it completes nothing', async () => {
    // The fake clock must be in place before the call, because `send` starts its limit timer at
    // once.
    vi.useFakeTimers();
    try {
      const server = fakeApplicationServer();
      const held = server.hold();
      const done = vi.fn();
      void Friends.getoffice().then(done);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      vi.useRealTimers();
      // The answer comes after the limit has set the `late` flag, and `send` drops such a reply
      // whether or not the transport heeded the abort.
      await held[0]!.answer({ code: 0, object: [] });
      expect(done).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a reply within the limit complete', async () => {
    vi.useFakeTimers();
    try {
      const held = fakeApplicationServer().hold();
      const reply = Friends.getoffice();
      // One millisecond short of the limit, so the timer has not fired and the reply still
      // resolves.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      vi.useRealTimers();
      await held[0]!.answer({ code: 0, object: [] });
      expect(await reply).toEqual({ code: 0, object: [] });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('settings', () => {
  it('takes valid values and ignores unusable ones', () => {
    // The port given as text is converted to a number, the code with a letter fails the four-digit
    // check and falls back to the default, and the upload address is built from the accepted host.
    expect(applySettings({ host: 'https://oa.example.com/', chatPort: '7000', regCode: '12a4' }, 'http://x')).toEqual({
      host: 'https://oa.example.com', chatPort: 7000, regCode: '1234', uploadUrl: 'https://oa.example.com/module/common/fileUpload',
    });
    expect(applySettings({ host: 'javascript:alert(1)', chatPort: 99999 }, 'http://127.0.0.1:8080').host).toBe('http://127.0.0.1:8080');
    // The https host selects wss, and with no port given the default 19001 is used.
    expect(chatUrl(applySettings({ host: 'https://oa.example.com' }, 'http://x'))).toBe('wss://oa.example.com:19001');
    expect(chatUrl(applySettings({}, 'http://127.0.0.1:8080'))).toBe('ws://127.0.0.1:19001');
  });
});
