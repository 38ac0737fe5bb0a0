// Fakes shared by the chat unit tests.
import { toRaw } from 'vue';
import { AppState, type UserInfo } from '@/shell/AppState';
import { makeConversation, makeUser as exampleUser } from '@/shell/testData';
import type { ModuleResult } from '@/net/envelopes';
import { SYNC_PROTOCOL, type SyncServerFrame } from '@common/syncFrames';
import { ChatChannel, type ChatSocket, type SocketEvents, type SocketFactory } from './channel';
import { ChatStore, type ChatDeps, type ChatNotice } from './store';
import type { Conversation } from './types';

export interface FakeSocket extends ChatSocket {
  url: string;
  events: SocketEvents;
  sent: string[];
  open: boolean;
  closed: boolean;
}

/** A socket factory whose sockets record frames and let the test fire open, message and close. */
export function fakeSockets(protocol = '') {
  const made: FakeSocket[] = [];
  const factory: SocketFactory = (url, events) => {
    const socket: FakeSocket = {
      url, events, sent: [], open: false, closed: false,
      protocol: () => protocol,
      send(text) {
        if (!this.open) throw new Error('not open');
        this.sent.push(text);
      },
      close() {
        this.open = false;
        this.closed = true;
      },
      isOpen() {
        return this.open;
      },
    };
    made.push(socket);
    return socket;
  };
  const last = () => made[made.length - 1];
  return {
    made,
    factory,
    last,
    /** The server accepts the newest socket. */
    accept() {
      const s = last();
      s!.open = true;
      s!.events.opened();
      return s;
    },
    /** The newest socket is lost. */
    lose() {
      const s = last();
      s!.open = false;
      s!.events.closed();
    },
    deliver(frame: string) {
      last()!.events.received(frame);
    },
  };
}

/** User lookups that answer only when the test says so. */
export function fakeLookups() {
  const calls: { name: string; answer(reply: ModuleResult): void }[] = [];
  // Each lookup stays pending until the test calls `answer` on its entry; `calls` keeps them in
  // the order they were asked.
  const lookup = (name: string) => new Promise<ModuleResult>((resolve) => calls.push({ name, answer: resolve }));
  return { calls, lookup };
}

export const flushPromises = async () => {
  // Each await lets already queued promise callbacks run one turn. Five turns cover short chains
  // only, and no timer is advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export { makeConversation };

/** The chat tests' user: 李伟 with a picture, whatever the login name. */
export function makeUser(loginName = 'liwei', extra: Partial<UserInfo> = {}): UserInfo {
  return exampleUser(loginName, { name: '李伟', photo: '/uploads/liwei.png', ...extra });
}

export const userRecord = (name: string, photo = `/uploads/${name}.png`): ModuleResult => ({ code: 0, object: { name, photo } });

/** A store over a real channel with fake sockets, a fake clock, lookups and platform. */
export function makeChat(opts: { user?: UserInfo; list?: Conversation[]; protocol?: string; cursor?: number } = {}) {
  AppState.userinfo = opts.user ?? makeUser();
  AppState.chatlists = opts.list ?? [];
  AppState.messageId = '';
  AppState.mms = [];
  AppState.viewScroll = null;
  const sockets = fakeSockets(opts.protocol);
  const lookups = fakeLookups();
  const notices: ChatNotice[] = [];
  const vibrations: number[] = [];
  const writes: string[] = [];
  const cursors: number[] = [];
  const deps: ChatDeps = {
    lookup: lookups.lookup,
    notify: (n) => notices.push(n),
    vibrate: (ms) => vibrations.push(ms),
    store: (_changed, cursor) => {
      if (cursor !== undefined) cursors.push(cursor);
      return writes.push(JSON.stringify(toRaw(AppState.chatlists)));
    },
    now: () => Date.now(),
    cursor: () => opts.cursor ?? 0,
  };
  const events = new EventTarget();
  const channel: ChatChannel = new ChatChannel({
    url: () => 'ws://srv.example:19001',
    loginName: AppState.userinfo.loginName,
    onFrame: (f, id, done, kept) => store.receive(f, id, done, kept),
    onOpen: () => store.flushed(),
    ...(opts.protocol === SYNC_PROTOCOL ? { onSync: (frame: SyncServerFrame) => store.sync(frame), cursor: () => store.syncCursor() } : {}),
    socketFactory: sockets.factory,
    events,
    random: () => 1,
  });
  const store = new ChatStore(deps, channel);
  return {
    store, channel, sockets, lookups, notices, vibrations, writes, events, cursors,
    /** The stored list as the last write left it. */
    stored: (): Conversation[] => JSON.parse(writes[writes.length - 1] ?? '[]'),
    find: (name: string) => AppState.chatlists.find((c) => c.name === name),
  };
}
