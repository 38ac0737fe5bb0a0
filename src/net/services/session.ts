import type { Operation } from './operation';

/** Login, user information, logout and registration. */
export const session = [
  ['LoginService', 'loginIn', 'POST', '/a/login?__ajax', 'form', 'record'],
  ['LoginService', 'loginInfo', 'GET', '/a/sys/user/infoData;JSESSIONID={session}?__ajax=true&mobileLogin=true', 'query', ['session']],
  // Ends the server's session of this phone (the session cookie); nothing is sent but the cookie.
  ['LoginService', 'loginOut', 'POST', '/a/logout', 'form', 'record'],
  ['regService', 'regIn', 'POST', '/a/sys/register/registerUser', 'form', 'record'],
] as const satisfies readonly Operation[];
