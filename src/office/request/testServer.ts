import { setTransport } from '@/net/request';

export interface SentRequest {
  url: string;
  method: string;
  body?: string;
  /** Query fields for query-encoded requests, body fields for form-encoded ones, in their order. */
  fields: [string, string][];
}

/**
 * Stands in for the application server in unit tests: records every request and answers each
 * with what `answer` gives; `undefined` leaves the request without a reply, as a failed exchange does.
 * `hold()` keeps the next replies back until `release()`.
 */
export function fakeServer(answer: (request: SentRequest) => unknown = () => ({ code: 0, object: [] })) {
  const sent: SentRequest[] = [];
  let held: (() => void)[] | null = null;
  setTransport((url, init) => {
    const search = init.body ?? url.split('?')[1] ?? '';
    const request: SentRequest = { url, method: init.method, body: init.body, fields: [...new URLSearchParams(search)] };
    sent.push(request);
    const reply = answer(request);
    if (reply === undefined) return new Promise(() => {});
    const respond = () => ({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) });
    if (!held) return Promise.resolve(respond());
    const queue = held;
    return new Promise((resolve) => queue.push(() => resolve(respond())));
  });
  return {
    sent,
    hold() {
      held = [];
    },
    release() {
      const queue = held ?? [];
      held = null;
      for (const go of queue) go();
    },
  };
}
