import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compiledOnce, type Db } from './store';
import type { Config, Database } from './types';

export const SESSION_COOKIE = 'JSESSIONID';

export interface SessionUser {
  id: number;
  loginName: string;
  name: string;
}

export const sessionHash = (token: string) => createHash('sha256').update(token).digest('hex');
const hash = sessionHash;

const endedListeners = new Set<(tokenHash: string) => void>();

/** Hears of every session ended by logout (the chat server closes its sockets); returns the unsubscribe. */
export function onSessionEnded(listener: (tokenHash: string) => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

// last_seen is written at most this often, so a busy session costs no write per request.
const TOUCH_EVERY_MS = 60_000;

declare module './store' {
  interface Tables {
    sessions: { token_hash: string; user_id: number; created_at: number; last_seen: number };
  }
}

export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(24).toString('hex');
  await db.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: now, last_seen: now }).execute();
  return token;
}

const sessionRow = compiledOnce((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.token_hash as tokenHash', 's.last_seen as lastSeen', 'u.id', 'u.login_name as loginName', 'u.name'])
    .where('s.token_hash', '=', tokenHash),
);

/** The user of a live session (and the session counts as used now); undefined when there is none. */
export async function sessionUser(db: Db, config: Pick<Config, 'sessionIdleMs'>, token: string, now = Date.now()): Promise<SessionUser | undefined> {
  if (!token || token.length > 200) return undefined;
  const [row] = await sessionRow(db, hash(token));
  if (!row) return undefined;
  if (now - row.lastSeen > config.sessionIdleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', row.tokenHash).execute();
    return undefined;
  }
  if (now - row.lastSeen > TOUCH_EVERY_MS) await db.updateTable('sessions').set({ last_seen: now }).where('token_hash', '=', row.tokenHash).execute();
  return { id: row.id, loginName: row.loginName, name: row.name };
}

/** `createSession` on the raw SQLite handle, for a tool writing beside a running server (bench/chat-delivery.ts). */
export function createSessionSqlite(db: Database, userId: number, now = Date.now()): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(hash(token), userId, now, now);
  return token;
}

export async function endSession(db: Db, token: string): Promise<void> {
  if (!token) return;
  await db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute();
  for (const listener of endedListeners) listener(hash(token));
}

/** Removes sessions idle for longer than allowed. */
export async function pruneSessions(db: Db, config: Pick<Config, 'sessionIdleMs'>, now = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('last_seen', '<', now - config.sessionIdleMs).execute();
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return '';
}

/** The session id a request carries: the cookie, or the ";JSESSIONID=" piece of the path. */
export function sessionToken(request: FastifyRequest): string {
  const fromCookie = cookieValue(request.headers.cookie, SESSION_COOKIE);
  if (fromCookie) return fromCookie;
  const key = Object.keys(request.pathParams ?? {}).find((k) => k.toLowerCase() === 'jsessionid');
  return key ? (request.pathParams[key] ?? '') : '';
}

/** HttpOnly, for the whole host (the chat port receives it with the socket upgrade). */
export function setSessionCookie(reply: FastifyReply, token: string): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`);
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
}
