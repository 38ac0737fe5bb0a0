import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { operation } from '../../core/operation';
import { requestUser, SESSION_ENDED, SESSION_ENDED_CODE } from '../../core/requestUser';

// Only kinds that a browser will not run as a page of this origin keep their extension.
const KEPT_EXTENSIONS = new Set([
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp4', '.webm', '.mp3',
  '.pdf', '.txt', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.zip',
]);

function storedExtension(clientName: string): string {
  const ext = extname(clientName).toLowerCase();
  return KEPT_EXTENSIONS.has(ext) ? ext : '.bin';
}

function fileUpload(request: FastifyRequest) {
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
  db.prepare('INSERT INTO uploads (stored_name, original_name, mime_type, size, user_id) VALUES (?, ?, ?, ?, ?)').run(
    storedName,
    file.filename.slice(0, 255),
    file.mimeType.slice(0, 100),
    file.data.length,
    user.id,
  );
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
  const totalOf = app.db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck();
  return (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const refuse = (message: string, status: number, code = 1) => {
      reply.header('connection', 'close');
      done(new InputError(message, status, code));
    };
    let user;
    try {
      user = requestUser(request);
    } catch {
      refuse(SESSION_ENDED, 401, SESSION_ENDED_CODE);
      return;
    }
    const now = Date.now();
    const times = (recent.get(user.id) ?? []).filter((t) => now - t < MINUTE);
    if (times.length >= app.config.uploadsPerMinute) {
      refuse('上传过于频繁，请稍后再试', 429);
      return;
    }
    times.push(now);
    recent.set(user.id, times);
    const declared = Number(request.headers['content-length']) || 0;
    if ((totalOf.get(user.id) as number) + declared > app.config.uploadTotalBytes) {
      refuse('上传文件总量已达上限', 413);
      return;
    }
    done();
  };
}

function routes(app: FastifyInstance): void {
  app.addHook('onRequest', uploadGuard(app));
  operation(app, '/module/common/fileUpload', {}, fileUpload);
}
export default routes;
