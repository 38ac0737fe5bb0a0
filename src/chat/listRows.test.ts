import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { conversationRows, newestOf } from './listRows';
import { makeConversation } from './testKit';
import type { Conversation } from './types';

describe('messages screen rows', () => {
  it('follows the newest message as messages are added, an older time included', () => {
    const conv = makeConversation('wangfang', {}, [{ msg: 'a', time: 10 }, { msg: 'b', time: 30 }]);
    expect(newestOf(conv)!.msg).toBe('b');
    conv.object.push({ msg: 'late', isFrom: 0, time: 20 });
    expect(newestOf(conv)!.msg).toBe('b');
    conv.object.push({ msg: 'c', isFrom: 0, time: 30 });
    expect(newestOf(conv)!.msg).toBe('c');
    // a list replaced as a whole is looked at afresh
    conv.object = [{ msg: 'only', isFrom: 1, time: 1 }];
    expect(newestOf(conv)!.msg).toBe('only');
  });

  it('orders newest first and keeps the row of a conversation whose newest text is unchanged', () => {
    const list = reactive<Conversation[]>([
      makeConversation('a', { time: 1 }, [{ msg: 'x' }]),
      makeConversation('b', { time: 2 }, [{ msg: 'y' }]),
    ]);
    const first = conversationRows(list, 64);
    expect(first.map((r) => [r.key, r.last])).toEqual([['b', 'y'], ['a', 'x']]);
    list[0]!.object.push({ msg: 'z', isFrom: 0, time: 5000 });
    list[0]!.time = 3;
    const next = conversationRows(list, 64);
    expect(next.map((r) => [r.key, r.last])).toEqual([['a', 'z'], ['b', 'y']]);
    expect(next[1]).toBe(first[0]);
    expect(next[0]).not.toBe(first[1]);
  });
});
