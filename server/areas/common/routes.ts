import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { InputError, moduleOk } from '../../core/envelopes';
import { operation, text } from '../../core/operation';

// Only kinds that a browser will not run as a page of this origin keep their extension.
const KEPT_EXTENSIONS = new Set([
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp4', '.webm', '.mp3',
  '.pdf', '.txt', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.zip',
]);

function storedExtension(clientName: string): string {
  const ext = extname(clientName).toLowerCase();
  return KEPT_EXTENSIONS.has(ext) ? ext : '.bin';
}

function fileUpload({ server: { db, config }, uploads: files, fields }: FastifyRequest) {
  const file = files[0];
  // A failed transfer must look failed to the phone's file transfer, hence a 400 status.
  if (!file) throw new InputError('没有收到文件', 400);
  if (file.data.length === 0) throw new InputError('文件是空的', 400);
  const storedName = `${randomUUID()}${storedExtension(file.filename)}`;
  const dir = join(config.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, storedName), file.data, { flag: 'wx' });
  const userId = /^\d+$/.test(fields.userId ?? '') ? Number(fields.userId) : null;
  const knownUser = userId !== null && db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
  db.prepare('INSERT INTO uploads (stored_name, original_name, mime_type, size, user_id) VALUES (?, ?, ?, ?, ?)').run(
    storedName,
    file.filename.slice(0, 255),
    file.mimeType.slice(0, 100),
    file.data.length,
    knownUser ? userId : null,
  );
  const url = `/uploads/${storedName}`;
  return moduleOk({ url, name: file.filename, size: file.data.length }, '上传成功');
}

function routes(app: FastifyInstance): void {
  operation(app, '/module/common/fileUpload', { fields: { userId: text(100) } }, fileUpload);
}
export default routes;
