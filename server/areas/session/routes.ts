import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { accountFail, accountOk, moduleFail, moduleOk } from '../../core/envelopes';
import { writeAvatar } from '../../core/avatar';
import { hashPassword, verifyPassword } from '../../core/password';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { operation, text } from '../../core/operation';
import { insertUser, passwordHashOf, setPhoto, userById, userByLoginName } from './users';

const LIMITS = { loginName: 50, name: 50, mobile: 30, email: 100, phone: 30, password: 200 };

function ticketHash(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex');
}

async function login({ server: { db, config }, fields }: FastifyRequest) {
  const username = (fields.username ?? '').trim();
  const password = fields.password ?? '';
  if (!username || !password) return accountFail('请输入用户名和密码');
  const account = username.length <= LIMITS.loginName ? passwordHashOf(db, username) : undefined;
  const ok = await verifyPassword(password, account?.hash ?? null);
  if (!account || !ok) return accountFail('用户名或密码错误');
  const now = Date.now();
  const ticket = randomBytes(24).toString('hex');
  db.prepare('DELETE FROM login_tickets WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO login_tickets (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    ticketHash(ticket),
    account.id,
    now + config.sessionTtlMs,
  );
  return accountOk({ JSESSIONID: ticket }, '登录成功');
}

function sessionParam(pathParams: Record<string, string>): string {
  const key = Object.keys(pathParams).find((k) => k.toLowerCase() === 'jsessionid');
  return key ? (pathParams[key] ?? '') : '';
}

function infoData({ server: { db }, pathParams }: FastifyRequest) {
  const ticket = sessionParam(pathParams);
  if (!ticket) return accountFail('未登录或登录已失效');
  // Good for one call only: the row goes as it is read.
  const row = db.prepare('DELETE FROM login_tickets WHERE token_hash = ? RETURNING user_id, expires_at').get(ticketHash(ticket)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= Date.now()) return accountFail('未登录或登录已失效');
  const user = userById(db, row.user_id);
  if (!user) return accountFail('用户不存在');
  return accountOk({ data: user });
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function registerUser({ server: { db, config }, fields }: FastifyRequest) {
  const text = (name: string) => (fields[name] ?? '').trim();
  const loginName = text('loginName');
  const name = text('name');
  const mobile = text('mobile');
  const email = text('email');
  const phone = text('phone');
  const password = fields.password ?? '';
  const password1 = fields.password1 ?? '';

  if ((fields.randomCode ?? '').trim() !== config.regCode) return accountFail('验证码错误，无法注册');
  if (!loginName) return accountFail('请输入用户名');
  if (!name) return accountFail('请输入真实姓名');
  if (!mobile) return accountFail('请输入手机号');
  if (!password) return accountFail('请输入密码');
  if (password !== password1) return accountFail('两次密码输入不一致');
  // The chat channel cuts frames at "_msg_" and logs in with "_online_user_": such a name could never chat.
  if (loginName.includes('_msg_') || loginName.startsWith('_online_user_')) return accountFail('用户名不能包含“_msg_”或以“_online_user_”开头');
  if (loginName.length > LIMITS.loginName) return accountFail('用户名过长');
  if (name.length > LIMITS.name) return accountFail('真实姓名过长');
  if (mobile.length > LIMITS.mobile) return accountFail('手机号过长');
  if (email.length > LIMITS.email) return accountFail('email过长');
  if (phone.length > LIMITS.phone) return accountFail('固定电话过长');
  if (password.length > LIMITS.password) return accountFail('密码过长');
  if (userByLoginName(db, loginName)) return accountFail('该用户名已被注册');

  const passwordHash = await hashPassword(password);
  try {
    db.transaction(() => {
      // Self-registered accounts always get the plain role, whatever role the form names.
      const id = insertUser(db, { loginName, name, passwordHash, email, mobile, phone, roles: ['custom'] });
      setPhoto(db, id, writeAvatar(join(config.dataDir, 'uploads'), id, name));
    })();
  } catch (err) {
    if (isUniqueViolation(err)) return accountFail('该用户名已被注册');
    throw err;
  }
  return accountOk({}, '注册成功，请登录');
}

function getUser({ server: { db }, fields }: FastifyRequest) {
  const loginName = (fields.loginName ?? '').trim();
  const user = loginName ? userByLoginName(db, loginName) : undefined;
  return user ? moduleOk(user) : moduleFail('用户不存在');
}

// Longer texts than any account field allows are refused before any other check.
const TOO_LONG = '输入内容过长';

function routes(app: FastifyInstance): void {
  operation(app, '/a/login', { fields: { username: text(200, '用户名或密码错误'), password: text(1000, '用户名或密码错误') } }, login);
  operation(app, '/a/sys/user/infoData', {}, infoData);
  const registration = Object.fromEntries(
    ['loginName', 'name', 'mobile', 'email', 'phone', 'password', 'password1', 'randomCode', 'roleName'].map((f) => [f, text(1000, TOO_LONG)]),
  );
  operation(app, '/a/sys/register/registerUser', { fields: registration }, registerUser);
  operation(app, '/module/common/getUser', { fields: { loginName: text(200, '用户不存在') } }, getUser);
}
export default routes;
