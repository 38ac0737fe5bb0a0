import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { failureFor, InputError } from './envelopes';
import { parseTarget, readBody, toRecord } from './fields';
import { resolveInside, serveFile } from './files';
import type { Config, Ctx, Route } from './types';

export interface HttpApp {
  db: Database.Database;
  config: Config;
  routes: Map<string, Route>;
  /** The chat port actually listened on, for /settings.json. */
  chatPort: () => number;
}

// Uploaded files come from users: never let a browser run them as pages of this origin.
const UPLOAD_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

function applyCors(req: IncomingMessage, res: ServerResponse, allowed: string[]): void {
  const origin = req.headers.origin;
  if (!origin || allowed.length === 0) return;
  if (!allowed.includes('*') && !allowed.includes(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
}

function notFound(res: ServerResponse, path: string): void {
  sendJson(res, 404, failureFor(path, '请求的地址不存在'));
}

async function runRoute(app: HttpApp, route: Route, req: IncomingMessage, res: ServerResponse, target: ReturnType<typeof parseTarget>): Promise<void> {
  const method = req.method ?? 'GET';
  const fields = toRecord(target.query);
  let files: Ctx['files'] = [];
  try {
    const body = await readBody(req, app.config);
    Object.assign(fields, body.fields);
    files = body.files;
    const ctx: Ctx = {
      req,
      res,
      db: app.db,
      config: app.config,
      method,
      path: target.path,
      fields,
      pathParams: target.pathParams,
      files,
    };
    const result = await route.handler(ctx);
    if (res.headersSent || res.writableEnded) return;
    if (result === undefined) throw new Error(`handler of ${target.path} returned nothing`);
    sendJson(res, 200, result);
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (err instanceof InputError) {
      // Stop reading an oversized body rather than draining it.
      if (err.status === 413) res.setHeader('Connection', 'close');
      sendJson(res, err.status, failureFor(target.path, err.message));
      return;
    }
    app.config.log(`error in ${method} ${target.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    sendJson(res, 500, failureFor(target.path, '服务器内部错误，请稍后再试'));
  }
}

function serveStatic(app: HttpApp, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const method = req.method ?? 'GET';
  const { config } = app;
  if (path === '/settings.json') {
    sendJson(res, 200, { chatPort: app.chatPort() });
    return true;
  }
  if (path.startsWith('/uploads/')) {
    const file = resolveInside(join(config.dataDir, 'uploads'), path.slice('/uploads'.length));
    return file !== null && serveFile(res, file, method, { cacheControl: 'public, max-age=86400', headers: UPLOAD_HEADERS });
  }
  if (path.startsWith('/files/')) {
    const file = resolveInside(config.demoFilesDir, path.slice('/files'.length));
    return file !== null && serveFile(res, file, method, { cacheControl: 'public, max-age=86400' });
  }
  if (!config.staticDir) return false;
  const file = resolveInside(config.staticDir, path === '/' ? '/index.html' : path);
  if (file === null) return false;
  // Built assets carry a content hash in their names; everything else must be revalidated.
  const cacheControl = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  return serveFile(res, file, method, { cacheControl });
}

export function createHttpServer(app: HttpApp): Server {
  return createServer((req, res) => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const target = parseTarget(req.url ?? '/');
    res.on('finish', () => {
      // Path only: query values and ";JSESSIONID=" parameters may carry secrets.
      app.config.log(`${method} ${target.path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`);
    });
    res.setHeader('X-Content-Type-Options', 'nosniff');
    applyCors(req, res, app.config.corsOrigins);

    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.statusCode = 204;
      res.end();
      return;
    }
    const route = app.routes.get(target.path);
    if (route) {
      if (method !== 'GET' && method !== 'POST') {
        req.resume();
        res.setHeader('Allow', 'GET, POST');
        sendJson(res, 405, failureFor(target.path, '不支持的请求方式'));
        return;
      }
      void runRoute(app, route, req, res, target);
      return;
    }
    req.resume();
    if ((method === 'GET' || method === 'HEAD') && serveStatic(app, req, res, target.path)) return;
    notFound(res, target.path);
  });
}
