import { reconnectDelay } from './backoff';
import { onlineFrame } from './frames';
import { Outbox, type OutboxEntry } from './outbox';

/** What the channel needs of a socket; a test passes a fake that records frames. */
export interface ChatSocket {
  send(text: string): void;
  close(): void;
  isOpen(): boolean;
}

/** Socket events, reported by the factory's socket once each (closed at most once). */
export interface SocketEvents {
  opened(): void;
  received(text: string): void;
  closed(): void;
}

export type SocketFactory = (url: string, events: SocketEvents) => ChatSocket;

export type ChannelState = 'connecting' | 'open' | 'closed';

export interface ChannelOptions {
  /** Read at every connect, so a changed setting applies to the next attempt. */
  url: () => string;
  loginName: string;
  onFrame: (text: string) => void;
  /** After the online frame and the flush of the outbox; `flushed` counts frames handed over. */
  onOpen?: (flushed: number) => void;
  socketFactory?: SocketFactory;
  /** Where the network-back ("online") and page-shown ("visibilitychange") events come from. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  isVisible?: () => boolean;
  random?: () => number;
}

export const browserSocket: SocketFactory = (url, events) => {
  const ws = new WebSocket(url);
  let done = false;
  const closed = () => {
    if (done) return;
    done = true;
    events.closed();
  };
  ws.onopen = () => events.opened();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') events.received(e.data);
  };
  ws.onclose = closed;
  ws.onerror = closed;
  return {
    send: (text) => ws.send(text),
    isOpen: () => ws.readyState === WebSocket.OPEN,
    close: () => {
      done = true;
      ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
      ws.close();
    },
  };
};

/**
 * The one chat connection of a logged-in user. It connects on `start`, sends the online frame
 * and then the outbox on every open, and after a close or failure connects again with a growing,
 * jittered wait (reset by a successful open), at once when the network comes back or the app
 * is shown again, until `stop`.
 */
export class ChatChannel {
  state: ChannelState = 'closed';
  readonly outbox = new Outbox();
  private socket: ChatSocket | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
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

  /** Hands a frame to the open socket; false when there is none. */
  readonly hand = (frame: string): boolean => {
    if (this.state !== 'open' || !this.socket?.isOpen()) return false;
    try {
      this.socket.send(frame);
      return true;
    } catch {
      return false;
    }
  };

  private connect(): void {
    this.clearTimer();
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
        this.hand(onlineFrame(this.options.loginName));
        const flushed = this.outbox.flush(this.hand);
        this.options.onOpen?.(flushed);
      },
      received: (text) => {
        if (current()) this.options.onFrame(text);
      },
      closed: () => {
        if (!current()) return;
        this.socket = null;
        this.lost();
      },
    };
    try {
      socket = this.factory(this.options.url(), events);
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
