import { ConfigService } from './config';
import { encodeForm, withQuery, type Fields } from './encode';
import { forgetSessionId, keepSessionId, withSessionPath } from './sessionId';
import { REQUEST_TIMEOUT_MS, unanswered } from './unanswered';

export { REQUEST_TIMEOUT_MS, onUnanswered } from './unanswered';

export type Method = 'GET' | 'POST';
export type Encoding = 'query' | 'form';

export interface Transport {
  (url: string, init: { method: Method; headers?: Record<string, string>; body?: string; signal?: AbortSignal }): Promise<{
    status: number;
    text(): Promise<string>;
  }>;
}

let transport: Transport = (url, init) => fetch(url, init);

/** `code` of a "/module/" failure that means the server session is over (idle too long, or ended). */
export const SESSION_ENDED_CODE = 401;

const sessionEndedListeners = new Set<() => void>();

/** Keeps the session id of a login where the cookie cannot carry it; forgets it when it ends. */
function noteSession(path: string, body: unknown): void {
  const reply = body as { success?: unknown; code?: unknown; body?: { JSESSIONID?: unknown } };
  if (path.startsWith('/a/login')) {
    const id = reply.body?.JSESSIONID;
    if (reply.success === true && typeof id === 'string') keepSessionId(id);
  } else if (path.startsWith('/a/logout')) {
    forgetSessionId();
  } else if (path.startsWith('/module/') && reply.code === SESSION_ENDED_CODE) {
    forgetSessionId();
    for (const listener of sessionEndedListeners) listener();
  }
}

/** Called whenever a reply says the session is over; returns the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** Why an exchange failed: the server's HTTP status, or none (no answer, broken off, too late). */
export interface ExchangeFailure {
  status?: number;
}

// The other outcome of each sent request, for the screens that must show a failed read (net/reads.ts).
const failures = new WeakMap<object, Promise<ExchangeFailure>>();

// Replies whose body was no JSON object (empty, HTML, broken): callers get `{}`, reads a failure.
const unreadable = new WeakSet<object>();

/** Settles when the exchange of `pending` (a result of `send`) failed; never when it succeeded. */
export function exchangeFailed(pending: PromiseLike<unknown>): Promise<ExchangeFailure> | undefined {
  return failures.get(pending);
}

/** Whether a reply stands for a body that was no JSON object. */
export function isUnreadable(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && unreadable.has(reply);
}

/** Tests swap the transport to check method, address and body. */
export function setTransport(next: Transport): void {
  transport = next;
}

/**
 * Sends one request. The result completes once with the parsed reply when the exchange succeeds
 * (2xx), with an empty reply when the body is not JSON, and never otherwise.
 */
export function send<R>(method: Method, path: string, encoding: Encoding, fields: Fields): Promise<R> {
  const address = ConfigService.getHost() + withSessionPath(path);
  const init: { method: Method; headers?: Record<string, string>; body?: string } = { method };
  let url = address;
  if (encoding === 'query') {
    url = withQuery(address, fields);
  } else {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = encodeForm(fields);
  }
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let late = false;
  let fail: (failure: ExchangeFailure) => void = () => {};
  const failed = new Promise<ExchangeFailure>((settle) => {
    fail = settle;
  });
  const limit = setTimeout(() => {
    late = true;
    abort?.abort();
    fail({});
  }, REQUEST_TIMEOUT_MS);
  const result = new Promise<R>((resolve) => {
    transport(url, abort ? { ...init, signal: abort.signal } : init).then(
      async (reply) => {
        // A failed exchange completes nothing: the caller's screen stays as it was.
        if (late || reply.status < 200 || reply.status > 299) {
          clearTimeout(limit);
          fail(late ? {} : { status: reply.status });
          return;
        }
        let text: string;
        try {
          text = await reply.text();
        } catch {
          clearTimeout(limit);
          fail({}); // the body broke off: as failed as no answer at all
          unanswered();
          return;
        }
        let body: object = {};
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed !== null && typeof parsed === 'object') body = parsed;
          else unreadable.add(body);
        } catch {
          unreadable.add(body);
        }
        noteSession(path, body);
        clearTimeout(limit);
        if (late) fail({});
        else resolve(body as R);
      },
      () => {
        clearTimeout(limit);
        fail({});
        if (!late) unanswered();
      },
    );
  });
  failures.set(result, failed);
  return result;
}
