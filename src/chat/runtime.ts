import { AppState } from '@/shell/AppState';
import { chatUrl } from '@/net/config';
import { keptSessionId } from '@/net/sessionId';
import { Friends } from '@/net/services';
import { onLogout } from '@/shell/session';
import { sessionEnded } from '@/shell/sessionEnded';
import { showToast } from '@/shell/toast';
import { onKeyboardShow } from '@/platform/appShell';
import { prepareNotifications, showNotification } from '@/platform/notifications';
import { vibrate } from '@/platform/vibration';
import { gatheredAlerts, slicedFrames } from './alerts';
import { ChatChannel, type SocketFactory } from './channel';
import type { SyncServerFrame } from '@common/syncFrames';
import { keepSent, loadStoredMessages, loadStoredNewest, storeChatlists, storedCursor } from './conversations';
import type { Kept } from './outbox';
import { ChatStore, type ChatDeps } from './store';

export interface ChatRuntime {
  channel: ChatChannel;
  store: ChatStore;
  /** Ends the keyboard listener, the frames still waiting and the alerts not yet given. */
  stop: () => void;
}

let current: ChatRuntime | null = null;

const refuse = (): boolean => false;

/**
 * Opens the chat channel for the logged-in user (the list must already be loaded) and makes
 * `AppState.send` its send. Once per run; logout closes it.
 */
export function openChat(overrides: { deps?: Partial<ChatDeps>; socketFactory?: SocketFactory } = {}): ChatRuntime | null {
  const loginName = AppState.userinfo?.loginName;
  if (current || typeof loginName !== 'string' || !loginName) return current;
  const alerts = gatheredAlerts((notice) => void showNotification(notice), vibrate);
  const deps: ChatDeps = {
    lookup: (name) => Friends.getUser(name),
    notify: (notice) => alerts.notify(notice),
    vibrate: (ms) => alerts.vibrate(ms),
    store: (changed, cursor) => storeChatlists(changed, cursor),
    keepSent,
    now: Date.now,
    cursor: () => storedCursor(loginName),
    load: loadStoredMessages,
    loadNewest: loadStoredNewest,
    ...overrides.deps,
  };
  const channel: ChatChannel = new ChatChannel({
    url: () => chatUrl(),
    protocols: () => {
      const id = keptSessionId();
      return id ? [`sid.${id}`] : [];
    },
    loginName,
    onFrame: (frame, id, done, kept) => frames.push(frame, id, done, kept),
    // in the same queue as messages, so a catch-up and the frames after it keep their order
    onSync: (frame) => frames.push(frame),
    cursor: () => store.syncCursor(),
    onRefused: (message) => showToast(message),
    onSessionEnded: () => void sessionEnded(),
    onOpen: () => store.flushed(),
    socketFactory: overrides.socketFactory,
    events: typeof window !== 'undefined' ? window : null,
    isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  });
  const store = new ChatStore(deps, channel);
  const frames = slicedFrames((frame: string | SyncServerFrame, id?: string, done?: (stored: boolean) => void, kept?: Kept) => {
    if (typeof frame === 'string') store.receive(frame, id, done, kept);
    else store.sync(frame);
  });
  const stopKeyboard = onKeyboardShow(() => AppState.viewScroll?.scrollToBottom(true));
  const stop = () => {
    stopKeyboard();
    // not stored, so not acknowledged: the server delivers them again
    frames.cancel();
    alerts.cancel();
  };
  current = { channel, store, stop };
  AppState.send = (frame) => store.send(frame);
  const reading = store.readPending();
  store.healStored();
  void prepareNotifications();
  // the messages an earlier run left unsent are queued before the channel's first open flushes them
  if (reading) {
    void reading.then(() => {
      if (current?.channel !== channel) return;
      store.restorePending();
      channel.start();
    });
  } else {
    store.restorePending();
    channel.start();
  }
  return current;
}

/** Closes the channel for good and forgets the in-memory conversation state. */
export function closeChat(): void {
  if (current) {
    current.channel.stop();
    current.store.stop();
    current.stop();
    current = null;
  }
  AppState.send = refuse;
  AppState.messageId = '';
  AppState.mms = [];
  AppState.viewScroll = null;
}

// The user's conversations stay stored under their own name (with any message not sent yet);
// the next user sees none of them.
onLogout(() => {
  closeChat();
  AppState.chatlists = [];
});
