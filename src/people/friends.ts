import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { Friends } from '@/net/services';
import { showLoading } from '@/shell/toast';
import { readOutcome } from '@/net/reads';
import { storage } from '@/platform/storage';
import { parseUser } from '@/shell/storedUser';
import { listOf } from './records';
import type { Friend } from './types';

export interface FriendList {
  list: Friend[];
  /** Set once a reply has come. */
  loaded?: boolean;
  /** What to show when the list could not be read (called again, it asks again); null otherwise. */
  failure?: string | null;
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
  into.failure = null;
  const loading = showLoading();
  const read = await readOutcome(Friends.haoyou(await currentUserId()));
  loading.hide();
  if (read.kind !== 'reply') {
    if (read.kind === 'failed') into.failure = read.message;
    return;
  }
  into.list = listOf<Friend>(read.reply);
  into.loaded = true;
}
