import { markRaw, reactive, toRaw } from 'vue';
import { AppState } from '@/shell/AppState';
import type { ModuleResult } from '@/net/envelopes';
import { shownText } from '@/net/replyFields';
import { newFrameId } from '@common/ackFrames';
import {
  historyRequest, readMarkFrame, searchRequest, SEARCH_FAILED, storedReport,
  type Found, type HistoryPage, type ReadMark, type SyncedMessage, type SyncServerFrame,
} from '@common/syncFrames';
import { cutFrame, messageFrame } from './frames';
import type { Kept, OutboxEntry } from './outbox';
import { messagesChanged } from './messageList';
import { messagesLoaded, rewriteAll, storedSummary, tailSummary } from './persist';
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

/** How long an answer of the server to a search or an older page is waited for. */
export const ANSWER_WAIT_MS = 10_000;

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
  store(changed: Conversation[], cursor?: number): unknown;
  /** Keeps a message the user sent at once (synchronously), before `store` has written it. */
  keepSent?(peer: string, message: ChatMessage): void;
  now(): number;
  /** The history cursor stored for the user ("sync.1"). */
  cursor?(): number;
  /**
   * Reads the messages of a conversation that has them on disk only; resolves with the server ids
   * among them. Null when they are in memory already.
   */
  load?(conv: Conversation): Promise<Set<string>> | null;
  /** Reads only the newest part of such a conversation, enough to add messages to it; null when there is none to read. */
  loadNewest?(conv: Conversation): Promise<void> | null;
}

/** What work on a conversation needs of its messages: all of them, or only room for one with this server id and `seq`. */
type Needs = 'all' | { id?: string; seq?: number };

/** What the store needs of the channel. */
export interface ChannelPort {
  hand(frame: string): boolean | 'awaiting';
  submit(entry: OutboxEntry): boolean;
  enqueue(entry: OutboxEntry): void;
  /** Sends a request of "sync.1"; false when the channel is not open or the server does not keep history. */
  request?(text: string): boolean;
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
  /**
   * Server ids (`sid`) of the messages stored, per conversation (an id belongs to the conversation
   * of its frame): made when first needed, from the messages as they are read, and kept up to date
   * as messages are added and taken out.
   */
  private readonly delivered = new WeakMap<object, Set<string>>();
  /** The greatest `seq` among a conversation's first `length` messages. */
  private readonly newestSeqs = new WeakMap<object, { list: readonly ChatMessage[]; length: number; seq: number }>();
  /** Conversations by name (the list only grows, or is replaced whole). */
  private byName: { list: readonly Conversation[]; length: number; map: Map<string, Conversation> } | null = null;
  /** Work waiting for a conversation's messages to be read, and what came after it: one chain, in order. */
  private queue: Promise<void> | null = null;
  private pendingRestored = false;
  private active = true;
  /** Where the server's history has been taken up to (what the channel asks from at its next open). */
  private cursor: number;
  private cursorChanged = false;
  /** Conversations whose read mark goes to the server at the end of this turn. */
  private readSoon = new Set<Conversation>();
  private readonly waiting = new Map<string, (found: Found) => void>();
  private readonly pages = new Map<string, { promise: Promise<boolean>; done: (ok: boolean) => void }>();

  constructor(
    private readonly deps: ChatDeps,
    private readonly channel: ChannelPort,
  ) {
    this.cursor = deps.cursor?.() ?? 0;
    becomeRunning(this);
  }

  /** The history cursor to ask from. */
  syncCursor(): number {
    return this.cursor;
  }

  /** Forgets everything; later frames, replies and sends of this store change nothing. */
  stop(): void {
    if (running === this) running = null;
    this.active = false;
    this.lookups.clear();
    this.answered.clear();
    this.dirty.clear();
    this.readSoon.clear();
    for (const answer of this.waiting.values()) answer({ rid: '', error: SEARCH_FAILED });
    this.waiting.clear();
    for (const page of this.pages.values()) page.done(false);
    this.pages.clear();
  }

  private me(): string {
    return this.active ? shownText(AppState.userinfo?.loginName) : '';
  }

  private find(name: string): Conversation | undefined {
    const list = toRaw(AppState.chatlists);
    let index = this.byName;
    if (!index || index.list !== list || index.length > list.length) index = this.byName = { list, length: 0, map: new Map() };
    for (; index.length < list.length; index.length++) {
      const c = list[index.length]!;
      if (!index.map.has(c.name)) index.map.set(c.name, c);
    }
    const raw = index.map.get(name);
    // the list's own (reactive) conversation
    return raw && raw.name === name ? reactive(raw) : AppState.chatlists.find((c) => c.name === name);
  }

  /**
   * Reads what `needs` of `conv`'s messages is on disk only; null when it is in memory. A message
   * newer (by `seq`) than every stored one, or without a server id, needs only the newest part:
   * it cannot be one of the others.
   */
  private ensure(conv: Conversation, needs: Needs = 'all'): Promise<void> | null {
    if (needs !== 'all' && this.deps.loadNewest) {
      const stored = storedSummary(conv) ?? tailSummary(conv);
      const newer = needs.id === undefined || (typeof needs.seq === 'number' && stored?.maxSeq !== undefined && !stored.plainIds && needs.seq > stored.maxSeq);
      if (stored && newer) return this.deps.loadNewest(conv)?.catch(() => {}) ?? null;
    }
    // the ids of a newest part in memory, to which those read are added
    if (tailSummary(conv)) this.idsOf(conv);
    const read = this.deps.load?.(conv);
    if (!read) return null;
    return read.then(
      (ids) => {
        const known = this.delivered.get(toRaw(conv));
        if (!known) this.delivered.set(toRaw(conv), ids);
        else for (const id of ids) known.add(id);
      },
      () => {},
    );
  }

  /**
   * Runs `work` once the messages of `name`'s conversation are in memory, and after all work that
   * waits before it (so frames keep their order); at once when nothing waits.
   */
  private whenLoaded(name: string | undefined, work: () => void, what: Needs = 'all'): void {
    const needs = () => {
      const conv = name ? this.find(name) : undefined;
      return conv ? this.ensure(conv, what) : null;
    };
    const reading = this.queue ? null : needs();
    if (!this.queue && !reading) {
      work();
      return;
    }
    const mine: Promise<void> = (reading ?? this.queue!.then(needs))
      .then(() => {
        if (this.active) work();
      })
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        if (this.queue === mine) this.queue = null;
      });
    this.queue = mine;
  }

  /** The server ids of `conv`'s messages (read from them on first use). */
  private idsOf(conv: Conversation): Set<string> {
    const raw = toRaw(conv);
    let ids = this.delivered.get(raw);
    if (!ids) {
      ids = new Set();
      for (const m of toRaw(raw.object)) if (typeof m.sid === 'string') ids.add(m.sid);
      this.delivered.set(raw, ids);
    }
    return ids;
  }

  /** The greatest `seq` of `conv`'s messages, looking only at those added since the last call. */
  private newestSeq(conv: Conversation): number {
    const list = toRaw(toRaw(conv).object);
    let memo = this.newestSeqs.get(toRaw(conv));
    if (!memo || memo.list !== list || memo.length > list.length) memo = { list, length: 0, seq: 0 };
    for (; memo.length < list.length; memo.length++) {
      const seq = list[memo.length]!.seq;
      if (typeof seq === 'number' && seq > memo.seq) memo.seq = seq;
    }
    this.newestSeqs.set(toRaw(conv), memo);
    return memo.seq;
  }

  /** A message already in `conv` got its `seq` (acknowledged, or found in the history). */
  private seqSet(conv: Conversation, seq: number): void {
    const memo = this.newestSeqs.get(toRaw(conv));
    if (memo && seq > memo.seq) memo.seq = seq;
  }

  /**
   * Handles one frame from the chat server; `id` is the server's id of a frame it may deliver
   * again (a frame with a stored id is not stored twice). `done` learns true once what the frame
   * changed is on disk, false when it could not be stored (the server then delivers it again).
   */
  receive(frame: string, id?: string, done?: (stored: boolean) => void, kept?: Kept): void {
    const me = this.me();
    if (!me) {
      done?.(false);
      return;
    }
    const pieces = cutFrame(frame);
    const peer = pieces ? (pieces.sender === me ? pieces.recipient : pieces.sender) : undefined;
    this.whenLoaded(peer, () => this.receiveNow(me, pieces, peer, id, done, kept), { id, seq: kept?.seq });
  }

  private receiveNow(me: string, pieces: ReturnType<typeof cutFrame>, peer: string | undefined, id?: string, done?: (stored: boolean) => void, kept?: Kept): void {
    if (id && this.wasDelivered(peer, id)) {
      done?.(true);
      return;
    }
    if (kept && id) this.advance(kept.seq);
    let stored: Promise<boolean> = Promise.resolve(true);
    if (kept && id && pieces?.sender === me) {
      // sent by the user from another of their devices
      this.sentElsewhere(me, pieces.recipient, pieces.text, id, kept);
      stored = this.write();
    } else if (pieces && pieces.sender && pieces.sender !== me) {
      const now = this.deps.now();
      const open = AppState.messageId === pieces.sender;
      const time = kept ? kept.time : now;
      const message: ChatMessage = id ? { msg: pieces.text, isFrom: 0, time, sid: id } : { msg: pieces.text, isFrom: 0, time };
      if (kept) message.seq = kept.seq;
      let conv = this.find(pieces.sender);
      if (conv) {
        if (!open) conv.read = (Number(conv.read) || 0) + 1;
        conv.time = now;
        conv.object.push(message);
        messagesChanged(conv.object);
      } else {
        conv = this.create(me, pieces.sender, now, open ? 0 : 1, message, true);
      }
      if (id) this.idsOf(conv).add(id);
      if (open && kept) this.markReadSoon(conv);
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

  private wasDelivered(peer: string | undefined, id: string): boolean {
    const conv = peer ? this.find(peer) : undefined;
    return conv ? this.idsOf(conv).has(id) : false;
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
    const waits = this.queue !== null || !this.isLoaded(pieces.recipient);
    // The id goes with every try, so the server stores the message once however often it goes.
    const id = newFrameId();
    if (waits) {
      // kept at once (as waiting to go), stored once the conversation's messages are read
      message.pending = 1;
      message.cid = id;
      this.deps.keepSent?.(pieces.recipient, message);
      this.whenLoaded(pieces.recipient, () => this.sendNow(me, frame, pieces.recipient, message, now, id, false));
    } else this.sendNow(me, frame, pieces.recipient, message, now, id, true);
    return true;
  }

  private isLoaded(name: string): boolean {
    const conv = this.find(name);
    return !conv || messagesLoaded(conv);
  }

  private sendNow(me: string, frame: string, recipient: string, message: ChatMessage, now: number, id: string, keep: boolean): void {
    let conv = this.find(recipient);
    if (conv) {
      conv.read = 0;
      conv.time = now;
      conv.object.push(message);
      messagesChanged(conv.object);
      this.heal(conv, now);
    } else {
      conv = this.create(me, recipient, now, 0, message, false);
    }
    const target = conv;
    const stored = message;
    const sentNow = this.channel.submit({ frame, id, sent: (kept) => this.sent(target, stored, kept) });
    if (sentNow) {
      delete stored.pending;
      delete stored.cid;
    } else {
      stored.pending = 1;
      stored.cid = id;
    }
    if (keep) this.deps.keepSent?.(conv.name, stored);
    this.changed(conv);
    void this.write();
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
    if (conv && (this.queue || !messagesLoaded(conv))) {
      AppState.mms = messagesLoaded(conv) ? conv.object : [];
      this.whenLoaded(name, () => {
        if (AppState.messageId !== name) return;
        AppState.mms = conv.object;
        AppState.viewScroll?.scrollToBottom();
        this.markReadSoon(conv);
      });
      return conv;
    }
    AppState.mms = conv ? conv.object : [];
    if (conv) this.markReadSoon(conv);
    return conv;
  }

  /** The conversation screen of `name` is left: nothing is open any more, unless another one already is. */
  leaveConversation(name: string): void {
    if (AppState.messageId !== name) return;
    AppState.messageId = '';
    AppState.mms = [];
  }

  /**
   * Reads the messages of the conversations whose stored summary says one is pending, so that
   * `restorePending` finds them; null when there are none to read.
   */
  readPending(): Promise<void> | null {
    if (!this.me()) return null;
    const reads: Promise<void>[] = [];
    for (const c of AppState.chatlists) {
      const read = storedSummary(c)?.pending ? this.ensure(c) : null;
      if (read) reads.push(read);
    }
    if (!reads.length) return null;
    // What is sent or received meanwhile waits behind this read, and so goes out after the
    // older unsent messages it finds (queued here), in the order they were typed.
    const before = this.queue;
    const mine: Promise<void> = (before ? before.then(() => Promise.all(reads)) : Promise.all(reads))
      .then(() => {
        if (this.active) this.restorePending();
      })
      .finally(() => {
        if (this.queue === mine) this.queue = null;
      });
    this.queue = mine;
    return mine;
  }

  /** Queues the messages stored as pending (by an earlier run), oldest first; once a run. */
  restorePending(): void {
    if (this.pendingRestored) return;
    this.pendingRestored = true;
    this.queuePending();
  }

  private queuePending(): void {
    const me = this.me();
    if (!me) return;
    const waiting: { conv: Conversation; message: ChatMessage }[] = [];
    for (const conv of AppState.chatlists) {
      if (!messagesLoaded(conv)) continue;
      for (const message of toRaw(conv.object)) if (message.pending && Number(message.isFrom) === 1) waiting.push({ conv, message });
    }
    waiting.sort((a, b) => Number(a.message.time) - Number(b.message.time));
    for (const { conv, message } of waiting) {
      if (typeof message.cid !== 'string') message.cid = newFrameId();
      this.channel.enqueue({ frame: messageFrame(me, conv.name, shownText(message.msg)), id: message.cid, sent: (kept) => this.sent(conv, message, kept) });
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

  private sent(conv: Conversation, message: ChatMessage, kept?: Kept): void {
    if (!this.active) return;
    // through the message's own proxy, so its row drops the pending mark
    const shown = reactive(toRaw(message));
    delete shown.pending;
    delete shown.cid;
    if (kept) this.keptAs(conv, message, kept);
    this.changed(conv);
    // An acknowledgement comes on its own, later than the send or flush that wrote the list; a
    // send or flush in this turn writes the change itself, and the later write finds nothing to do.
    queueMicrotask(() => void this.write());
  }

  private create(me: string, name: string, now: number, read: number, message: ChatMessage, holds: boolean): Conversation {
    const fresh: Conversation = { name, time: now, realname: '', photo: '', read, object: markRaw([message]), owner: me };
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

  /**
   * A frame of "sync.1" beyond messages: a page of a conversation's history (at connect, or an
   * older one asked for), the end of the catch-up, a read mark from another device, search results.
   */
  sync(frame: SyncServerFrame): void {
    const me = this.me();
    if (!me) return;
    if (frame.kind === 'history') this.whenLoaded(frame.page.peer, () => this.merge(me, frame.page));
    else if (frame.kind === 'synced') this.whenLoaded(undefined, () => this.caughtUp(frame.head));
    else if (frame.kind === 'read') this.whenLoaded(undefined, () => this.readElsewhere(frame.mark));
    else {
      const answer = this.waiting.get(frame.found.rid);
      this.waiting.delete(frame.found.rid);
      answer?.(frame.found);
    }
  }

  /** Searches the user's own conversations on the server, newest first, a page older than `before`. */
  search(q: string, before?: number): Promise<Found> {
    const rid = newFrameId();
    if (!this.me() || !this.channel.request?.(searchRequest(rid, q, before))) return Promise.resolve({ rid, error: SEARCH_FAILED });
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(rid);
        resolve({ rid, error: SEARCH_FAILED });
      }, ANSWER_WAIT_MS);
      this.waiting.set(rid, (found) => {
        clearTimeout(timer);
        resolve(found);
      });
    });
  }

  /**
   * Asks for the page of `name`'s conversation before the oldest message this phone has of it (or
   * all of it down to the message `seq`); true once it has been added, false when there is none to
   * ask for or no answer came.
   */
  loadOlder(name: string, downTo?: number): Promise<boolean> {
    const conv = this.find(name);
    if (!conv || !conv.more) return Promise.resolve(false);
    const reading = this.ensure(conv);
    if (reading) return reading.then(() => this.loadOlder(name, downTo));
    const asked = this.pages.get(name);
    if (asked) return asked.promise;
    let oldest = Number.MAX_SAFE_INTEGER;
    for (const m of toRaw(conv.object)) if (typeof m.seq === 'number' && m.seq < oldest) oldest = m.seq;
    if (!this.channel.request?.(historyRequest(name, oldest, downTo))) return Promise.resolve(false);
    let done: (ok: boolean) => void = () => {};
    const promise = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS);
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        if (this.pages.get(name)?.promise === promise) this.pages.delete(name);
        resolve(ok);
      };
      done = finish;
    });
    this.pages.set(name, { promise, done });
    return promise;
  }

  /** Makes sure the message `seq` of `name`'s conversation is on the phone (fetching older pages down to it); false when it cannot be. */
  async loadMessage(name: string, seq: number): Promise<boolean> {
    const conv = this.find(name);
    if (conv) await this.ensure(conv);
    const has = () => this.find(name)?.object.some((m) => m.seq === seq) ?? false;
    for (let tries = 0; !has() && tries < 20; tries++) if (!(await this.loadOlder(name, seq))) break;
    return has();
  }

  private merge(me: string, page: HistoryPage): void {
    let conv = this.find(page.peer);
    const fresh = !conv;
    if (!conv) {
      AppState.chatlists.push({ name: page.peer, time: 0, realname: '', photo: '', read: 0, object: markRaw([]), owner: me });
      conv = AppState.chatlists[AppState.chatlists.length - 1]!;
      this.lookup(page.peer, this.deps.now(), false);
    }
    const known = this.idsOf(conv);
    const messages = toRaw(conv.object);
    if (page.before !== undefined) {
      const older = page.messages.filter((m) => !known.has(m.id)).map((m) => this.fromServer(me, m));
      for (const m of older) known.add(m.sid!);
      const at = messages.findIndex((m) => typeof m.seq === 'number');
      messages.splice(at === -1 ? 0 : at, 0, ...older);
      messagesChanged(messages);
      conv.more = page.more ? 1 : 0;
      rewriteAll(conv);
      this.pages.get(page.peer)?.done(true);
    } else {
      if (page.gap) {
        // What came between the phone's messages and these is on the server only: the phone's
        // kept ones go too, and come back as older pages when scrolled to.
        const left = messages.filter((m) => {
          if (typeof m.seq !== 'number') return true;
          if (typeof m.sid === 'string') known.delete(m.sid);
          return false;
        });
        messages.splice(0, messages.length, ...left);
        messagesChanged(messages);
        this.newestSeqs.delete(toRaw(conv));
        rewriteAll(conv);
      }
      if (fresh || page.gap) conv.more = page.more ? 1 : 0;
      const added: ChatMessage[] = [];
      for (const m of page.messages) {
        if (known.has(m.id)) continue;
        const own = m.cid ? messages.find((x) => x.pending && x.cid === m.cid) : undefined;
        if (own) {
          // stored by the server before the phone heard its acknowledgement
          const shown = reactive(own);
          delete shown.pending;
          delete shown.cid;
          this.keptAs(conv, shown, { seq: m.seq, time: m.time, sid: m.id }, true);
        } else {
          added.push(this.fromServer(me, m));
          known.add(m.id);
        }
      }
      // at once: the screens hear of one change, not of every message
      if (added.length > 0) {
        messages.push(...added);
        messagesChanged(messages);
      }
      let newest = Number(conv.time) || 0;
      for (const m of page.messages) if (m.time > newest) newest = m.time;
      if (newest !== conv.time) conv.time = newest;
      if (AppState.messageId === page.peer) {
        conv.read = 0;
        this.markReadSoon(conv);
      } else if ((conv.readSeq ?? 0) > (page.readSeq ?? 0)) {
        // read here while the server did not hear it: it learns now, and says what is left
        this.markReadSoon(conv, true);
      } else if (page.unread !== undefined) {
        conv.read = page.unread;
        if (page.readSeq !== undefined) conv.readSeq = page.readSeq;
      }
    }
    if (AppState.messageId === page.peer) {
      AppState.mms = conv.object;
      if (page.before === undefined) AppState.viewScroll?.scrollToBottom();
    }
    this.changed(conv);
    void this.write();
  }

  private fromServer(me: string, m: SyncedMessage): ChatMessage {
    return { msg: m.text, isFrom: m.from === me ? 1 : 0, time: m.time, sid: m.id, seq: m.seq };
  }

  /** `atServerTime`: the message takes the server's time (one this phone learns only from the history). */
  private keptAs(conv: Conversation, message: ChatMessage, kept: Kept, atServerTime = false): void {
    message.seq = kept.seq;
    this.seqSet(conv, kept.seq);
    if (atServerTime) message.time = kept.time;
    if (kept.sid) {
      message.sid = kept.sid;
      this.idsOf(conv).add(kept.sid);
    }
  }

  /** A message the user sent from another device: stored as sent, as if sent here. */
  private sentElsewhere(me: string, peer: string, text: string, id: string, kept: Kept): void {
    const message: ChatMessage = { msg: text, isFrom: 1, time: kept.time, sid: id, seq: kept.seq };
    let conv = this.find(peer);
    if (conv) {
      conv.read = 0;
      conv.time = Math.max(Number(conv.time) || 0, kept.time);
      conv.object.push(message);
      messagesChanged(conv.object);
      this.heal(conv, this.deps.now());
    } else {
      conv = this.create(me, peer, kept.time, 0, message, false);
    }
    this.idsOf(conv).add(id);
    conv.readSeq = Math.max(conv.readSeq ?? 0, kept.seq);
    this.changed(conv);
    this.refresh();
  }

  private readElsewhere(mark: ReadMark): void {
    const conv = this.find(mark.peer);
    if (!conv) return;
    // the server also echoes the phone's own marks: one that changes nothing writes nothing
    let changed = false;
    if (mark.seq > (conv.readSeq ?? 0)) {
      conv.readSeq = mark.seq;
      changed = true;
    }
    if (AppState.messageId === mark.peer) {
      if (mark.unread) this.markReadSoon(conv);
    } else if ((Number(conv.read) || 0) !== (mark.unread ?? 0)) {
      conv.read = mark.unread ?? 0;
      changed = true;
    }
    if (!changed) return;
    this.changed(conv);
    void this.write();
  }

  /**
   * The server hears that the conversation is read up to its newest kept message, at the end of
   * this turn (a burst of frames into an open conversation makes one mark). `again`: even when
   * the phone's own mark is there already (the server did not have it).
   */
  private markReadSoon(conv: Conversation, again = false): void {
    const newest = this.newestSeq(conv);
    if (newest === 0 || (!again && newest <= (conv.readSeq ?? 0))) return;
    conv.readSeq = Math.max(conv.readSeq ?? 0, newest);
    this.changed(conv);
    this.readSoon.add(conv);
    if (this.readSoon.size > 1) return;
    queueMicrotask(() => {
      const marks = [...this.readSoon];
      this.readSoon.clear();
      if (!this.active) return;
      for (const c of marks) this.channel.request?.(readMarkFrame(c.name, c.readSeq ?? 0));
    });
  }

  private advance(seq: number): void {
    if (seq <= this.cursor) return;
    this.cursor = seq;
    this.cursorChanged = true;
  }

  /** The catch-up is over: once all of it is on disk the cursor moves there and the server hears so. */
  private caughtUp(head: number): void {
    // the conversations first: a cursor on disk says everything before it is there too
    void this.settle(this.write(), (ok) => {
      if (!ok || !this.active) return;
      this.advance(head);
      this.cursorChanged = true;
      void this.settle(this.write(), (written) => {
        if (written && this.active) this.channel.request?.(storedReport(head));
      });
    });
  }

  private changed(conv: Conversation): void {
    this.dirty.add(conv);
  }

  private write(): Promise<boolean> {
    if (this.dirty.size === 0 && !this.cursorChanged) return Promise.resolve(true);
    const changed = [...this.dirty];
    this.dirty.clear();
    const cursor = this.cursorChanged ? this.cursor : undefined;
    this.cursorChanged = false;
    return this.persist(changed, cursor);
  }

  private persist(changed: Conversation[], cursor?: number): Promise<boolean> {
    const result = cursor === undefined ? this.deps.store(changed) : this.deps.store(changed, cursor);
    if (!(result instanceof Promise)) return Promise.resolve(true);
    return result.then(
      (ok) => ok !== false,
      () => false,
    );
  }
}
