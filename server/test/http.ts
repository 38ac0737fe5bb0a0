import type { FastifyInstance } from 'fastify';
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

/** Encodes fields as the app does: names and values as URI components, so a space is %20. */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** POSTs the fields form-encoded, as the app's "form" operations do; answers the parsed reply. */
export async function postForm(app: FastifyInstance, path: string, fields: Record<string, string>): Promise<unknown> {
  const res = await app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: encodeForm(fields) });
  return res.json();
}

/** POSTs the fields in the query and no body, as the app's "query" operations do. */
export async function postQuery(app: FastifyInstance, path: string, fields: Record<string, string>): Promise<unknown> {
  const query = new URLSearchParams(fields).toString();
  const res = await app.inject({ method: 'POST', url: path + (path.includes('?') ? '&' : '?') + query });
  return res.json();
}
