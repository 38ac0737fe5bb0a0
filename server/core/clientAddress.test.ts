/*
 * Runs `clientAddress` over a table of socket peers, forwarded headers and trusted proxies,
 * checking which address it reports for each.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './clientAddress';

/**
 * Builds just the two request parts the function reads, hence the cast. Without `forwarded` the
 * header is absent, not empty.
 */
const request = (peer: string, forwarded?: string) =>
  ({ socket: { remoteAddress: peer }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

describe('the client address', () => {
  it.each([
    ['no proxy trusted: the header is ignored', request('10.0.0.5', '1.2.3.4'), null, '10.0.0.5'],
    ['from our proxy: the address it added last', request('127.0.0.1', '9.9.9.9, 1.2.3.4'), '127.0.0.1', '1.2.3.4'],
    ['from our proxy over IPv4-mapped IPv6', request('::ffff:127.0.0.1', '1.2.3.4'), '127.0.0.1', '1.2.3.4'],
    ['from someone else: a forged header is ignored', request('5.6.7.8', '1.2.3.4'), '127.0.0.1', '5.6.7.8'],
    ['from our proxy without the header: the proxy', request('127.0.0.1'), '127.0.0.1', '127.0.0.1'],
  ])('%s', (_name, req, trust, expected) => {
    expect(clientAddress(req, trust)).toBe(expected);
  });
});
