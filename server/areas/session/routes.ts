/*
 * Handles login, session info, logout, self-registration and the lookup of a colleague. A login
 * asks the guard first, then checks the password, reports the outcome to the guard and creates a
 * session, whose token goes out both in the body and in the cookie. Later requests are matched to
 * that session through sessionToken. Registration checks its fields in a fixed order, then stores
 * the user and the picture in one transaction. The lookup answers in the module envelope, the
 * others in the account envelope.
 */
import { join } from 'node:path';
import { accountFail, accountOk, moduleFail, moduleOk } from '../../core/envelopes';
import { writeAvatar } from '../../core/avatar';
import { hashPassword, verifyPassword } from '../../core/password';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LoginGuard } from '../../core/loginGuard';
import { operation, text } from '../../core/operation';
import { isUniqueViolation, transaction } from '../../core/store';
import { clearSessionCookie, createSession, endSession, pruneSessions, sessionToken, sessionUser, setSessionCookie } from '../../core/session';
import { insertUser, passwordHashOf, setPhoto, userById, userByLoginName } from './users';
import { isSystemSender } from '../../core/systemNotices';
import { textLimits, tooLong, withinLimit } from '../../../common/fieldChecks';

const LIMITS = textLimits.registration;

/**
 * Both steps round up, so the message never names a wait that is too short: 90,500 ms reads as 91
 * seconds, and 150,000 ms as 3 minutes.
 */
function tooManyFailures(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  return seconds >= 120 ? `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试` : `登录失败次数过多，请${seconds}秒后再试`;
}

/**
 * The returned handler closes over one guard, so failures counted in one request are seen by the
 * next.
 */
function loginWith(guard: LoginGuard) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { db, config } = request.server;
    // The name is trimmed but the password is not, since spaces may be part of it.
    const username = (request.fields.username ?? '').trim();
    const password = request.fields.password ?? '';
    if (!username || !password) return accountFail('请输入用户名和密码');
    // Asked before the password is checked, so during a wait even the right password is refused
    // and no hash is computed.
    const wait = await guard.wait(username, request.ip);
    if (wait > 0) return accountFail(tooManyFailures(wait));
    // A name longer than registration allows is not looked up and is treated as an unknown
    // account.
    const account = withinLimit(username, LIMITS.loginName) ? await passwordHashOf(db, username) : undefined;
    // Called even when there is no account, and both failures below share one message, so the
    // reply does not tell whether the name exists.
    const ok = await verifyPassword(password, account?.hash ?? null);
    if (!account || !ok) {
      await guard.failed(username, request.ip);
      return accountFail('用户名或密码错误');
    }
    await guard.succeeded(username, request.ip);
    await pruneSessions(db, config);
    const token = await createSession(db, account.id);
    setSessionCookie(reply, token);
    // The app passes the id once, to the user-info call; the cookie carries it from then on.
    return accountOk({ JSESSIONID: token }, '登录成功');
  };
}

async function infoData(request: FastifyRequest) {
  const { db, config } = request.server;
  const session = await sessionUser(db, config, sessionToken(request));
  if (!session) return accountFail('未登录或登录已失效');
  const user = await userById(db, session.id);
  // The session is valid here but its user row was not found, hence a message of its own.
  if (!user) return accountFail('用户不存在');
  return accountOk({ data: user });
}

/** Ends the session of the request, whichever way it names it, and drops the cookie. */
async function logout(request: FastifyRequest, reply: FastifyReply) {
  await endSession(request.server.db, sessionToken(request));
  clearSessionCookie(reply);
  return accountOk({}, '已退出登录');
}

async function registerUser({ server: { db, config }, fields }: FastifyRequest) {
  // Hides the imported text inside this function: here it reads a field, turns a missing one into
  // an empty string and trims it.
  const text = (name: string) => (fields[name] ?? '').trim();
  const loginName = text('loginName');
  const name = text('name');
  const mobile = text('mobile');
  const email = text('email');
  const phone = text('phone');
  const password = fields.password ?? '';
  const password1 = fields.password1 ?? '';

  // Checked first, so a caller without the code learns nothing about which names are taken.
  if ((fields.randomCode ?? '').trim() !== config.regCode) return accountFail('验证码错误，无法注册');
  if (!loginName) return accountFail('请输入用户名');
  if (!name) return accountFail('请输入真实姓名');
  if (!mobile) return accountFail('请输入手机号');
  if (!password) return accountFail('请输入密码');
  const typed = { loginName, name, mobile, email, phone, password, password1 };
  // Finds the first field over its limit, in the order of the object above. E-mail and phone may
  // be empty but are still measured.
  const over = (Object.keys(typed) as (keyof typeof typed)[]).find((field) => !withinLimit(typed[field], LIMITS[field]));
  if (over) return accountFail(tooLong(LIMITS[over]));
  if (password !== password1) return accountFail('两次密码输入不一致');
  // The chat channel cuts frames at "_msg_" and logs in with "_online_user_": such a name could never chat.
  if (loginName.includes('_msg_') || loginName.startsWith('_online_user_')) return accountFail('用户名不能包含“_msg_”或以“_online_user_”开头');
  // the server's own senders (审批通知, 通告通知) may not have been made yet: their names are never free
  if (isSystemSender(loginName) || (await userByLoginName(db, loginName))) return accountFail('该用户名已被注册');

  // Hashing is slow on purpose, so it is done before the transaction opens rather than while it is
  // held.
  const passwordHash = await hashPassword(password);
  try {
    await transaction(db, async (trx) => {
      // Self-registered accounts always get the plain role, whatever role the form names.
      const id = await insertUser(trx, { loginName, name, passwordHash, email, mobile, phone, roles: ['custom'] });
      // The picture needs the new id, so the insert comes first; an error here rolls the user
      // back.
      await setPhoto(trx, id, writeAvatar(join(config.dataDir, 'uploads'), id, name));
    });
  } catch (err) {
    // Two requests for one name can both pass the lookup above. The unique constraint then lets
    // one through, and the other gets the same answer as for a taken name.
    if (isUniqueViolation(err)) return accountFail('该用户名已被注册');
    throw err;
  }
  return accountOk({}, '注册成功，请登录');
}

/** A colleague as the chat screens show them: name and picture, no e-mail or phone numbers. */
async function getUser({ server: { db }, fields }: FastifyRequest) {
  const loginName = (fields.loginName ?? '').trim();
  const user = loginName ? await userByLoginName(db, loginName) : undefined;
  return user ? moduleOk({ id: user.id, loginName: user.loginName, name: user.name, photo: user.photo }) : moduleFail('用户不存在');
}

// Far longer texts than a field allows are refused before any other check, naming the field.
const TRANSFER_LIMIT = 1000;

function routes(app: FastifyInstance): void {
  const { loginFreeFailures, loginLockMs, loginFailuresPerAddressPerDay } = app.config;
  // Created once per app, because a guard made per request would share no counts through this
  // object.
  const guard = new LoginGuard({ freeFailures: loginFreeFailures, lockMs: loginLockMs, failuresPerAddressPerDay: loginFailuresPerAddressPerDay, limiters: app.limiters });
  operation(app, '/a/login', { fields: { username: text(200, '用户名或密码错误'), password: text(1000, '用户名或密码错误') } }, loginWith(guard));
  operation(app, '/a/sys/user/infoData', {}, infoData);
  operation(app, '/a/logout', {}, logout);
  // A text over its field's limit but within 1000 passes this check and is refused in
  // registerUser, after the checks for the code and the missing fields.
  const registration = {
    ...Object.fromEntries(Object.entries(LIMITS).map(([f, limit]) => [f, text(TRANSFER_LIMIT, tooLong(limit))])),
    randomCode: text(TRANSFER_LIMIT, '验证码错误，无法注册'),
    roleName: text(TRANSFER_LIMIT, '用户类型不正确'),
  };
  operation(app, '/a/sys/register/registerUser', { fields: registration }, registerUser);
  operation(app, '/module/common/getUser', { fields: { loginName: text(200, '用户不存在') } }, getUser);
}
export default routes;
