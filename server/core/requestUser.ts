import type { FastifyRequest } from 'fastify';
import { InputError } from './envelopes';
import { sessionToken, sessionUser, type SessionUser } from './session';

export type RequestUser = SessionUser;

/** Code of the failure envelope for a request without a live session: the app shows the login screen. */
export const SESSION_ENDED_CODE = 401;
export const SESSION_ENDED = '登录已失效，请重新登录';
export const OTHER_USER = '无权查看或修改其他用户的数据';

const users = new WeakMap<FastifyRequest, SessionUser>();

/**
 * The user an operation acts for: the user of the request's session. Every "/module/" operation
 * has been checked against it before its handler runs (core/http.ts): without a session the
 * request is refused, and a `userId` field naming someone else is refused. Operations take the
 * user from here, never from `userId`. Throws the failure envelope when there is no session.
 */
export function requestUser(request: FastifyRequest): SessionUser {
  const user = users.get(request);
  if (!user) throw new InputError(SESSION_ENDED, 200, SESSION_ENDED_CODE);
  return user;
}

/** Looks the request's session up, for `requestUser` (run before every operation, core/http.ts). */
export async function loadRequestUser(request: FastifyRequest): Promise<void> {
  if (users.has(request)) return;
  const user = await sessionUser(request.server.db, request.server.config, sessionToken(request));
  if (user) users.set(request, user);
}

/** The check every "/module/" operation gets: a session, and no `userId` of another user. */
export function checkUser(request: FastifyRequest): void {
  const user = requestUser(request);
  const given = request.fields.userId?.trim();
  if (given && Number(given) !== user.id) throw new InputError(OTHER_USER);
}
