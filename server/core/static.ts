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

/** The siblings the build writes beside a built file (`app-1234.js.br`, `app-1234.js.gz`). */
const COMPRESSED = /\.(br|gz)$/;

/**
 * Files under their mount: `Range` answered with 206, `ETag` and `Last-Modified` with 304 on
 * revalidation (all by @fastify/send); types from our own table, so an upload named ".html"
 * is sent as "application/octet-stream" (uploads keep only harmless extensions anyway, never
 * ".br" or ".gz"). A client that accepts brotli or gzip gets the compressed sibling the build
 * wrote, when there is one, with `Vary: Accept-Encoding`.
 */
export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyStatic, {
    root: config.demoFilesDir,
    serve: false,
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      // `path` is the file sent, the compressed sibling included: the type is the original's
      reply.header('content-type', mimeType(path.replace(COMPRESSED, '')));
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

  const typeOf = new WeakMap<FastifyRequest, string>();
  for (const mount of mounts) {
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const root = mount.root();
      const path = pathOf(request.url).slice(mount.prefix.length);
      const file = root === null ? null : resolveInside(root, path === '/' || path === '' ? '/index.html' : path);
      // the compressed siblings are only ever sent in place of their original
      if (root === null || file === null || (mount.prefix === '' && COMPRESSED.test(path))) return reply.callNotFound();
      reply.header('cache-control', mount.cacheControl(path));
      for (const [name, value] of Object.entries(mount.headers ?? {})) reply.header(name, value);
      typeOf.set(request, mimeType(file));
      return reply.sendFile(relative(root, file), root);
    };
    // @fastify/static types a compressed sibling by its own table after ours: put ours back
    const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const type = typeOf.get(request);
      if (type && reply.getHeader('content-encoding')) reply.header('content-type', type);
      return payload;
    };
    app.get(`${mount.prefix}/*`, { onSend }, serve);
    if (mount.prefix === '') app.get('/', { onSend }, serve);
  }
}
