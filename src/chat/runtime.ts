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
import { keepSent, storeChatlists } from './conversations';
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
    store: (changed) => storeChatlists(changed),
    keepSent,
    now: Date.now,
    ...overrides.deps,
  };
  const channel: ChatChannel = new ChatChannel({
    url: () => chatUrl(),
    protocols: () => {
      const id = keptSessionId();
      return id ? [`sid.${id}`] : [];
    },
    loginName,
    onFrame: (frame, id, done) => frames.push(frame, id, done),
    onRefused: (message) => showToast(message),
    onSessionEnded: () => void sessionEnded(),
    onOpen: () => store.flushed(),
    socketFactory: overrides.socketFactory,
    events: typeof window !== 'undefined' ? window : null,
    isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  });
  const store = new ChatStore(deps, channel);
  const frames = slicedFrames((frame: string, id?: string, done?: (stored: boolean) => void) => store.receive(frame, id, done));
  const stopKeyboard = onKeyboardShow(() => AppState.viewScroll?.scrollToBottom(true));
  const stop = () => {
    stopKeyboard();
    // not stored, so not acknowledged: the server delivers them again
    frames.cancel();
    alerts.cancel();
  };
  current = { channel, store, stop };
  AppState.send = (frame) => store.send(frame);
  store.restorePending();
  store.healStored();
  void prepareNotifications();
  channel.start();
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
