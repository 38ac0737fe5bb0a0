import { AppState } from '@/shell/AppState';
import type { ModuleResult } from '@/net/envelopes';
import { shownText } from '@/net/replyFields';
import { newFrameId } from '@common/ackFrames';
import { cutFrame, messageFrame } from './frames';
import type { OutboxEntry } from './outbox';
import type { ChatMessage, Conversation } from './types';

let running: ChatStore | null = null;

/** The store of this run's chat (the newest made and not stopped); none before the chat starts. */
export function chatStore(): ChatStore | null {
  return running;
}

function becomeRunning(store: ChatStore): void {
  running = store;
}

export const NOTICE_TITLE = '您有新消息';
export const VIBRATE_MS = 200;
/**
 * How long a peer's first lookup holds back the notifications of their messages. Services never
 * report a failed exchange, so a lookup that has not answered by then is treated as failed for
 * later messages (notified at once, with whatever name the conversation has).
 */
export const LOOKUP_WAIT_MS = 30_000;

/** How often, and how far apart, a received frame asks again whether its change is on disk. */
const STORE_RETRIES = 40;
const STORE_RETRY_MS = 250;

export interface ChatNotice {
  /** The sender's login name. */
  id: string;
  badge: number;
  title: string;
  text: string;
}

export interface ChatDeps {
  lookup(loginName: string): Promise<ModuleResult>;
  notify(notice: ChatNotice): void;
  vibrate(ms: number): void;
  /**
   * Writes the conversations changed since the last write; resolves true once they are on disk
   * (a received message is acknowledged to the server only then).
   */
  store(changed: Conversation[]): unknown;
  /** Keeps a message the user sent at once (synchronously), before `store` has written it. */
  keepSent?(peer: string, message: ChatMessage): void;
  now(): number;
}

/** What the store needs of the channel. */
export interface ChannelPort {
  hand(frame: string): boolean | 'awaiting';
  submit(entry: OutboxEntry): boolean;
  enqueue(entry: OutboxEntry): void;
}

interface Lookup {
  started: number;
  /** The lookup of a conversation just created by a received message: its notifications wait for the name. */
  holds: boolean;
  held: { badge: number; msg: string }[];
}

/**
 * The conversation list's side of the channel: what a received frame and a sent one do to
 * `chatlists`, the unread counts, the notification and the vibration. A message is stored the
 * moment it is received or sent; a peer without a conversation gets one at once, and the user
 * lookup fills in the name and picture when it answers, so a lookup that never answers loses no
 * message and several frames before the answer still make one conversation.
 */
export class ChatStore {
  private readonly lookups = new Map<string, Lookup>();
  private readonly answered = new Set<string>();
  private readonly dirty = new Set<Conversation>();
  /** Server ids of received messages already stored (`sid`), read from the list on first use. */
  private delivered: Set<string> | null = null;
  private active = true;

  constructor(
    private readonly deps: ChatDeps,
    private readonly channel: ChannelPort,
  ) {
    becomeRunning(this);
  }

  /** Forgets everything; later frames, replies and sends of this store change nothing. */
  stop(): void {
    if (running === this) running = null;
    this.active = false;
    this.lookups.clear();
    this.answered.clear();
    this.dirty.clear();
  }

  private me(): string {
    return this.active ? shownText(AppState.userinfo?.loginName) : '';
  }

  private find(name: string): Conversation | undefined {
    return AppState.chatlists.find((c) => c.name === name);
  }

  /**
   * Handles one frame from the chat server; `id` is the server's id of a frame it may deliver
   * again (a frame with a stored id is not stored twice). `done` learns true once what the frame
   * changed is on disk, false when it could not be stored (the server then delivers it again).
   */
  receive(frame: string, id?: string, done?: (stored: boolean) => void): void {
    const me = this.me();
    if (!me) {
      done?.(false);
      return;
    }
    const pieces = cutFrame(frame);
    if (id && this.wasDelivered(id)) {
      done?.(true);
      return;
    }
    let stored: Promise<boolean> = Promise.resolve(true);
    if (pieces && pieces.sender && pieces.sender !== me) {
      const now = this.deps.now();
      const open = AppState.messageId === pieces.sender;
      const message: ChatMessage = id ? { msg: pieces.text, isFrom: 0, time: now, sid: id } : { msg: pieces.text, isFrom: 0, time: now };
      if (id) this.delivered?.add(id);
      let conv = this.find(pieces.sender);
      if (conv) {
        if (!open) conv.read = (Number(conv.read) || 0) + 1;
        conv.time = now;
        conv.object.push(message);
      } else {
        conv = this.create(me, pieces.sender, now, open ? 0 : 1, message, true);
      }
      this.changed(conv);
      stored = this.write();
      this.notify(conv, pieces.text, now);
      this.deps.vibrate(VIBRATE_MS);
    }
    this.refresh();
    if (done) void this.settle(stored, done);
  }

  /**
   * Reports once the frame's change is on disk. The store answers false while later changes are
   * still being written (a stream of frames keeps it busy), so it is asked again a little later.
   */
  private async settle(first: Promise<boolean>, done: (stored: boolean) => void): Promise<void> {
    let ok = await first;
    for (let tries = 0; !ok && this.active && tries < STORE_RETRIES; tries++) {
      await new Promise((resolve) => setTimeout(resolve, STORE_RETRY_MS));
      ok = await this.persist([]);
    }
    done(ok);
  }

  private wasDelivered(id: string): boolean {
    if (!this.delivered) {
      this.delivered = new Set();
      for (const conv of AppState.chatlists) for (const m of conv.object) if (typeof m.sid === 'string') this.delivered.add(m.sid);
    }
    return this.delivered.has(id);
  }

  /**
   * `send` of the channel: the frame goes out now or waits in the outbox, and a message of the
   * user's own is stored at once (marked pending while it waits). False only when nobody is
   * logged in, or for a frame that is not the user's own message and found the channel closed.
   */
  send(frame: string): boolean {
    const me = this.me();
    if (!me) return false;
    const pieces = cutFrame(frame);
    if (!pieces || pieces.sender !== me) return this.channel.hand(frame) !== false;
    const now = this.deps.now();
    const message: ChatMessage = { msg: pieces.text, isFrom: 1, time: now };
    let conv = this.find(pieces.recipient);
    if (conv) {
      conv.read = 0;
      conv.time = now;
      conv.object.push(message);
      this.heal(conv, now);
    } else {
      conv = this.create(me, pieces.recipient, now, 0, message, false);
    }
    const target = conv;
    // the list's own (reactive) copy, so the pending mark shows and goes
    const stored = conv.object[conv.object.length - 1]!;
    // The id goes with every try, so the server stores the message once however often it goes.
    const id = newFrameId();
    const sentNow = this.channel.submit({ frame, id, sent: () => this.sent(target, stored) });
    if (!sentNow) {
      stored.pending = 1;
      stored.cid = id;
    }
    this.deps.keepSent?.(conv.name, stored);
    this.changed(conv);
    void this.write();
    return true;
  }

  /**
   * The conversation screen shows `name`: its messages become the open ones, and a conversation
   * it has loses its unread count and moves up the list (stored at once). Returns it, if any.
   */
  openConversation(name: string): Conversation | undefined {
    const conv = this.find(name);
    if (conv) {
      conv.read = 0;
      conv.time = this.deps.now();
      this.changed(conv);
      void this.write();
    }
    AppState.messageId = name;
    AppState.mms = conv ? conv.object : [];
    return conv;
  }

  /** The conversation screen of `name` is left: nothing is open any more, unless another one already is. */
  leaveConversation(name: string): void {
    if (AppState.messageId !== name) return;
    AppState.messageId = '';
    AppState.mms = [];
  }

  /** Queues the messages stored as pending (by an earlier run), oldest first. */
  restorePending(): void {
    const me = this.me();
    if (!me) return;
    const waiting: { conv: Conversation; message: ChatMessage }[] = [];
    for (const conv of AppState.chatlists) {
      for (const message of conv.object) if (message.pending && Number(message.isFrom) === 1) waiting.push({ conv, message });
    }
    waiting.sort((a, b) => Number(a.message.time) - Number(b.message.time));
    for (const { conv, message } of waiting) {
      if (typeof message.cid !== 'string') message.cid = newFrameId();
      this.channel.enqueue({ frame: messageFrame(me, conv.name, shownText(message.msg)), id: message.cid, sent: () => this.sent(conv, message) });
    }
  }

  /**
   * Looks up, once, every stored conversation still without a name and picture: a run that ended
   * before its lookups answered (the reload after a first login) left them so, and nothing else
   * asks again until that peer writes.
   */
  healStored(): void {
    if (!this.me()) return;
    const now = this.deps.now();
    for (const conv of AppState.chatlists) this.heal(conv, now);
  }

  /** After the channel opened: stores the list once for all frames the flush handed over. */
  flushed(): void {
    void this.write();
  }

  private sent(conv: Conversation, message: ChatMessage): void {
    if (!this.active) return;
    delete message.pending;
    delete message.cid;
    this.changed(conv);
    // An acknowledgement comes on its own, later than the send or flush that wrote the list; a
    // send or flush in this turn writes the change itself, and the later write finds nothing to do.
    queueMicrotask(() => void this.write());
  }

  private create(me: string, name: string, now: number, read: number, message: ChatMessage, holds: boolean): Conversation {
    const fresh: Conversation = { name, time: now, realname: '', photo: '', read, object: [message], owner: me };
    AppState.chatlists.push(fresh);
    // the list's own (reactive) copy
    const conv = AppState.chatlists[AppState.chatlists.length - 1]!;
    this.lookup(name, now, holds);
    if (AppState.messageId === name) {
      AppState.mms = conv.object;
      AppState.viewScroll?.scrollToBottom();
    }
    return conv;
  }

  private notify(conv: Conversation, msg: string, now: number): void {
    const badge = Number(conv.read) || 0;
    const waiting = this.lookups.get(conv.name);
    if (waiting?.holds && now - waiting.started < LOOKUP_WAIT_MS) {
      waiting.held.push({ badge, msg });
      return;
    }
    this.deps.notify({ id: conv.name, badge, title: NOTICE_TITLE, text: `${shownText(conv.realname)}：${msg}` });
    this.heal(conv, now);
  }

  /** Looks a nameless conversation up again, once per run, when no lookup for it is under way. */
  private heal(conv: Conversation, now: number): void {
    if (conv.realname || conv.photo || this.answered.has(conv.name)) return;
    const waiting = this.lookups.get(conv.name);
    if (waiting && now - waiting.started < LOOKUP_WAIT_MS) return;
    this.lookup(conv.name, now, false);
  }

  private lookup(name: string, now: number, holds: boolean): void {
    const entry: Lookup = { started: now, holds, held: [] };
    this.lookups.set(name, entry);
    this.deps.lookup(name).then(
      (reply) => this.answer(name, entry, reply),
      () => {},
    );
  }

  private answer(name: string, entry: Lookup, reply: ModuleResult | undefined): void {
    if (!this.active) return;
    if (this.lookups.get(name) === entry) this.lookups.delete(name);
    this.answered.add(name);
    const conv = this.find(name);
    if (!conv) return;
    const record = reply?.code === 0 && reply.object && typeof reply.object === 'object' ? (reply.object as Record<string, unknown>) : null;
    if (record && !conv.realname && !conv.photo) {
      conv.realname = shownText(record.name);
      conv.photo = shownText(record.photo);
      this.changed(conv);
      void this.write();
    }
    for (const { badge, msg } of entry.held) {
      this.deps.notify({ id: name, badge, title: NOTICE_TITLE, text: `${shownText(conv.realname)}：${msg}` });
    }
  }

  /** The open conversation screen shows its conversation's messages, scrolled to the newest. */
  private refresh(): void {
    const id = AppState.messageId;
    const conv = id ? this.find(id) : undefined;
    if (!conv) return;
    AppState.mms = conv.object;
    AppState.viewScroll?.scrollToBottom();
  }

  private changed(conv: Conversation): void {
    this.dirty.add(conv);
  }

  private write(): Promise<boolean> {
    if (this.dirty.size === 0) return Promise.resolve(true);
    const changed = [...this.dirty];
    this.dirty.clear();
    return this.persist(changed);
  }

  private persist(changed: Conversation[]): Promise<boolean> {
    const result = this.deps.store(changed);
    if (!(result instanceof Promise)) return Promise.resolve(true);
    return result.then(
      (ok) => ok !== false,
      () => false,
    );
  }
}
