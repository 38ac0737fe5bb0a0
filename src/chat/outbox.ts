/**
 * Frames of messages the user sent, on their way to the chat server.
 *
 *                 channel open, nothing waiting
 *     send ───────────────────────────────────────────▶ sent
 *       │                                                ▲
 *       │ channel not open,                              │ handed to the open channel
 *       │ or older frames still waiting                  │ (flush on every open, oldest first,
 *       ▼                                                │  stops at the first refusal)
 *     pending ───────────────────────────────────────────┘
 *
 * A pending message is already stored in its conversation, marked by the extra field
 * `pending: 1` (older readers ignore it); `sent()` of its entry removes the mark. Nothing leaves
 * the queue except by being handed over, so a pending message waits across closes, reconnects
 * and restarts of the app (the queue is rebuilt from the marks at start).
 */
export interface OutboxEntry {
  frame: string;
  /** Called once, when the frame has been handed to the open channel. */
  sent(): void;
}

/** Hands a frame to the channel; false when the channel is not open. */
export type Hand = (frame: string) => boolean;

export class Outbox {
  private queue: OutboxEntry[] = [];

  get size(): number {
    return this.queue.length;
  }

  /** Hands the frame over at once when nothing waits before it and the channel takes it; queues it otherwise. */
  submit(entry: OutboxEntry, hand: Hand): boolean {
    if (this.queue.length === 0 && hand(entry.frame)) return true;
    this.queue.push(entry);
    return false;
  }

  /** Queues a frame restored from storage, behind those already waiting. */
  enqueue(entry: OutboxEntry): void {
    this.queue.push(entry);
  }

  /** Hands waiting frames over in order until the channel refuses one; returns how many went. */
  flush(hand: Hand): number {
    let handed = 0;
    for (let entry = this.queue[0]; entry && hand(entry.frame); entry = this.queue[0]) {
      this.queue.shift();
      handed += 1;
      entry.sent();
    }
    return handed;
  }

  clear(): void {
    this.queue = [];
  }
}
