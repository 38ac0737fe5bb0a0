import { exchangeFailed, isUnreadable } from './request';

/** What a screen shows where a read failed without a message of the server's own. */
export const LOAD_FAILED = '加载失败，点击重试';

/**
 * How a read ended: with a reply to show; failed (no answer, an error status, a time-out, a body
 * that is no JSON, or a failure envelope: `message` says what to show); or never sent, because the
 * request could not be issued at all.
 */
export type ReadOutcome<R> = { kind: 'reply'; reply: R } | { kind: 'failed'; message: string } | { kind: 'not sent' };

/** The message of a failure envelope (a `code` other than 0, `success` false), or null for a reply to show. */
export function envelopeFailure(reply: unknown): string | null {
  if (isUnreadable(reply)) return LOAD_FAILED;
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as { code?: unknown; success?: unknown; message?: unknown; msg?: unknown };
  const failed = ('code' in r && r.code !== 0) || r.success === false;
  if (!failed) return null;
  const text = typeof r.message === 'string' && r.message ? r.message : typeof r.msg === 'string' ? r.msg : '';
  return text || LOAD_FAILED;
}

/**
 * Waits for a read sent through the services (`readOutcome(Geren.getPoints(id))`): unlike the
 * pending result itself, it also settles when the exchange fails, so a screen can show the failure
 * instead of data it never got.
 */
export function readOutcome<R>(pending: PromiseLike<R>): Promise<ReadOutcome<R>> {
  return new Promise((settle) => {
    Promise.resolve(pending).then(
      (reply) => {
        const failure = envelopeFailure(reply);
        settle(failure === null ? { kind: 'reply', reply } : { kind: 'failed', message: failure });
      },
      () => settle({ kind: 'not sent' }),
    );
    void exchangeFailed(pending)?.then(() => settle({ kind: 'failed', message: LOAD_FAILED }));
  });
}
