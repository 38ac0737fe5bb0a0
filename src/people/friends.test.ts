/*
 * Checks how the friends list finds its user, loads, fails and is asked again, how a conversation
 * is opened from a record, and which rows an empty list gives. Requests are held, so the states
 * before and after a reply can be looked at separately. The logged-in user in `AppState` and the
 * stored one are both emptied before each test, because `loadFriends` can take its user from
 * either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AppState, type UserInfo } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { go } from '@/shell/navigation';
import { hideToast, toastState } from '@/shell/toast';
import { storage } from '@/platform/storage';
import { loadFriends, type FriendList } from './friends';
import { openConversation } from './conversation';
import { friendRows } from './rows';
import { fakeServer, ok, type HeldRequest } from '@/net/testing';
import { makeUser } from '@/shell/testData';

vi.mock('@/shell/navigation', () => import('@/shell/navigationTesting'));

let held: HeldRequest[];
// Storage is asynchronous, so the hook waits for it; a late write could otherwise replace the user
// a test has just stored.
beforeEach(async () => {
  hideToast();
  held = fakeServer().hold();
  AppState.userinfo = null;
  await storage.set(StoredKey.User, '');
});

describe('friends list', () => {
  // The number 42 and the stored 7 are both sent as text. With nobody known the request still goes
  // out, with an empty `userId`.
  it.each<[string, UserInfo | null, string, string]>([
    ['the logged-in user', { id: 42, loginName: 'zhangmin', name: '张敏' }, '', '42'],
    ['the stored user when the app started on this tab', null, '{"id":7,"loginName":"liwei","name":"李伟"}', '7'],
    ['nobody', null, '', ''],
  ])('asks for the friends of %s', async (_, userinfo, stored, userId) => {
    AppState.userinfo = userinfo;
    await storage.set(StoredKey.User, stored);
    void loadFriends(reactive<FriendList>({ list: [] }));
    // The request isn't sent within the call itself, so the test gives pending work one timer turn
    // before it looks at `held`.
    await new Promise((r) => setTimeout(r, 0));
    expect(held.map((r) => [r.path, r.values])).toEqual([['/module/user/friends', { userId }]]);
  });

  it('shows the reply in its order and hides the loading toast; a failed read is said, and asked again on the next call', async () => {
    AppState.userinfo = makeUser('zhangmin', { id: 42 });
    const into = reactive<FriendList>({ list: [] });
    const done = loadFriends(into);
    expect(toastState).toMatchObject({ visible: true, spinner: true });
    await new Promise((r) => setTimeout(r, 0));
    await held[0]!.answer(ok([{ loginName: 'liwei', name: '李伟', officeName: '销售一部' }, { loginName: 'shenjie', name: '沈洁', officeName: '财务部' }]));
    await done;
    expect(into.list.map((f) => f.name)).toEqual(['李伟', '沈洁']);
    expect(toastState.visible).toBe(false);

    // A new holder, so that `loaded` starts undefined. It must stay so after the failure:
    // otherwise the rows would claim that there are no friends when the list simply couldn't be
    // read.
    const again = reactive<FriendList>({ list: [] });
    void loadFriends(again);
    await new Promise((r) => setTimeout(r, 0));
    await held[1]!.answer('', 500);
    expect([again.list, again.loaded, again.failure, toastState.visible]).toEqual([[], undefined, '加载失败，点击重试', false]);
    const retried = loadFriends(again);
    await new Promise((r) => setTimeout(r, 0));
    // The old message goes as soon as the retry starts, before any reply, so the failure isn't
    // shown while the new read is running.
    expect(again.failure).toBeNull();
    await held[2]!.answer(ok([]));
    await retried;
    // An empty reply counts as loaded, which is what brings the "empty" row under the divider.
    expect(friendRows(again.list, again.loaded).map((r) => r.kind)).toEqual(['link', 'divider', 'empty']);
  });
});

describe('opening a conversation', () => {
  it.each([
    ['a colleague', { loginName: 'liwei', name: '李伟' }, [['chat', { messageId: 'liwei', messageName: '李伟' }]]],
    ['a colleague without a name, titled by login name', { loginName: 'liwei', name: '' }, [['chat', { messageId: 'liwei', messageName: 'liwei' }]]],
    ['a record without a login name: nothing', { name: '李伟' }, []],
  ])('%s', (_, person, calls) => {
    // Cleared inside the test because the hook above doesn't do it, and the last row expects no
    // call at all.
    vi.mocked(go).mockClear();
    openConversation(person);
    expect(vi.mocked(go).mock.calls).toEqual(calls);
  });
});

describe('an empty friends list', () => {
  it('says "暂无好友" under the divider once the reply came, and nothing before', () => {
    // The same empty list gives two results depending on the second argument, since an unanswered
    // request mustn't look like having no friends.
    expect(friendRows([], false).map((r) => r.kind)).toEqual(['link', 'divider']);
    expect(friendRows([], true).map((r) => (r.kind === 'empty' ? r.text : r.kind))).toEqual(['link', 'divider', '暂无好友']);
    expect(friendRows([{ loginName: 'liwei', name: '李伟' }], true).map((r) => r.kind)).toEqual(['link', 'divider', 'friend']);
  });
});
