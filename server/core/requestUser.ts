import type { FastifyRequest } from 'fastify';
import { InputError } from './envelopes';

export interface RequestUser {
  id: number;
  loginName: string;
  name: string;
}

const USER_ID = /^\s*0*[1-9]\d{0,14}\s*$/;

/**
 * The user an operation acts for. Every operation that concerns "the user" asks here rather than
 * reading `userId` itself, so who is asking is decided in one place. Throws the failure
 * envelope's refusal when there is no such user.
 */
export function requestUser(request: FastifyRequest): RequestUser {
  const text = request.fields.userId ?? '';
  if (!USER_ID.test(text)) throw new InputError('请先登录');
  const user = request.server.db
    .prepare('SELECT id, login_name AS loginName, name FROM users WHERE id = ?')
    .get(Number(text)) as RequestUser | undefined;
  if (!user) throw new InputError('用户不存在');
  return user;
}
