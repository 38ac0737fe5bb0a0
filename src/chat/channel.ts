import { ACK_PROTOCOL, ackEnvelope, messageEnvelope, newFrameId, pingEnvelope, serverEnvelopeOf } from '@common/ackFrames';
import { SYNC_PROTOCOL, syncedFields, syncRequest, syncServerFrameOf, type SyncServerFrame } from '@common/syncFrames';
import { reconnectDelay } from './backoff';
import { onlineFrame } from './frames';
import { Outbox, type OutboxEntry, type Kept } from './outbox';

/** What the channel needs of a socket; a test passes a fake that records frames. */
export interface ChatSocket {
  send(text: string): void;
  close(): void;
  isOpen(): boolean;
  /** The subprotocol the server chose ("" for none). */
  protocol?(): string;
}

/** Socket events, reported by the factory's socket once each (closed at most once). */
export interface SocketEvents {
  opened(): void;
  received(text: string): void;
  /** `code` is the close code the server gave, when it gave one. */
  closed(code?: number): void;
}

export type SocketFactory = (url: string, events: SocketEvents, protocols: string[]) => ChatSocket;

/** Close code of our chat server for a socket without a (live) session. */
export const CLOSE_NOT_LOGGED_IN = 4401;

/** With the extension, a ping goes out this often, and a link silent for DEAD_AFTER_MS is given up. */
export const HEARTBEAT_MS = 3000;
export const DEAD_AFTER_MS = 8000;

export type ChannelState = 'connecting' | 'open' | 'closed';

export interface ChannelOptions {
  /** Read at every connect, so a changed setting applies to the next attempt. */
  url: () => string;
  loginName: string;
  /**
   * A received message frame, with the server's id where it acknowledges frames; `done(true)`
   * says the message is stored (or was already): only then is it acknowledged.
   */
  onFrame: (text: string, id?: string, done?: (stored: boolean) => void, kept?: Kept) => void;
  /**
   * Where the server keeps the history ("sync.1"): the cursor to ask from at every open, and what
   * the server sends beyond messages (catch-up pages, the end of the catch-up, read marks, search).
   */
  cursor?: () => number;
  onSync?: (frame: SyncServerFrame) => void;
  /** The server refused a sent frame for now; the message stays pending and goes again later. */
  onRefused?: (message: string) => void;
  /** The server says the session is over: the channel stops. */
  onSessionEnded?: () => void;
  /** After the online frame and the flush of the outbox; `flushed` counts frames handed over. */
  onOpen?: (flushed: number) => void;
  socketFactory?: SocketFactory;
  /** More subprotocol values to offer (the session id where no cookie travels). */
  protocols?: () => string[];
  /** Where the network-back ("online") and page-shown ("visibilitychange") events come from. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  isVisible?: () => boolean;
  random?: () => number;
}

/** What the channel uses of a WebSocket: the browser's, or one with the same interface (Node's `ws`). */
export interface WebSocketLike {
  readonly readyState: number;
  readonly protocol: string;
  onopen: ((ev: never) => unknown) | null;
  onmessage: ((ev: { data: unknown }) => unknown) | null;
  onclose: ((ev: { code: number }) => unknown) | null;
  onerror: ((ev: never) => unknown) | null;
  send(text: string): void;
  close(): void;
}

const OPEN = 1;

/** A socket factory over WebSockets that `open` makes. */
export function webSocketFactory(open: (url: string, protocols: string[]) => WebSocketLike): SocketFactory {
  return (url, events, protocols) => {
    const ws = open(url, protocols);
    let done = false;
    const closed = (code?: number) => {
      if (done) return;
      done = true;
      events.closed(code);
    };
    ws.onopen = () => events.opened();
    ws.onmessage = (e) => {
      if (typeof e.data === 'string') events.received(e.data);
    };
    ws.onclose = (e) => closed(e.code);
    ws.onerror = () => closed();
    return {
      send: (text) => ws.send(text),
      isOpen: () => ws.readyState === OPEN,
      protocol: () => ws.protocol,
      close: () => {
        done = true;
        ws.onopen = ws.onmessage = ws.onclose = null;
        // a late error of the closing socket must not go unheard
        ws.onerror = () => {};
        ws.close();
      },
    };
  };
}

export const browserSocket: SocketFactory = webSocketFactory((url, protocols) => new WebSocket(url, protocols) as unknown as WebSocketLike);

/**
 * The one chat connection of a logged-in user. It connects on `start`, sends the online frame
 * and then the outbox on every open, and after a close or failure connects again with a growing,
 * jittered wait (reset by a successful open), at once when the network comes back or the app
 * is shown again, until `stop`.
 *
 * It offers the "ack.1" extension (common/ackFrames.ts). Where the server accepts it, a sent message
 * counts as sent only once the server acknowledges it (until then it goes again, with the same
 * id, after every reconnect), a received one is acknowledged once stored, and a heartbeat finds
 * a link that died without a close. Where it does not, frames are plain and a message counts as
 * sent once handed to the socket.
 */
export class ChatChannel {
  state: ChannelState = 'closed';
  readonly outbox = new Outbox();
  private socket: ChatSocket | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private acks = false;
  /** The server keeps the history and speaks "sync.1". */
  sync = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private pings = 0;
  private toAcknowledge: string[] = [];
  private readonly factory: SocketFactory;

  constructor(private readonly options: ChannelOptions) {
    this.factory = options.socketFactory ?? browserSocket;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.options.events?.addEventListener('online', this.onNetworkBack);
    this.options.events?.addEventListener('visibilitychange', this.onShown);
    this.connect();
  }

  /** Closes the connection for good: no reconnect, no events, the outbox forgotten. */
  stop(): void {
    this.running = false;
    this.options.events?.removeEventListener('online', this.onNetworkBack);
    this.options.events?.removeEventListener('visibilitychange', this.onShown);
    this.clearTimer();
    this.stopHeartbeat();
    this.drop();
    this.outbox.clear();
    this.state = 'closed';
  }

  /** Sends a message frame now, or keeps it in the outbox until the next open; true when sent now. */
  submit(entry: OutboxEntry): boolean {
    return this.outbox.submit(entry, this.hand);
  }

  /** Queues a frame restored from storage; it goes out with the next flush. */
  enqueue(entry: OutboxEntry): void {
    this.outbox.enqueue(entry);
  }

  /** Hands a frame to the open socket; false when there is none (see Hand in outbox.ts). */
  readonly hand = (frame: string, entry?: OutboxEntry): boolean | 'awaiting' => {
    if (this.state !== 'open' || !this.socket?.isOpen()) return false;
    try {
      if (this.acks && entry) {
        entry.id ??= newFrameId();
        this.socket.send(messageEnvelope(entry.id, frame));
        return 'awaiting';
      }
      this.socket.send(frame);
      return true;
    } catch {
      return false;
    }
  };

  /** Sends a request of "sync.1" when the socket is open and speaks it; false otherwise. */
  request(text: string): boolean {
    if (!this.sync || this.state !== 'open' || !this.socket?.isOpen()) return false;
    try {
      this.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  private received(text: string): void {
    this.lastHeard = Date.now();
    // parsed once for all that reads it (a plain frame is no JSON)
    const value = this.acks ? jsonObject(text) : null;
    if (this.sync && value) {
      const frame = syncServerFrameOf(value);
      if (frame) {
        this.options.onSync?.(frame);
        return;
      }
    }
    const envelope = value ? serverEnvelopeOf(value) : null;
    if (!envelope) {
      this.options.onFrame(text);
      return;
    }
    const kept = this.sync && envelope.kind !== 'pong' ? keptOf(value!) : undefined;
    if (envelope.kind === 'acknowledged') this.outbox.acknowledged(envelope.id, kept);
    else if (envelope.kind === 'refused') {
      this.outbox.refused(envelope.id, envelope.final);
      this.options.onRefused?.(envelope.message);
    } else if (envelope.kind === 'message') {
      const socket = this.socket;
      this.options.onFrame(envelope.frame, envelope.id, (stored) => {
        if (stored) this.acknowledge(socket, envelope.id);
      }, kept);
    }
  }

  /** Acknowledges on the socket that delivered, gathering the ids of one turn into one frame. */
  private acknowledge(socket: ChatSocket | null, id: string): void {
    if (socket !== this.socket || !socket) return;
    this.toAcknowledge.push(id);
    if (this.toAcknowledge.length > 1) return;
    queueMicrotask(() => {
      const ids = this.toAcknowledge;
      this.toAcknowledge = [];
      if (socket !== this.socket || !socket.isOpen()) return;
      try {
        socket.send(ackEnvelope(ids));
      } catch {
        // the socket went; the server delivers them again
      }
    });
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.lastHeard = Date.now();
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastHeard > DEAD_AFTER_MS) {
        // Died without a close: give it up (closed, so a link that was only slow does not stay
        // open beside the next one) and connect again.
        this.drop();
        this.lostSocket();
        return;
      }
      if (this.socket?.isOpen()) {
        try {
          this.socket.send(pingEnvelope((this.pings += 1)));
        } catch {
          // the close event follows
        }
      }
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private lostSocket(code?: number): void {
    this.stopHeartbeat();
    this.toAcknowledge = [];
    this.outbox.lost();
    if (code === CLOSE_NOT_LOGGED_IN) {
      this.stop();
      this.options.onSessionEnded?.();
      return;
    }
    this.lost();
  }

  private connect(): void {
    this.clearTimer();
    this.stopHeartbeat();
    if (this.socket) this.outbox.lost();
    this.drop();
    if (!this.running) return;
    this.state = 'connecting';
    let socket: ChatSocket | null = null;
    const current = () => socket !== null && socket === this.socket;
    const events: SocketEvents = {
      opened: () => {
        if (!current()) return;
        this.attempt = 0;
        this.state = 'open';
        const protocol = socket?.protocol?.();
        this.sync = protocol === SYNC_PROTOCOL;
        this.acks = this.sync || protocol === ACK_PROTOCOL;
        if (this.acks) this.startHeartbeat();
        this.hand(onlineFrame(this.options.loginName));
        if (this.sync) this.request(syncRequest(this.options.cursor?.() ?? 0));
        const flushed = this.outbox.flush(this.hand);
        this.options.onOpen?.(flushed);
      },
      received: (text) => {
        if (current()) this.received(text);
      },
      closed: (code) => {
        if (!current()) return;
        this.socket = null;
        this.lostSocket(code);
      },
    };
    try {
      const offered = this.options.onSync ? [SYNC_PROTOCOL, ACK_PROTOCOL] : [ACK_PROTOCOL];
      socket = this.factory(this.options.url(), events, [...offered, ...(this.options.protocols?.() ?? [])]);
      this.socket = socket;
    } catch {
      this.lost();
    }
  }

  private lost(): void {
    this.state = 'closed';
    if (!this.running || this.timer) return;
    const wait = reconnectDelay(this.attempt, this.options.random);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, wait);
  }

  private readonly onNetworkBack = (): void => {
    if (this.running && this.state !== 'open') this.connect();
  };

  private readonly onShown = (): void => {
    if (this.options.isVisible?.() ?? true) this.onNetworkBack();
  };

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        // already gone
      }
    }
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Where the server kept a message, from the fields "sync.1" adds to a message or an acknowledgement. */
function keptOf(value: Record<string, unknown>): Kept | undefined {
  const fields = syncedFields(value);
  return fields ? { seq: fields.seq, time: fields.time, ...(fields.id ? { sid: fields.id } : {}) } : undefined;
}

/** The JSON object a frame holds; null for any other text. */
function jsonObject(text: string): Record<string, unknown> | null {
  if (!text.startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
