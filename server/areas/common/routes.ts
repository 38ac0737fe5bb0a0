import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { operation } from '../../core/operation';
import { loadRequestUser, requestUser, SESSION_ENDED, SESSION_ENDED_CODE } from '../../core/requestUser';
import type { Generated } from 'kysely';

// Only kinds that a browser will not run as a page of this origin keep their extension.
const KEPT_EXTENSIONS = new Set([
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp4', '.webm', '.mp3',
  '.pdf', '.txt', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.zip',
]);

function storedExtension(clientName: string): string {
  const ext = extname(clientName).toLowerCase();
  return KEPT_EXTENSIONS.has(ext) ? ext : '.bin';
}

declare module '../../core/store' {
  interface Tables {
    uploads: {
      id: Generated<number>;
      stored_name: string;
      original_name: string;
      mime_type: string;
      size: number;
      user_id: number | null;
      created_at: Generated<string>;
    };
  }
}

async function fileUpload(request: FastifyRequest) {
  const { server: { db, config }, uploads: files } = request;
  const user = requestUser(request);
  const file = files[0];
  // A failed transfer must look failed to the phone's file transfer, hence a 400 status.
  if (!file) throw new InputError('没有收到文件', 400);
  if (file.data.length === 0) throw new InputError('文件是空的', 400);
  const storedName = `${randomUUID()}${storedExtension(file.filename)}`;
  const dir = join(config.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, storedName), file.data, { flag: 'wx' });
  await db
    .insertInto('uploads')
    .values({ stored_name: storedName, original_name: file.filename.slice(0, 255), mime_type: file.mimeType.slice(0, 100), size: file.data.length, user_id: user.id })
    .execute();
  const url = `/uploads/${storedName}`;
  return moduleOk({ url, name: file.filename, size: file.data.length }, '上传成功');
}

const MINUTE = 60_000;

/**
 * Checked before the body is read, so a refused upload costs no memory: a session, at most
 * `uploadsPerMinute` uploads a minute per user, and all of a user's uploads within `uploadTotalBytes`.
 * Refusals use HTTP error statuses so that the phone's file transfer reports a failure.
 */
function uploadGuard(app: FastifyInstance) {
  const recent = new Map<number, number[]>();
  const totalOf = async (userId: number) =>
    (await app.db.selectFrom('uploads').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total')).where('user_id', '=', userId).executeTakeFirstOrThrow()).total;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const refuse = (message: string, status: number, code = 1) => {
      reply.header('connection', 'close');
      return new InputError(message, status, code);
    };
    await loadRequestUser(request);
    let user;
    try {
      user = requestUser(request);
    } catch {
      throw refuse(SESSION_ENDED, 401, SESSION_ENDED_CODE);
    }
    const now = Date.now();
    const times = (recent.get(user.id) ?? []).filter((t) => now - t < MINUTE);
    if (times.length >= app.config.uploadsPerMinute) throw refuse('上传过于频繁，请稍后再试', 429);
    times.push(now);
    recent.set(user.id, times);
    const declared = Number(request.headers['content-length']) || 0;
    if ((await totalOf(user.id)) + declared > app.config.uploadTotalBytes) throw refuse('上传文件总量已达上限', 413);
  };
}

function routes(app: FastifyInstance): void {
  app.addHook('onRequest', uploadGuard(app));
  operation(app, '/module/common/fileUpload', {}, fileUpload);
}
export default routes;
