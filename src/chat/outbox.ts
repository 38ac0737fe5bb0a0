/**
 * Frames of messages the user sent, on their way to the chat server.
 *
 *                  channel open, nothing queued
 *     send ──────────────────────────────────────────▶ handed ──── plain server ───▶ sent
 *       │                                              ▲  │  ╲
 *       │ channel not open,                            │  │   ╲ server acknowledged (ack.1)
 *       │ or older frames still queued                 │  │    ╲──────────────────▶ sent
 *       ▼                                              │  │
 *     queued ── flush on every open, oldest first ─────┘  │ socket lost before the acknowledgement,
 *       ▲       (stops at the first refusal)               │ or the server refused it for now
 *       └──────────────────────────────────────────────────┘ (back to the front, same id)
 *
 * A message not yet sent is already stored in its conversation, marked by the extra field
 * `pending: 1` (older readers ignore it) and, where the server acknowledges frames, its id `cid`;
 * `sent()` of its entry removes the mark. Nothing leaves the outbox except as sent, so a pending
 * message waits across closes, reconnects and restarts of the app (rebuilt from the marks at start)
 * and goes again with the same id, which the server uses to store it only once.
 */
export interface OutboxEntry {
  frame: string;
  /** The frame's id where the server acknowledges frames. */
  id?: string;
  /** Called once, when the frame counts as delivered to the server; with where it kept it, where it keeps history. */
  sent(kept?: Kept): void;
}

/** Where a server that keeps the history ("sync.1") kept a message: its number, time and id. */
export interface Kept {
  seq: number;
  time: number;
  sid?: string;
}

/**
 * Hands a frame to the channel: true when it counts as delivered at once (a plain server),
 * "awaiting" when it went out and waits for the server's acknowledgement, false when the
 * channel is not open.
 */
export type Hand = (frame: string, entry: OutboxEntry) => boolean | 'awaiting';

export class Outbox {
  private queue: OutboxEntry[] = [];
  /** Handed over, waiting for the server's acknowledgement, in the order they went. */
  private awaiting: OutboxEntry[] = [];
  /** Refused by the server for now (the recipient has too much waiting): they go again after the next open. */
  private held: OutboxEntry[] = [];

  get size(): number {
    return this.queue.length + this.awaiting.length + this.held.length;
  }

  /** Hands the frame over at once when nothing is queued before it and the channel takes it; queues it otherwise. */
  submit(entry: OutboxEntry, hand: Hand): boolean {
    if (this.queue.length === 0) {
      const result = hand(entry.frame, entry);
      if (result === true) return true;
      if (result === 'awaiting') {
        this.awaiting.push(entry);
        return false;
      }
    }
    this.queue.push(entry);
    return false;
  }

  /** Queues a frame restored from storage, behind those already waiting. */
  enqueue(entry: OutboxEntry): void {
    this.queue.push(entry);
  }

  /** Hands queued frames over in order until the channel refuses one; returns how many went. */
  flush(hand: Hand): number {
    let handed = 0;
    for (let entry = this.queue[0]; entry; entry = this.queue[0]) {
      const result = hand(entry.frame, entry);
      if (result === false) break;
      this.queue.shift();
      handed += 1;
      if (result === 'awaiting') this.awaiting.push(entry);
      else entry.sent();
    }
    return handed;
  }

  /** The server stored the frame with this id. */
  acknowledged(id: string, kept?: Kept): void {
    const i = this.awaiting.findIndex((e) => e.id === id);
    if (i === -1) return;
    const [entry] = this.awaiting.splice(i, 1);
    entry?.sent(kept);
  }

  /**
   * The server refused the frame with this id: for now, and it goes again after the next open; or
   * for good (`final`), and it stays pending in its conversation but is not sent again in this run.
   */
  refused(id: string, final = false): void {
    const i = this.awaiting.findIndex((e) => e.id === id);
    if (i === -1) return;
    const [entry] = this.awaiting.splice(i, 1);
    if (entry && !final) this.held.push(entry);
  }

  /** The socket is gone: frames it never acknowledged go first at the next open, in their order. */
  lost(): void {
    this.queue = [...this.awaiting, ...this.held, ...this.queue];
    this.awaiting = [];
    this.held = [];
  }

  clear(): void {
    this.queue = [];
    this.awaiting = [];
    this.held = [];
  }
}
