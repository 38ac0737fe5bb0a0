import type { IncomingMessage } from 'node:http';

const plain = (address: string) => address.replace(/^::ffff:/, '');

/**
 * The phone's address of a request: the socket's peer, or, when that peer is one of our own
 * proxies (TRUST_PROXY, a comma-separated list), the address the proxy put last in
 * X-Forwarded-For. A header from anyone else is ignored, so it cannot be used to dodge a limit.
 */
export function clientAddress(req: IncomingMessage, trustProxy: string | null): string {
  const peer = plain(req.socket.remoteAddress ?? '');
  if (!trustProxy) return peer;
  const proxies = trustProxy.split(',').map((a) => plain(a.trim()));
  if (!proxies.includes(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((a) => a.trim()).filter(Boolean);
  return plain(forwarded.at(-1) ?? peer);
}
