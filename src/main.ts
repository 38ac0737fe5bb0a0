import { createApp, inject } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './app/App.vue';
import { makeRouter } from './app/router';
import { setNavManager, setRouter } from './shell/navigation';
import { screenMap } from './app/screenMap';
import { installBackKey } from './app/backKey';
import { hideDecorativeIcons } from './app/decorativeIcons';
import { keepScreensReadable, mendSelectPopovers } from './app/overlayAria';
import { SETTINGS_TIMEOUT_MS, loadSettings } from './net/config';
import { prepareDevice } from './platform/appShell';
import { storage } from './platform/storage';
import { StoredKey } from './shell/storedKeys';
import { AppState } from './shell/AppState';
import { parseUser } from './shell/storedUser';
import { showToast } from './shell/toast';
import { dropBootScreenWhenShown, rememberBootScreen } from './shell/bootScreen';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';

/** Said once whenever stored data stops reaching the disk (it stays in memory for the run). */
const STORAGE_FULL = '存储空间不足，消息可能无法保存';

/** Lets the browser run what waits (input, a paint) before the next part of the start. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  // Everything the first screen needs is fetched side by side: the settings, the stored user (a
  // screen opened first by a reload on its own address needs it) and the screen's own code, which
  // the router loads. Settings and storage each wait a bounded time, then fall back to the
  // defaults and to memory.
  const openedOnMessages = document.documentElement.classList.contains('boot-messages');
  const user = storage.get(StoredKey.User).then((text) => {
    AppState.userinfo ??= parseUser(text);
    rememberBootScreen(AppState.userinfo != null);
  });
  // Opened on the messages tab with a user stored: the stored conversations are read while the
  // screens' code loads.
  void user.then(async () => {
    if (!openedOnMessages || !AppState.userinfo) return;
    const { startMessages } = await import('./chat/start');
    await startMessages();
  }).catch(() => undefined);
  const settings = loadSettings(SETTINGS_TIMEOUT_MS, {
    get: () => storage.get(StoredKey.Settings),
    set: (text) => storage.set(StoredKey.Settings, text),
  });
  const device = prepareDevice();
  storage.onWriteFailed(() => showToast(STORAGE_FULL, 3000));
  dropBootScreenWhenShown();
  installBackKey();
  hideDecorativeIcons();
  keepScreensReadable();
  mendSelectPopovers();
  // Running the scripts was one long task; the router and the app are built in the next one.
  await nextTask();
  const router = makeRouter();
  setRouter(router, screenMap);
  const app = createApp(App).use(IonicVue, { hardwareBackButton: true, mode: 'ios' }).use(router);
  setNavManager(app.runWithContext(() => inject('navManager', null)));
  await Promise.all([settings, device, user]);
  // Built before the first screen's route is resolved and its conversations read: the tab shell,
  // the screen and the list's rows are then built in tasks of their own, where all of them in one
  // were a long task on a slow phone.
  app.mount('#app');
}

void start();
