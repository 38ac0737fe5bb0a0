import { existsSync } from 'node:fs';
import { relative } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { moduleFail, moduleOk } from '../../core/envelopes';
import { pathOf, safeDecode } from '../../core/fields';
import { resolveInside } from '../../core/files';
import { operation, positiveNumber } from '../../core/operation';
import { loadRequestUser, requestUser, SESSION_ENDED, SESSION_ENDED_CODE } from '../../core/requestUser';
import { companyFiles, officeFiles, ownFiles } from './documents';
import { FILES_PREFIX, folderRoots } from './storage';

const userId = positiveNumber('请先登录');

async function getSelfShare(request: FastifyRequest) {
  return moduleOk(await ownFiles(request.server.db, requestUser(request).id));
}

async function getOfficeShare(request: FastifyRequest) {
  return moduleOk(await officeFiles(request.server.db, requestUser(request).id));
}

async function getCompanyShare(request: FastifyRequest) {
  return moduleOk(await companyFiles(request.server.db));
}

/**
 * Whether the request may have the file: a company document is public; one of the user's own or
 * of their department needs their session (the cookie, or a phone shell's ";JSESSIONID=" piece).
 * 'login' when there is no session to tell.
 */
async function mayDownload(request: FastifyRequest, filePath: string): Promise<boolean | 'login'> {
  const db = request.server.db;
  const named = (files: { filePath: string }[]) => files.some((f) => f.filePath === filePath);
  if (named(await companyFiles(db))) return true;
  await loadRequestUser(request);
  let user;
  try {
    user = requestUser(request);
  } catch {
    return 'login';
  }
  return named(await ownFiles(db, user.id)) || named(await officeFiles(db, user.id));
}

/**
 * A shared file, always as a download (`attachment`) and never as a page of this origin: a
 * document that is a web page must not run here. `Range` requests get their part (206).
 */
async function sendSharedFile(request: FastifyRequest, reply: FastifyReply) {
  const rest = pathOf(request.url).slice(FILES_PREFIX.length + 1);
  const slash = rest.indexOf('/');
  const root = slash > 0 ? folderRoots(request.server.config)[safeDecode(rest.slice(0, slash))] : undefined;
  const file = root === undefined ? null : resolveInside(root, rest.slice(slash));
  if (root === undefined || file === null || !existsSync(file)) return reply.callNotFound();
  const allowed = await mayDownload(request, safeDecode(pathOf(request.url)));
  if (allowed === 'login') return reply.code(401).send(moduleFail(SESSION_ENDED, SESSION_ENDED_CODE));
  // a file the user may not have is not there for them
  if (!allowed) return reply.callNotFound();
  const name = safeDecode(rest.slice(rest.lastIndexOf('/') + 1));
  reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  reply.header('cache-control', 'private, no-cache');
  return reply.sendFile(relative(root, file), root);
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/clouddisk/getSelfShare', { fields: { userId }, required: ['userId'] }, getSelfShare);
  operation(app, '/module/clouddisk/getOfficeShare', { fields: { userId }, required: ['userId'] }, getOfficeShare);
  operation(app, '/module/clouddisk/getCompanyShare', {}, getCompanyShare);
  app.get(`${FILES_PREFIX}/*`, sendSharedFile);
}
export default routes;
