/**
 * The "ack.1" extension of the chat frames, which our chat server and this app speak when the
 * server accepts the subprotocol (the server's side: server/areas/chat/protocol.ts). The online
 * frame stays plain; a message frame travels in a JSON envelope with an id and is acknowledged
 * by the side that received it once it is stored.
 */
export const ACK_PROTOCOL = 'ack.1';

/** What the server sends on an "ack.1" socket. */
export type ServerEnvelope =
  | { kind: 'message'; id: string; frame: string }
  | { kind: 'acknowledged'; id: string }
  /** `final`: never to be sent again (too long); otherwise refused for now. */
  | { kind: 'refused'; id: string; message: string; final: boolean }
  | { kind: 'pong' };

export function parseServerEnvelope(text: string): ServerEnvelope | null {
  if (!text.startsWith('{')) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  return v && typeof v === 'object' ? serverEnvelopeOf(v as Record<string, unknown>) : null;
}

/** The same, of a frame's JSON already parsed. */
export function serverEnvelopeOf(r: Record<string, unknown>): ServerEnvelope | null {
  if (typeof r.id === 'string' && typeof r.frame === 'string') return { kind: 'message', id: r.id, frame: r.frame };
  if (typeof r.ack === 'string') return { kind: 'acknowledged', id: r.ack };
  if (typeof r.nack === 'string') return { kind: 'refused', id: r.nack, message: typeof r.message === 'string' ? r.message : '', final: r.final === true };
  if ('pong' in r) return { kind: 'pong' };
  return null;
}

export const messageEnvelope = (id: string, frame: string) => JSON.stringify({ id, frame });
export const ackEnvelope = (ids: string[]) => JSON.stringify({ ack: ids });
export const pingEnvelope = (n: number) => JSON.stringify({ ping: n });

let counter = 0;

/** An id for a sent frame, unique across phones and restarts (no secure context needed). */
export function newFrameId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  counter = (counter + 1) % 1_000_000;
  return `${Date.now().toString(36)}-${counter.toString(36)}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
