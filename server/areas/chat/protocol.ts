/**
 * The "ack.1" extension of the chat frames, spoken when the client offers it as a WebSocket
 * subprotocol and the server accepts it. The online frame stays as it is; a message frame travels
 * inside a small JSON envelope with an id, and the other side acknowledges it once stored:
 *
 *   client → server  {"id":"<client id>","frame":"a_msg_b_msg_text"}   a message the user sent
 *   server → client  {"ack":"<client id>"}                              stored, will be delivered
 *   server → client  {"nack":"<client id>","message":"…"}               refused for now (shown to the user)
 *   server → client  {"nack":"<client id>","message":"…","final":true}  refused for good (too long)
 *   server → client  {"id":"<server id>","frame":"…"}                   a message for the user
 *   client → server  {"ack":["<server id>", …]}                         stored on the phone
 *   client → server  {"ping":n}   server → client {"pong":n}            heartbeat
 *
 * A peer that does not offer the subprotocol gets the plain frames and nothing else.
 */
export { ACK_PROTOCOL } from '../../../common/ackFrames';
/** A second subprotocol value "sid.<session id>" names the session where no cookie can travel. */
export const SESSION_PROTOCOL_PREFIX = 'sid.';

export type ClientEnvelope =
  | { kind: 'message'; id: string; frame: string }
  | { kind: 'ack'; ids: string[] }
  | { kind: 'ping'; value: unknown };

const MAX_ID = 100;
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID;

/** Reads an envelope of the extension; null for anything else (a plain frame). */
export function parseEnvelope(text: string): ClientEnvelope | null {
  if (!text.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (isId(v.id) && typeof v.frame === 'string') return { kind: 'message', id: v.id, frame: v.frame };
  if (isId(v.ack)) return { kind: 'ack', ids: [v.ack] };
  if (Array.isArray(v.ack)) return { kind: 'ack', ids: v.ack.filter(isId).slice(0, 1000) };
  if ('ping' in v) return { kind: 'ping', value: v.ping };
  return null;
}
