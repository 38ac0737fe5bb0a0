/*
 * Follows the session id from the login reply to the addresses of later requests, through the real
 * services and a fake server. What decides each case is the configured host: another origin makes
 * the app keep and send the id, the page's own origin leaves it to the cookie. Each case logs in
 * first, then calls a second operation and looks at its effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { applySettings } from './config';
import { onSessionEnded } from './request';
import { Friends, LoginService } from './services';
import { keptSessionId, withSessionUrl } from './sessionId';
import { fakeServer } from './testing';

/**
 * 48 lowercase hex digits, within the 16 to 200 that `keepSessionId` accepts; an id of another
 * shape would not be stored.
 */
const ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';

// Both the settings and localStorage outlive a test, so a kept id or a foreign host would leak
// into the next one.
afterEach(() => {
  applySettings({}, location.origin);
  localStorage.clear();
});

/**
 * Keyed by path without the query: the login row's "?__ajax" is cut off before the fake server
 * looks here.
 */
const answers = {
  '/a/login': { success: true, msg: '登录成功', body: { JSESSIONID: ID } },
  '/module/common/getUser': { code: 0, object: { name: '李伟' } },
};

describe('the session id where no cookie travels', () => {
  it('is kept from the login reply and goes as the ";JSESSIONID=" piece of later paths, on another origin than the server', async () => {
    applySettings({ host: 'http://10.0.0.5:8080' }, location.origin);
    const server = fakeServer(answers);
    void LoginService.loginIn({ username: 'liwei', password: 'x', mobileLogin: 'true' });
    await flushPromises();
    expect(keptSessionId()).toBe(ID);
    void Friends.getUser('李 伟');
    await flushPromises();
    expect(server.sent.at(-1)!.url).toBe(`http://10.0.0.5:8080/module/common/getUser;JSESSIONID=${ID}`);
    expect(withSessionUrl('http://10.0.0.5:8080/module/common/fileUpload')).toBe(`http://10.0.0.5:8080/module/common/fileUpload;JSESSIONID=${ID}`);
  });

  it('is neither kept nor sent on the server\'s own origin, where the cookie carries it', async () => {
    applySettings({}, location.origin);
    const server = fakeServer(answers);
    void LoginService.loginIn({ username: 'liwei', password: 'x', mobileLogin: 'true' });
    await flushPromises();
    expect(keptSessionId()).toBe('');
    void Friends.getUser('李伟');
    await flushPromises();
    expect(server.sent.at(-1)!.url).not.toContain('JSESSIONID');
  });

  it('is forgotten, and the app told, when the server says the session is over', async () => {
    applySettings({ host: 'http://10.0.0.5:8080' }, location.origin);
    const ended: number[] = [];
    const stop = onSessionEnded(() => ended.push(1));
    // The login has to succeed so that there is an id to forget; any other path gets code 401.
    fakeServer((request) => (request.path.startsWith('/a/login') ? answers['/a/login'] : { code: 401, object: {}, message: '登录已失效，请重新登录' }));
    void LoginService.loginIn({ username: 'liwei', password: 'x', mobileLogin: 'true' });
    await flushPromises();
    void Friends.getUser('李伟');
    await flushPromises();
    expect([keptSessionId(), ended]).toEqual(['', [1]]);
    stop();
  });
});
