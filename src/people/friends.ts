import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { Friends } from '@/net/services';
import { showLoading } from '@/shell/toast';
import { storage } from '@/platform/storage';
import { parseUser } from '@/shell/storedUser';
import { listOf } from './records';
import type { Friend } from './types';

export interface FriendList {
  list: Friend[];
  /** Set once a reply has come. */
  loaded?: boolean;
}

/**
 * The user's id for the friends request. When the app was started on this tab the messages
 * screen has not loaded the stored user yet, so it is read from the store.
 */
async function currentUserId(): Promise<string | number> {
  if (AppState.userinfo) return AppState.userinfo.id;
  return parseUser(await storage.get(StoredKey.User))?.id ?? '';
}

export async function loadFriends(into: FriendList): Promise<void> {
  const loading = showLoading();
  const reply = await Friends.haoyou(await currentUserId());
  into.list = listOf<Friend>(reply);
  into.loaded = true;
  loading.hide();
}
