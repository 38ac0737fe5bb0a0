// The application server as client tests see it: one fake behind the request function.
import { flushPromises } from '@vue/test-utils';
import { setTransport, type Method, type Transport } from './request';

export interface SentRequest {
  method: Method;
  /** The whole address, query included. */
  url: string;
  /** The address's path, without host and query ("/module/common/getUser", "/a/login"). */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Fields of the query and then of a form body, in the order they were sent. */
  fields: [string, string][];
  /** The same fields by name. */
  values: Record<string, string>;
}

export interface HeldRequest extends SentRequest {
  /** Answers this request now: with `body` when given (a JSON body, or `raw()`), else with the table's reply. */
  answer(body?: unknown, status?: number): Promise<void>;
}

const RAW = Symbol('raw reply');
interface RawReply {
  [RAW]: true;
  status: number;
  /** The body's text; a function that throws breaks the body off. */
  text: string | (() => never);
}

/** A reply given exactly: its status and its body text, which need not be JSON. */
export function raw(text: string, status = 200): RawReply {
  return { [RAW]: true, status, text };
}

/** A reply whose body breaks off after the status arrived. */
export const brokenBody: RawReply = { [RAW]: true, status: 200, text: () => { throw new TypeError('connection reset'); } };

/** No reply at all: the exchange fails (offline, refused, timed out). */
export const networkFailure = Symbol('network failure');

/** A reply for a request: a body (sent as JSON, status 200), `raw()`, `networkFailure`, or `undefined` for none ever. */
export type Answer = (request: SentRequest) => unknown;

/** Replies by path; a value is the reply itself, or a function of the request giving it. */
export type AnswerTable = Record<string, unknown>;

const isRaw = (reply: unknown): reply is RawReply => typeof reply === 'object' && reply !== null && RAW in reply;

function record(url: string, init: Parameters<Transport>[1]): SentRequest {
  const address = new URL(url);
  const fields = [...address.searchParams];
  if (init.body !== undefined) fields.push(...new URLSearchParams(init.body));
  const request: SentRequest = { method: init.method, url, path: address.pathname, fields, values: Object.fromEntries(fields) };
  if (init.headers) request.headers = init.headers;
  if (init.body !== undefined) request.body = init.body;
  return request;
}

/**
 * Stands in for the application server: records every request, answers it from `answers` (a
 * table by path, or one function of the request; what it does not list gets `{ code: 0, object: [] }`),
 * and after `hold()` keeps every reply back until the test answers requests one by one, in any
 * order, or `release()`s them all.
 */
export function fakeServer(answers: AnswerTable | Answer = {}) {
  const sent: SentRequest[] = [];
  const held: HeldRequest[] = [];
  let holding = false;
  const waiting = new Map<HeldRequest, () => void>();
  const settle = (entry: HeldRequest, reply: () => void): void => {
    if (!waiting.delete(entry)) return;
    reply();
  };

  const replyFor = (request: SentRequest): unknown => {
    if (typeof answers === 'function') return answers(request);
    if (!Object.hasOwn(answers, request.path)) return { code: 0, object: [] };
    const entry = answers[request.path];
    return typeof entry === 'function' ? (entry as Answer)(request) : entry;
  };

  setTransport((url, init) => {
    const request = record(url, init);
    sent.push(request);
    return new Promise((resolve, reject) => {
      const respond = (reply: unknown, status?: number): void => {
        if (reply === undefined) return;
        if (reply === networkFailure) {
          reject(new TypeError('Failed to fetch'));
          return;
        }
        const { status: given, text } = isRaw(reply) ? reply : { status: 200, text: JSON.stringify(reply) };
        resolve({ status: status ?? given, text: () => new Promise<string>((done) => done(typeof text === 'function' ? text() : text)) });
      };
      if (!holding) {
        respond(replyFor(request));
        return;
      }
      const entry: HeldRequest = {
        ...request,
        async answer(body?: unknown, status?: number) {
          settle(entry, () => respond(body === undefined ? replyFor(request) : body, status));
          await flushPromises();
        },
      };
      held.push(entry);
      waiting.set(entry, () => respond(replyFor(request)));
    });
  });

  return {
    /** Every request, oldest first. */
    sent,
    /** The requests whose replies were held back, oldest first (answered ones stay listed). */
    held,
    /** Holds every later reply back until the test answers it; gives the list of held requests. */
    hold(): HeldRequest[] {
      holding = true;
      return held;
    },
    /** Answers every held request from the table, oldest first, and stops holding. */
    release(): Promise<void> {
      holding = false;
      for (const [entry, reply] of [...waiting]) settle(entry, reply);
      return flushPromises().then(() => undefined);
    },
    /** The requests sent to a path. */
    to(path: string): SentRequest[] {
      return sent.filter((r) => r.path === path);
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** A success reply of a "/module/" operation. */
export const ok = (object: unknown) => ({ code: 0, object, message: '', msg: '' });
