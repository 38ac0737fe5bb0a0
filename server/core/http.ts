import type { IncomingMessage } from 'node:http';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Area } from './area';
import { perMinute } from './limits';
import { memoryLimiters, type LimiterFactory } from './loginGuard';
import { TOO_FREQUENT, isSaveOperation } from './rateLimits';
import { checkUser, loadRequestUser, requestUser } from './requestUser';
import { failureFor, InputError } from './envelopes';
import { parseFields, parseTarget, pathOf } from './fields';
import { registerStatic } from './static';
import type { Database } from 'better-sqlite3';
import { isStoreDown, type Store } from './store';
import type { Config, Fields, UploadedFile } from './types';

export interface HttpOptions {
  store: Store;
  config: Config;
  areas: readonly Area[];
  logger: FastifyBaseLogger;
  /** The chat port actually listened on, for /settings.json. */
  chatPort: () => number;
  /** Where counters live (core/limits.ts); memory when not given. */
  limiters?: LimiterFactory;
  /** Sends a chat message as a (system) sender through the chat server; none sent when not given. */
  sendChat?: (sender: string, recipient: string, text: string) => Promise<boolean>;
}

const MAX_FILES = 10;

/** What an operation answers while the database cannot be reached. */
export const STORE_DOWN = '数据库暂时无法访问，请稍后再试';

/** What a refused transfer says, by the framework's or the multipart parser's error code. */
const TRANSFER_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '文件数量过多',
  FST_PARTS_LIMIT: '请求内容过大',
  FST_FIELDS_LIMIT: '请求内容过大',
  FST_PROTO_VIOLATION: '上传数据格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传数据格式错误',
};

interface MultipartValue {
  type: 'field' | 'file';
  value?: unknown;
  filename?: string;
  mimetype?: string;
  toBuffer?: () => Promise<Buffer>;
}

const isMultipartValue = (v: unknown): v is MultipartValue =>
  typeof v === 'object' && v !== null && ((v as MultipartValue).type === 'field' || (v as MultipartValue).type === 'file');

/** Query fields, then the body's text fields over them, and the body's files. */
async function collectFields(request: FastifyRequest): Promise<{ fields: Fields; files: UploadedFile[] }> {
  const fields: Fields = { ...(request.query as Fields) };
  const files: UploadedFile[] = [];
  const body = request.body;
  if (body && typeof body === 'object') {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
        if (typeof item === 'string') fields[name] = item;
        else if (isMultipartValue(item) && item.type === 'field') fields[name] = typeof item.value === 'string' ? item.value : '';
        else if (isMultipartValue(item) && item.toBuffer) {
          files.push({ field: name, filename: item.filename ?? '', mimeType: item.mimetype ?? '', data: await item.toBuffer() });
        }
      }
    }
  }
  return { fields, files };
}

/** The message of a field refused by an operation's schema: the field's own, or a plain one. */
function fieldMessage(request: FastifyRequest, error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as { missingProperty?: string };
  const name = params.missingProperty ?? first?.instancePath.replace(/^\//, '') ?? '';
  const schema = request.routeOptions.schema?.querystring as { properties?: Record<string, { title?: string }> } | undefined;
  return schema?.properties?.[name]?.title ?? `参数${name}不正确`;
}

const inHandler = new WeakSet<FastifyRequest>();

/** The application server: every area's operations, static files, one failure envelope for all errors. */
export async function buildHttpApp({ store, config, areas, logger, chatPort, limiters = memoryLimiters, sendChat = () => Promise.resolve(false) }: HttpOptions): Promise<FastifyInstance> {
  const pathParams = new WeakMap<IncomingMessage, Record<string, string>>();
  const app = Fastify({
    loggerInstance: logger,
    // One line per request, written when it completes (the onResponse hook below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.maxFormBytes,
    forceCloseConnections: true,
    // A sender too slow to finish its headers, or silent mid-request, is cut: it would hold a socket.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, config.idleTimeoutMs),
    requestTimeout: config.requestTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs / 2) },
    // Behind our own nginx every request comes from it: the phone's address is in X-Forwarded-For.
    trustProxy: config.trustProxy ?? false,
    routerOptions: { querystringParser: parseFields },
    // ";JSESSIONID=..." belongs to the path piece of the address; routes match the path without it.
    rewriteUrl: (req) => {
      const raw = req.url ?? '/';
      const target = parseTarget(raw);
      pathParams.set(req, target.pathParams);
      const q = raw.indexOf('?');
      return target.path + (q === -1 ? '' : raw.slice(q));
    },
  });
  app.decorate('db', store.db);
  app.decorate('dialect', store.dialect);
  app.decorate('sqlite', store.sqlite as Database);
  app.decorate('config', config);
  app.decorate('limiters', limiters);
  app.decorate('sendChat', sendChat);
  app.decorateRequest('fields', null as unknown as Fields);
  app.decorateRequest('uploads', null as unknown as UploadedFile[]);
  app.decorateRequest('pathParams', null as unknown as Record<string, string>);

  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: config.maxFormBytes, parser: parseFields });
  await app.register(multipart, {
    attachFieldsToBody: true,
    throwFileSizeLimit: true,
    limits: { fileSize: config.maxUploadBytes, files: MAX_FILES, fields: 500, fieldSize: config.maxFormBytes },
  });
  // Other bodies (JSON, text) are not how the app sends fields: read and ignored.
  app.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    payload.once('end', () => done(null, undefined));
    payload.once('error', (err) => done(err, undefined));
  });
  const allowed = config.corsOrigins;
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && (allowed.includes('*') || allowed.includes(origin))),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    request.pathParams = pathParams.get(request.raw) ?? {};
    const type = request.headers['content-type'] ?? '';
    const declared = Number(request.headers['content-length']);
    // Refuse an oversized upload before reading it.
    if (type.toLowerCase().startsWith('multipart/form-data') && declared > config.maxUploadBytes + config.maxFormBytes) {
      throw new InputError('文件过大', 413);
    }
  });
  // Registered after the multipart plugin's own hook, so the multipart body is read by now.
  app.addHook('preValidation', async (request) => {
    const { fields, files } = await collectFields(request);
    request.query = fields;
    request.fields = fields;
    request.uploads = files;
  });
  const saves = perMinute(limiters, 'saves', config.savesPerMinute);
  app.addHook('preHandler', async (request) => {
    inHandler.add(request);
    // Every "/module/" operation is asked by a logged-in user about that user's own data.
    const route = request.routeOptions.url ?? '';
    if (route.startsWith('/module/')) {
      await loadRequestUser(request);
      checkUser(request);
    }
    // more saves than anyone could make by hand (core/rateLimits.ts)
    if (isSaveOperation(route) && !(await saves.allow(requestUser(request).id))) throw new InputError(TOO_FREQUENT);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: reply, ms: Math.round(reply.elapsedTime) }, 'request completed');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const path = pathOf(request.url);
    if (error instanceof InputError) {
      if (error.status === 413) reply.header('connection', 'close');
      return reply.code(error.status).send(failureFor(path, error.message, error.code));
    }
    if (isStoreDown(error)) {
      // Answered like refused input, so the phone shows the message (it drops replies that are not 2xx).
      request.log.error({ err: { code: (error as { code?: unknown }).code, message: error.message }, req: request }, 'database unavailable');
      return reply.code(200).send(failureFor(path, STORE_DOWN));
    }
    if (error.validation) return reply.code(200).send(failureFor(path, fieldMessage(request, error)));
    const known = error.code ? TRANSFER_ERRORS[error.code] : undefined;
    const status = error.statusCode ?? 0;
    if (known || (status >= 400 && status < 500) || !inHandler.has(request)) {
      // A body that cannot be read is the caller's fault, whatever the parser threw.
      const code = status === 413 ? 413 : 400;
      if (code === 413) reply.header('connection', 'close');
      const multipartBody = (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/');
      return reply.code(code).send(failureFor(path, known ?? (multipartBody ? '上传数据格式错误' : '请求格式错误')));
    }
    request.log.error({ err: error, req: request }, 'operation failed');
    return reply.code(500).send(failureFor(path, '服务器内部错误，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (!['GET', 'HEAD', 'POST'].includes(request.method) && app.hasRoute({ method: 'POST', url: path })) {
      return reply.code(405).header('allow', 'GET, POST').send(failureFor(path, '不支持的请求方式'));
    }
    return reply.code(404).send(failureFor(path, '请求的地址不存在'));
  });

  app.get('/settings.json', async (_request, reply) => reply.header('cache-control', 'no-cache').send({ chatPort: config.publicChatPort ?? chatPort() }));
  for (const area of areas) {
    const routes = area.routes;
    if (routes) await app.register(async (scope) => {
      await routes(scope);
    });
  }
  await registerStatic(app, config);
  await app.ready();
  return app;
}
