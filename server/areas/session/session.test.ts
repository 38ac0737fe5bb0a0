/*
 * Drives login, sessions, registration and user lookup over HTTP on one server shared by nearly
 * all cases. State carries over between them: registered accounts stay, and failed logins count
 * against an account and an address. That is why loginFrom lets a case choose its address, and why
 * the case with a low daily limit starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, postQuery } from '../../test/http';
import { startTestServer, type TestServer } from '../../testing';
import { rowsOf, valueOf } from '../../test/store';

let server: TestServer;
beforeAll(async () => {
  // The idle limit is short so that a case can outwait it, which also means a case holding a
  // session must not pause for 300 ms between calls.
  server = await startTestServer({ config: { regCode: '4321', sessionIdleMs: 300 } });
});
afterAll(() => server.close());

type Account = { success: boolean; msg: string; body: Record<string, unknown> };

const login = (username: string, password: string) =>
  postQuery(server.app, '/a/login?__ajax', { mobileLogin: 'true', password, username }) as Promise<Account>;

/**
 * Sets the client address of the injected request, which the login handler reads as request.ip and
 * passes to the guard.
 */
const loginFrom = async (remoteAddress: string, username: string, password: string) =>
  (await server.app.inject({
    method: 'POST', url: '/a/login?__ajax', remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, mobileLogin: 'true' }).toString(),
  })).json<Account>();

/**
 * Names the session in the path after a semicolon and sends no cookie, as the app does for its
 * first call after login.
 */
const info = async (id: string) =>
  (await server.app.inject({ method: 'GET', url: `/a/sys/user/infoData;JSESSIONID=${id}?__ajax=true&mobileLogin=true` })).json<Account>();

/**
 * A complete, valid form with the code configured above. The overrides are spread last, so a case
 * states only the fields it changes.
 */
const registration = (over: Record<string, string> = {}) => ({
  mobileLogin: 'true',
  loginName: 'wangxiaoer',
  roleName: 'custom',
  password: 'pw-123456',
  password1: 'pw-123456',
  email: '',
  phone: '',
  name: '王小二',
  mobile: '13900001111',
  randomCode: '4321',
  ...over,
});

const register = (over: Record<string, string> = {}) =>
  postQuery(server.app, '/a/sys/register/registerUser', registration(over)) as Promise<Account>;

describe('login', () => {
  it('logs a demo user in and hands out a session id for the user record', async () => {
    const reply = await login('zhangmin', 'demo1234');
    expect(reply.success).toBe(true);
    // 48 hex digits, which is 24 bytes.
    expect(reply.body.JSESSIONID).toMatch(/^[0-9a-f]{48}$/);
    const user = await info(String(reply.body.JSESSIONID));
    expect(user.success).toBe(true);
    expect(user.body.data).toMatchObject({ loginName: 'zhangmin', name: '张敏', roleNames: '销售顾问', photo: expect.stringMatching(/^\/uploads\/avatars\/\d+\.png$/) });
    // The match above ignores extra keys, so this exact list is what would fail if a field such as
    // the password hash were added to the record.
    expect(Object.keys(user.body.data as object).sort()).toEqual(['email', 'id', 'loginName', 'mobile', 'name', 'phone', 'photo', 'roleNames']);
    const url = (user.body.data as { photo: string }).photo;
    const photo = await server.app.inject({ url });
    expect(photo.headers['content-type']).toBe('image/png');
    // the address phones stored before the pictures were PNGs still answers
    const earlier = await server.app.inject({ url: url.replace(/\.png$/, '.svg') });
    expect(earlier.headers['content-type']).toBe('image/svg+xml');
    expect(earlier.body).toContain('张');
  });

  it('also takes the fields from a form-encoded body', async () => {
    const reply = (await postForm(server.app, '/a/login?__ajax', { username: 'liwei', password: 'demo1234', mobileLogin: 'true' })) as Account;
    expect(reply.success).toBe(true);
  });

  it.each([
    ['wrong password', 'zhangmin', 'demo12345', '用户名或密码错误'],
    ['unknown user', 'nobody', 'demo1234', '用户名或密码错误'],
    ['empty fields', '', '', '请输入用户名和密码'],
    ['SQL in the user name', "zhangmin' OR '1'='1", 'x', '用户名或密码错误'],
    ['SQL in the password', 'zhangmin', "' OR '1'='1' --", '用户名或密码错误'],
  ])('refuses a %s', async (_case, username, password, msg) => {
    // Strict equality also pins the empty body, and the table gives an unknown user and a wrong
    // password the same message.
    expect(await login(username, password)).toStrictEqual({ success: false, msg, body: {} });
  });

  it('makes a session kept in an HttpOnly cookie, good until logout', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/a/login?__ajax&mobileLogin=true&username=zhangmin&password=demo1234' });
    const id = String(res.json<Account>().body.JSESSIONID);
    // The whole header is compared: the cookie carries the same id as the body and has no Max-Age,
    // so a browser keeps it only for its own session.
    expect(res.headers['set-cookie']).toBe(`JSESSIONID=${id}; Path=/; HttpOnly; SameSite=Lax`);
    expect((await info(id)).success).toBe(true);
    // Asked twice to show that reading the record does not use the session up.
    expect((await info(id)).success).toBe(true);
    const cookie = `JSESSIONID=${id}`;
    // Sends the session by cookie alone, whereas info sends it in the path, so after logout both
    // ways of naming it can be seen to fail.
    const friends = () => server.app.inject({ method: 'POST', url: '/module/user/friends', headers: { cookie } }).then((r) => r.json<{ code: number }>());
    expect((await friends()).code).toBe(0);
    const out = await server.app.inject({ method: 'POST', url: '/a/logout', headers: { cookie } });
    expect(out.json()).toMatchObject({ success: true });
    expect(out.headers['set-cookie']).toContain('Max-Age=0');
    expect(await info(id)).toMatchObject({ success: false, msg: '未登录或登录已失效' });
    expect(await friends()).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
  });

  it('slows down the guesser of one account from one address, with a message saying when to try again', async () => {
    // Five wrong passwords get the ordinary refusal. The sixth attempt carries the right one and
    // is still refused, because the guard is asked before the password is checked.
    for (let i = 0; i < 5; i++) expect((await login('liuyang', `wrong${i}`)).msg).toBe('用户名或密码错误');
    const refused = await login('liuyang', 'demo1234');
    expect(refused.success).toBe(false);
    expect(refused.msg).toMatch(/^登录失败次数过多，请\d+秒后再试$/);
    // Same address, different account: the wait applies to the guessed account, not to everyone
    // behind the address.
    expect((await login('zhaoli', 'demo1234')).success).toBe(true);
    // the owner from another address is not held up by the guesser
    expect((await loginFrom('10.9.0.1', 'liuyang', 'demo1234')).success).toBe(true);
  });

  it('never refuses a correct password from an address that has not been guessing', async () => {
    // one person behind a shared address tries twenty accounts
    const accounts = ['chenjing', 'zhouting', 'wulei', 'jiangxin', 'zhenghua'];
    // Twenty guesses over five accounts make four each, one fewer than the five that brought on
    // the wait in the case before.
    for (let i = 0; i < 20; i++) expect((await loginFrom('10.9.0.2', accounts[i % 5]!, `guess${i}`)).success).toBe(false);
    expect((await loginFrom('10.9.0.2', 'sunhao', 'demo1234')).success).toBe(true);
    expect((await loginFrom('10.9.0.3', 'chenjing', 'demo1234')).success).toBe(true);
  });

  it('starts the count again after a good login', async () => {
    // Four failures before the good login and four after it make eight. If the login did not clear
    // the count, the last attempt would meet the wait instead of succeeding.
    for (let i = 0; i < 4; i++) await loginFrom('10.9.0.4', 'wangfang', `wrong${i}`);
    expect((await loginFrom('10.9.0.4', 'wangfang', 'demo1234')).success).toBe(true);
    for (let i = 0; i < 4; i++) await loginFrom('10.9.0.4', 'wangfang', `again${i}`);
    expect((await loginFrom('10.9.0.4', 'wangfang', 'demo1234')).success).toBe(true);
  });

  it('refuses an address for the day once it has failed many times over any accounts', async () => {
    // A limit of six would get in the way of the other cases, which fail far more often, so it
    // gets a separate server.
    const day = await startTestServer({ config: { loginFailuresPerAddressPerDay: 6 } });
    try {
      const from = (username: string, password: string) => day.app.inject({
        method: 'POST', url: '/a/login?__ajax', remoteAddress: '10.9.0.5', payload: `username=${username}&password=${password}&mobileLogin=true`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }).then((r) => r.json<Account>());
      // Seven failures over three accounts are at most three each, too few for a wait on one
      // account, so the refusal of an account not guessed at must come from the address total.
      for (let i = 0; i < 7; i++) await from(['liuyang', 'zhaoli', 'chenjing'][i % 3]!, `x${i}`);
      // The message switches from seconds to minutes at 120 seconds, so the pattern also shows
      // that the wait is a long one.
      expect((await from('sunhao', 'demo1234')).msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    } finally {
      await day.close();
    }
  });

  it('refuses a session idle for too long, or a made-up session id', async () => {
    const id = String((await login('zhangmin', 'demo1234')).body.JSESSIONID);
    // 400 ms without a request exceeds the idle limit of 300 ms.
    await new Promise((r) => setTimeout(r, 400));
    expect((await info(id)).success).toBe(false);
    // Has the right length and alphabet but was never issued, so it fails on lookup rather than on
    // shape.
    expect((await info('0'.repeat(48))).success).toBe(false);
    expect((await info('')).success).toBe(false);
  });

  it('keeps no session id or password in clear', async () => {
    const stored = JSON.stringify(await rowsOf(server.db, 'SELECT * FROM sessions')) + JSON.stringify(await rowsOf(server.db, 'SELECT password_hash FROM users'));
    expect(stored).not.toContain('demo1234');
    expect(await valueOf(server.db, "SELECT password_hash FROM users WHERE login_name = 'zhangmin'")).toMatch(/^scrypt\$/);
  });
});

describe('registration', () => {
  // Each row spoils a valid form. The two blanks as a user name show that trimming comes before
  // the check for a missing value, and the row with both names empty fixes which message comes
  // first.
  it.each([
    ['wrong code', { randomCode: '0000' }, '验证码错误，无法注册'],
    ['missing code', { randomCode: '' }, '验证码错误，无法注册'],
    ['missing user name', { loginName: '  ' }, '请输入用户名'],
    ['missing user name before missing full name', { loginName: '', name: '' }, '请输入用户名'],
    ['missing full name', { name: '' }, '请输入真实姓名'],
    ['missing mobile', { mobile: '' }, '请输入手机号'],
    ['missing password', { password: '', password1: '' }, '请输入密码'],
    ['differing passwords', { password1: 'other' }, '两次密码输入不一致'],
    ['taken login name', { loginName: 'zhangmin' }, '该用户名已被注册'],
    ['name of a system sender', { loginName: 'approvals.notice' }, '该用户名已被注册'],
    ['name that breaks chat frames', { loginName: 'a_msg_b' }, '用户名不能包含“_msg_”或以“_online_user_”开头'],
  ])('refuses a %s', async (_case, over, msg) => {
    expect(await register(over)).toStrictEqual({ success: false, msg, body: {} });
  });

  it('registers a user who can then log in, with the plain role whatever the form asks', async () => {
    // Asks for a manager's role in the form; the record read back below must still show the plain
    // one. The space inside the login name survives, since only the ends are trimmed.
    const reply = await register({ loginName: 'zhou xun', name: '周 迅', roleName: 'general_manager' });
    expect(reply).toStrictEqual({ success: true, msg: '注册成功，请登录', body: {} });
    const id = String((await login('zhou xun', 'pw-123456')).body.JSESSIONID);
    expect((await info(id)).body.data).toMatchObject({ loginName: 'zhou xun', name: '周 迅', email: '', phone: '', roleNames: '普通用户' });
  });

  it('treats SQL in the fields as plain text', async () => {
    const evil = "x'); DROP TABLE users; --";
    expect((await register({ loginName: evil, name: evil })).success).toBe(true);
    // Reads the row back by the same text, so the quote and semicolon were stored as typed.
    expect(await valueOf(server.db, 'SELECT name FROM users WHERE login_name = ?', evil)).toBe(evil);
    // The query works only if the table is still there, and the total covers the demo staff plus
    // the accounts registered by earlier cases.
    expect(await valueOf(server.db, 'SELECT count(*) FROM users')).toBeGreaterThan(40);
  });
});

describe('getUser', () => {
  it('finds a user by login name sent form-encoded, including spaces and Chinese', async () => {
    // The reply is not checked here; if registration failed, the lookup below would not find the
    // name.
    await register({ loginName: '小 明', name: '陈小明' });
    const reply = (await postForm(server.app, '/module/common/getUser', { loginName: '小 明' })) as { code: number; object: Record<string, unknown> };
    expect(reply.code).toBe(0);
    expect(reply.object).toMatchObject({ loginName: '小 明', name: '陈小明' });
    // Four keys against the eight of a user's own record: e-mail, phone numbers and roles must not
    // reach colleagues.
    expect(Object.keys(reply.object).sort()).toEqual(['id', 'loginName', 'name', 'photo']);
  });

  it('answers a failure for an unknown login name', async () => {
    // The failure envelope repeats its text under both message and msg, and strict equality holds
    // it to exactly these keys.
    expect(await postForm(server.app, '/module/common/getUser', { loginName: "' OR 1=1 --" })).toStrictEqual({ code: 1, object: {}, message: '用户不存在', msg: '用户不存在' });
  });
});

describe('demo data', () => {
  it('has the demo company staff', async () => {
    const count = Number(await valueOf(server.db, 'SELECT count(*) FROM users'));
    // A lower bound rather than an exact count, because earlier cases have added accounts to the
    // same database.
    expect(count).toBeGreaterThanOrEqual(40);
  });
});
