/*
 * Drives login and registration against scripted server replies, with navigation, toasts and the
 * app shell mocked but the real text store in place. A login takes two replies, the session first
 * and then the user record, and its outcome is read from the store, the mocks and `AppState`.
 * `AppState` and the remembered address live outside the cases, so a case that needs nobody logged
 * in clears the user itself. Cases that reach the restart use fake timers and switch back at their
 * end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));
/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return have to be
 * created in `vi.hoisted`.
 */
const shell = vi.hoisted(() => ({ restartApp: vi.fn() }));
vi.mock('@/platform/appShell', () => shell);
const notifications = vi.hoisted(() => ({ clearNotifications: vi.fn(async () => {}) }));
vi.mock('@/platform/notifications', () => notifications);
/**
 * `showLoading` must return a handle, because `getlogin` calls `hide` on it.
 */
const toast = vi.hoisted(() => ({ showLoading: vi.fn(() => ({ hide: vi.fn() })), showToast: vi.fn(), hideToast: vi.fn(), showAlert: vi.fn(async () => {}) }));
vi.mock('@/shell/toast', () => toast);

import { fakeServer, raw } from '@/net/testing';
import { storage } from '@/platform/storage';
import { AppState } from '@/shell/AppState';
import { RESTART_DELAY_MS, loginFirst, onLogin } from '@/shell/session';
import { getlogin, getreg, newLoginData, newRegData, validateReg } from './session';
import * as nav from '@/shell/navigation';

/** The server answers the requests with these replies in turn, and with a 500 after them. */
function server(replies: unknown[]) {
  // Replies are used up by `shift`, so one request too many gets a 500 instead of a repeated
  // answer.
  return fakeServer(() => (replies.length ? replies.shift() : raw('', 500))).sent;
}
const ok = (body: unknown) => body;

beforeEach(async () => {
  // This clears recorded calls only; the stored texts need the empty sets below, since '' removes
  // a key.
  vi.clearAllMocks();
  await storage.set('User', '');
  await storage.set('Chat', '');
});

describe('login', () => {
  it('stores the user, opens the messages tab and restarts 500 ms later', async () => {
    vi.useFakeTimers();
    const sent = server([ok({ success: true, body: { JSESSIONID: 's1' } }), ok({ success: true, body: { data: { id: 7, loginName: 'zhangmin' } } })]);
    await getlogin(newLoginData());
    // The session id from the first reply has to turn up in the address of the second request.
    expect(sent[1]!.url).toContain(';JSESSIONID=s1?__ajax=true&mobileLogin=true');
    expect(toast.showLoading).toHaveBeenLastCalledWith('登录成功,正在获取您的信息');
    expect(JSON.parse(await storage.get('User'))).toEqual({ id: 7, loginName: 'zhangmin' });
    expect(nav.goRoot).toHaveBeenCalledWith('tab.xingxi');
    // The restart timer is already set when `getlogin` resolves, so 499 ms and then 1 ms more hit
    // the 500 ms limit exactly.
    vi.advanceTimersByTime(499);
    expect(shell.restartApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell.restartApp).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('a user without a stored record who opened an address gets the login screen, and that address after logging in', async () => {
    vi.useFakeTimers();
    AppState.userinfo = null;
    // Being sent to the login also remembers the address, which `getlogin` later takes back and
    // opens in place of the default tab.
    expect(await loginFirst({ name: 'tab.hetong', fullPath: '/tab/baobiao/hetong' })).toEqual({ name: 'login', replace: true });
    // The registration page opens without a user and does not overwrite the remembered address, as
    // the `openUrl` check below shows.
    expect(await loginFirst({ name: 'reg', fullPath: '/login/reg' })).toBe(true);
    server([ok({ success: true, body: { JSESSIONID: 's1' } }), ok({ success: true, body: { data: { id: 7, loginName: 'zhangmin' } } })]);
    await getlogin(newLoginData());
    expect(nav.openUrl).toHaveBeenCalledWith('/tab/baobiao/hetong');
    expect(nav.goRoot).not.toHaveBeenCalledWith('tab.xingxi');
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(shell.restartApp).toHaveBeenCalledOnce();
    // stored now: every address opens as it is
    AppState.userinfo = null;
    // With the user in memory cleared again, the record saved by `getlogin` is what turns the
    // earlier redirect into true.
    expect(await loginFirst({ name: 'tab.hetong', fullPath: '/tab/baobiao/hetong' })).toBe(true);
    vi.useRealTimers();
  });

  it('a user the store cannot keep: no restart (it would come back logged out), the run goes on for them', async () => {
    vi.useFakeTimers();
    server([ok({ success: true, body: { JSESSIONID: 's1' } }), ok({ success: true, body: { data: { id: 7, loginName: 'zhangmin' } } })]);
    // One `set` answers false, as the store does when a value stays in memory only; later calls go
    // to the real method.
    const set = vi.spyOn(storage, 'set').mockResolvedValueOnce(false);
    const started = vi.fn();
    onLogin(started);
    await getlogin(newLoginData());
    // Four delays, 2000 ms in all, so a restart that merely came late would be caught too.
    vi.advanceTimersByTime(RESTART_DELAY_MS * 4);
    expect(shell.restartApp).not.toHaveBeenCalled();
    expect(nav.goRoot).toHaveBeenCalledWith('tab.xingxi');
    expect(AppState.userinfo).toMatchObject({ id: 7, loginName: 'zhangmin' });
    expect(started).toHaveBeenCalledOnce();
    // `clearAllMocks` would leave the spy in place, so it is taken off here.
    set.mockRestore();
    vi.useRealTimers();
  });

  // The first row stops at the login reply, the second only at the user record, after a session
  // was granted.
  it.each([
    ['refused', [ok({ success: false, msg: '用户名或密码错误' })], '用户名或密码错误'],
    ['no user record', [ok({ success: true, body: { JSESSIONID: 's' } }), ok({ success: false })], '获取失败，请重试'],
  ])('%s: shows the text, empties both fields, stores nothing', async (_n, replies, text) => {
    server(replies);
    const data = { ...newLoginData(), username: 'zhangmin', password: 'x' };
    await getlogin(data);
    expect(toast.showToast).toHaveBeenCalledWith(text);
    expect([data.username, data.password]).toEqual(['', '']);
    expect(await storage.get('User')).toBe('');
  });
});

describe('registration', () => {
  const filled = { loginName: 'a', name: '张三', mobile: '138', password: 'p', password1: 'p' };
  // Each row changes a filled-in form. The first leaves two fields empty to show that the earlier
  // check wins, the second that spaces count as empty, and the last that email and phone are
  // optional.
  it.each([
    [{ loginName: '', name: '' }, '请输入用户名'],
    [{ loginName: '   ' }, '请输入用户名'],
    [{ name: '' }, '请输入真实姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ password: '', password1: '' }, '请输入密码'],
    [{ password1: 'q' }, '两次密码输入不一致'],
    [{ email: '', phone: '' }, null],
  ])('%o → %s', (change, text) => {
    expect(validateReg({ ...newRegData(), ...filled, ...change })).toBe(text);
  });

  it('sends nothing when a check fails, and the whole record with the code when they pass', async () => {
    // One reply is enough: the first `getreg` stops at its check and uses none.
    const sent = server([ok({ success: true, msg: '注册成功，请登录' })]);
    await getreg({ ...newRegData(), ...filled, password1: 'z' });
    expect(sent).toHaveLength(0);
    expect(toast.showAlert).toHaveBeenCalledWith('两次密码输入不一致');
    await getreg({ ...newRegData(), ...filled, loginName: ' a ' });
    // Fields follow the order in `newRegData`, since the later spreads only replace values. The
    // spaces typed around the login name are gone.
    expect(sent[0]!.body).toBe('mobileLogin=true&loginName=a&roleName=custom&password=p&password1=p&email=&phone=&name=%E5%BC%A0%E4%B8%89&mobile=138&randomCode=1234');
    expect(toast.showToast).toHaveBeenCalledWith('注册成功，请登录');
    expect(nav.goRoot).toHaveBeenCalledWith('login');
  });

  it('a refusal keeps the form and shows the server text', async () => {
    server([ok({ success: false, msg: '该用户名已被注册' })]);
    const data = { ...newRegData(), ...filled };
    await getreg(data);
    expect(toast.showToast).toHaveBeenCalledWith('该用户名已被注册');
    // `getreg` trims into a copy, so the caller's form stays as typed for another try.
    expect(data.loginName).toBe('a');
    expect(nav.goRoot).not.toHaveBeenCalled();
  });
});
