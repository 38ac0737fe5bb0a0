import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './fields';
import { mimeType, resolveInside } from './files';
import type { Config } from './types';

// Uploaded files come from users: never let a browser run them as pages of this origin.
const UPLOAD_HEADERS = {
  'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
};

const DAY = 'public, max-age=86400';

interface Mount {
  /** URL prefix, e.g. "/uploads" ("" for the built app at "/"). */
  prefix: string;
  root: () => string | null;
  cacheControl: (path: string) => string;
  headers?: Record<string, string>;
}

/**
 * Files under their mount: `Range` answered with 206, `ETag` and `Last-Modified` with 304 on
 * revalidation (all by @fastify/send); types from our own table, so an upload named ".html"
 * is sent as "application/octet-stream" (uploads keep only harmless extensions anyway).
 */
export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyStatic, {
    root: config.demoFilesDir,
    serve: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('content-type', mimeType(path));
    },
  });

  const mounts: Mount[] = [
    { prefix: '/uploads', root: () => join(config.dataDir, 'uploads'), cacheControl: () => DAY, headers: UPLOAD_HEADERS },
    { prefix: '/files', root: () => config.demoFilesDir, cacheControl: () => DAY },
    {
      prefix: '',
      root: () => config.staticDir,
      // Built assets carry a content hash in their names; everything else must be revalidated.
      cacheControl: (path) => (path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
    },
  ];

  for (const mount of mounts) {
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const root = mount.root();
      const path = pathOf(request.url).slice(mount.prefix.length);
      const file = root === null ? null : resolveInside(root, path === '/' || path === '' ? '/index.html' : path);
      if (root === null || file === null) return reply.callNotFound();
      reply.header('cache-control', mount.cacheControl(path));
      for (const [name, value] of Object.entries(mount.headers ?? {})) reply.header(name, value);
      return reply.sendFile(relative(root, file), root);
    };
    app.get(`${mount.prefix}/*`, serve);
    if (mount.prefix === '') app.get('/', serve);
  }
}
