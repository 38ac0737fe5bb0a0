import type { Operation } from './operation';

/** Login, user information and registration. */
export const session = [
  ['LoginService', 'loginIn', 'POST', '/a/login?__ajax', 'form', 'record'],
  ['LoginService', 'loginInfo', 'GET', '/a/sys/user/infoData;JSESSIONID={session}?__ajax=true&mobileLogin=true', 'query', ['session']],
  ['regService', 'regIn', 'POST', '/a/sys/register/registerUser', 'form', 'record'],
] as const satisfies readonly Operation[];
