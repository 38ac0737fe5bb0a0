import { describe, expect, it, vi } from 'vitest';
import { AppState } from '@/shell/AppState';
import { StoredKey } from '@/shell/storedKeys';
import { storage } from '@/platform/storage';
import { loadChatlists, ownConversations, parseChatlists, storeChatlists } from './conversations';
import { primeSerialized, serializeChatlists } from './serialize';
import { makeConversation } from './testKit';

describe('stored conversation list', () => {
  it.each([
    ['empty text', ''],
    ['broken JSON', '[{"name":'],
    ['not a list', '{"name":"a"}'],
  ])('%s means no conversations', (_case, text) => {
    expect(parseChatlists(text)).toEqual([]);
  });

  it('keeps unknown fields and any field order, drops unusable entries', () => {
    const text = JSON.stringify([
      { object: [{ time: 2, msg: 'x', isFrom: 0, extra: true }, null], read: 1, name: 'zhangmin', photo: '', realname: '张敏', time: 2, flag: 'kept' },
      { name: 42 },
      null,
      { name: 'liwei', time: 1, realname: '', photo: '', read: 0 },
    ]);
    expect(parseChatlists(text)).toEqual([
      { object: [{ time: 2, msg: 'x', isFrom: 0, extra: true }], read: 1, name: 'zhangmin', photo: '', realname: '张敏', time: 2, flag: 'kept' },
      { name: 'liwei', time: 1, realname: '', photo: '', read: 0, object: [] },
    ]);
  });

  it('shows a user only their own conversations and those stored without an owner', () => {
    const list = [
      makeConversation('a', { owner: 'zhangmin' }),
      makeConversation('b', { owner: 'liwei' }),
      makeConversation('c'),
    ];
    expect(ownConversations(list, 'liwei').map((c) => c.name)).toEqual(['b', 'c']);
    expect(ownConversations(list, undefined).map((c) => c.name)).toEqual(['c']);
  });

  it('a list stored before a restart comes back unchanged after it', async () => {
    const text = JSON.stringify([
      makeConversation('zhangmin', { read: 2, owner: 'liwei' }, [{ msg: '<b>1</b>', isFrom: 0 }, { msg: '2', isFrom: 1, pending: 1 }]),
      makeConversation('wangfang', { owner: 'liwei' }),
    ]);
    await storage.set(StoredKey.Chat, text);
    await loadChatlists('liwei');
    await storeChatlists([]);
    expect(await storage.get(StoredKey.Chat)).toBe(text);
  });

  it('the cached serialisation always equals serialising the whole list', () => {
    const list = [makeConversation('a', {}, [{ msg: '1' }]), makeConversation('b', {}, [{ msg: '2' }])];
    AppState.chatlists = list;
    const reactiveList = AppState.chatlists;
    expect(serializeChatlists(reactiveList)).toBe(JSON.stringify(list));
    const steps: [string, () => number][] = [
      ['a message added', () => reactiveList[1]!.object.push({ msg: '3', isFrom: 1, time: 9 })],
      ['a count changed', () => (reactiveList[0]!.read = 4)],
      ['a conversation added', () => reactiveList.push(makeConversation('c'))],
      ['a mark removed', () => { reactiveList[0]!.object[0]!.pending = 1; delete reactiveList[0]!.object[0]!.pending; return 0; }],
    ];
    const touched = [[1], [0], [2], [0]];
    steps.forEach(([, change], i) => {
      change();
      expect(serializeChatlists(reactiveList, touched[i]!.map((k) => reactiveList[k]!))).toBe(JSON.stringify(list));
    });
  });

  it('texts serialised ahead while idle still give the whole list after later changes', async () => {
    vi.useFakeTimers();
    try {
      AppState.chatlists = [makeConversation('a', {}, [{ msg: '1' }]), makeConversation('b')];
      const list = AppState.chatlists;
      primeSerialized(list);
      list[0]!.read = 9; // changed before its text was made: the writer is told
      await vi.runAllTimersAsync();
      list[1]!.object.push({ msg: 'x', isFrom: 0, time: 5 });
      expect(serializeChatlists(list, [list[0]!, list[1]!])).toBe(JSON.stringify(list));
    } finally {
      vi.useRealTimers();
    }
  });
});
