import { ConfigService } from './config';
import { encodeForm, withQuery, type Fields } from './encode';

export type Method = 'GET' | 'POST';
export type Encoding = 'query' | 'form';

export interface Transport {
  (url: string, init: { method: Method; headers?: Record<string, string>; body?: string }): Promise<{
    status: number;
    text(): Promise<string>;
  }>;
}

let transport: Transport = (url, init) => fetch(url, init);

/** Tests swap the transport to check method, address and body. */
export function setTransport(next: Transport): void {
  transport = next;
}

/**
 * Sends one request. The result completes once with the parsed reply when the exchange succeeds
 * (2xx), with an empty reply when the body is not JSON, and never otherwise.
 */
export function send<R>(method: Method, path: string, encoding: Encoding, fields: Fields): Promise<R> {
  const address = ConfigService.getHost() + path;
  const init: { method: Method; headers?: Record<string, string>; body?: string } = { method };
  let url = address;
  if (encoding === 'query') {
    url = withQuery(address, fields);
  } else {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = encodeForm(fields);
  }
  return new Promise<R>((resolve) => {
    transport(url, init).then(
      async (reply) => {
        // A failed exchange completes nothing: the caller's screen stays as it was.
        if (reply.status < 200 || reply.status > 299) return;
        let text: string;
        try {
          text = await reply.text();
        } catch {
          return; // the body broke off: as failed as no answer at all
        }
        let body: unknown = {};
        try {
          const parsed: unknown = JSON.parse(text);
          body = parsed !== null && typeof parsed === 'object' ? parsed : {};
        } catch {
          body = {};
        }
        resolve(body as R);
      },
      () => {},
    );
  });
}
