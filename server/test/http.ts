import type { FastifyInstance } from 'fastify';
import { createSession, SESSION_COOKIE } from '../core/session';
import { request } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends a request with the path exactly as given (fetch would normalise "../"). */
export function rawRequest(baseUrl: string, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Fields written with numbers, as the text the phone sends. */
export function textFields(fields: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}

/** Encodes fields as the app does: names and values as URI components, so a space is %20. */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export interface CallOptions {
  /** Cookie header to send ("" for none); by default a session is made for `as`. */
  cookie?: string;
  /** Login name of the user to call as; default: the user `userId` names, else zhangmin. */
  as?: string;
}

/** A session cookie for a user, made directly in the database (the app gets one by logging in). */
export async function sessionCookie(app: FastifyInstance, user: string | number): Promise<string> {
  const id =
    typeof user === 'number'
      ? user
      : (await app.db.selectFrom('users').select('id').where('login_name', '=', user).executeTakeFirst())?.id;
  if (id === undefined) throw new Error(`no user ${user}`);
  return `${SESSION_COOKIE}=${await createSession(app.db, id)}`;
}

async function cookieOf(app: FastifyInstance, fields: Record<string, string>, opts: CallOptions): Promise<string> {
  if (opts.cookie !== undefined) return opts.cookie;
  if (opts.as) return sessionCookie(app, opts.as);
  const id = Number(fields.userId);
  const named =
    Number.isSafeInteger(id) && id > 0 && (await app.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  return sessionCookie(app, named ? id : 'zhangmin');
}

const headersWith = (cookie: string, more: Record<string, string> = {}) => (cookie ? { ...more, cookie } : more);

/** POSTs the fields form-encoded, as the app's "form" operations do; answers the parsed reply. */
export async function postForm(app: FastifyInstance, path: string, fields: Record<string, string>, opts: CallOptions = {}): Promise<unknown> {
  const headers = headersWith(await cookieOf(app, fields, opts), { 'content-type': 'application/x-www-form-urlencoded' });
  const res = await app.inject({ method: 'POST', url: path, headers, payload: encodeForm(fields) });
  return res.json();
}

/** POSTs the fields in the query and no body, as the app's "query" operations do. */
export async function postQuery(app: FastifyInstance, path: string, fields: Record<string, string>, opts: CallOptions = {}): Promise<unknown> {
  const query = new URLSearchParams(fields).toString();
  const res = await app.inject({ method: 'POST', url: path + (path.includes('?') ? '&' : '?') + query, headers: headersWith(await cookieOf(app, fields, opts)) });
  return res.json();
}
