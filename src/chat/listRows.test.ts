/*
 * Checks the order, text and identity of the conversation rows, and that newestOf follows a
 * growing message list. conversationRows builds rows from the whole list on each call and serves
 * as the reference for conversationRowsOf, which watches each conversation and moves only the
 * changed ones. Both take rows from the same per-conversation memo, so an unchanged row is the
 * same object, which the toBe checks rely on.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, ref } from 'vue';
import { conversationRows, conversationRowsOf, newestOf, type ConversationRow } from './listRows';
import { messagesChanged } from './messageList';
import { makeConversation } from './testKit';
import type { Conversation } from './types';

describe('messages screen rows', () => {
  it('follows the newest message as messages are added, an older time included', () => {
    const conv = makeConversation('wangfang', {}, [{ msg: 'a', time: 10 }, { msg: 'b', time: 30 }]);
    expect(newestOf(conv)!.msg).toBe('b');
    // 20 is below the 30 of 'b', so being added last is not enough.
    conv.object.push({ msg: 'late', isFrom: 0, time: 20 });
    expect(newestOf(conv)!.msg).toBe('b');
    // Equal times go to the later message: 30 against 30 replaces 'b' with 'c'.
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
    // Rows are ordered by the conversation's own time, not its newest message's, so this line is
    // what lifts 'a' (3) above 'b' (2).
    list[0]!.time = 3;
    const next = conversationRows(list, 64);
    expect(next.map((r) => [r.key, r.last])).toEqual([['a', 'z'], ['b', 'y']]);
    // Identity, not equality: a row object that stays the same need not be drawn again.
    expect(next[1]).toBe(first[0]);
    expect(next[0]).not.toBe(first[1]);
  });
});

describe('rows kept up to date as the list changes', () => {
  const keys = (rows: { key: string }[]) => rows.map((r) => r.key).join(',');
  const lastOf = (rows: { key: string; last: string }[], key: string) => rows.find((r) => r.key === key)?.last;

  it('gives the same rows as ordering the whole list, through messages, ties, new and replaced lists', () => {
    const list = reactive<Conversation[]>([
      makeConversation('a', { time: 5 }, [{ msg: 'a1', time: 5 }]),
      makeConversation('b', { time: 7 }, [{ msg: 'b1', time: 7 }]),
      makeConversation('c', { time: 5 }, [{ msg: 'c1', time: 5 }]),
      makeConversation('d', { time: 1 }, [{ msg: 'd1', time: 1 }]),
    ]);
    const listed = conversationRowsOf(64);
    const shown = (rows: ConversationRow[]) => rows.map((r) => [r.key, r.last, r.at]);
    // Compares the rows kept up to date with a full rebuild of the same list, so each step below
    // checks both the incremental path and the expected order.
    const same = () => {
      const rows = listed.rows(list);
      expect(shown(rows)).toEqual(shown(conversationRows(list, 64)));
      return rows;
    };
    const first = same();
    // 'b' leads with 7, 'a' and 'c' tie at 5 and keep their places in the list, and 'd' comes last
    // with 1.
    expect(keys(first)).toBe('b,a,c,d');
    // a message: only that conversation moves, the other rows stay the same objects
    list[3]!.object.push({ msg: 'd2', isFrom: 0, time: 9 });
    list[3]!.time = 9;
    const next = same();
    expect(keys(next)).toBe('d,b,a,c');
    expect(lastOf(next, 'd')).toBe('d2');
    expect(next[1]).toBe(first[0]);
    // equal times keep the list's order, whichever moved last
    list[2]!.time = 9;
    list[3]!.time = 9;
    // Both are at 9 and 'd' got there first, yet 'c' leads because its index 2 comes before 3.
    expect(keys(same())).toBe('c,d,b,a');
    // opened: the time moves without a message
    list[0]!.time = 20;
    expect(keys(same())).toBe('a,c,d,b');
    // a new conversation, and a messages array replaced as a whole
    list.push(makeConversation('e', { time: 15 }, [{ msg: 'e1', time: 15 }]));
    expect(keys(same())).toBe('a,e,c,d,b');
    // A new array no longer matches the remembered one, so its messages are scanned from the start
    // instead of from the old length.
    list[1]!.object = [{ msg: 'only', isFrom: 1, time: 30 }];
    list[1]!.time = 30;
    expect(lastOf(same(), 'b')).toBe('only');
    // (the store says so whenever it changes a conversation's messages)
    list[1]!.object.push({ msg: 'after', isFrom: 1, time: 31 });
    // The conversation's time stays at 30 here, so this call is the only thing that tells the
    // watching effect about the push.
    messagesChanged(list[1]!.object);
    expect(lastOf(same(), 'b')).toBe('after');
    // several in one turn: two swap places, then more than are moved one by one
    list[2]!.time = 40;
    list[4]!.time = 41;
    expect(keys(same())).toBe('e,c,b,a,d');
    // Twenty additions exceed the limit of 16, so the rows are made anew. Times run from 100 down
    // to 94, with n0, n7 and n14 at 100.
    for (let i = 0; i < 20; i++) list.push(makeConversation(`n${i}`, { time: 100 - (i % 7) }, [{ msg: `n${i}`, time: 100 - (i % 7) }]));
    same();
    list[3]!.time = 100;
    list.push(makeConversation('f', { time: 100 }, [{ msg: 'f1', time: 100 }]));
    // Five conversations tie at 100 and follow their list places: d at 3, n0 at 5, n7 at 12, n14
    // at 19, f at 25.
    expect(keys(same()).split(',').slice(0, 5).join(',')).toBe('d,n0,n7,n14,f');
    // another list (the next user's) is read afresh
    const other = reactive<Conversation[]>([makeConversation('x', { time: 1 }, [{ msg: 'x1' }])]);
    expect(keys(listed.rows(other))).toBe('x');
    // Switching lists stopped the effects on the old one, so this change must not bring its rows
    // back.
    list[0]!.time = 99;
    expect(keys(listed.rows(other))).toBe('x');
    // The effects live in a detached scope that no component ends, so whoever asked for the rows
    // has to stop them.
    listed.stop();
  });

  it('is drawn again when a conversation changes, and only then', () => {
    const list = reactive<Conversation[]>([makeConversation('a', { time: 1 }, [{ msg: 'a1' }]), makeConversation('b', { time: 2 }, [{ msg: 'b1' }])]);
    const listed = conversationRowsOf(64);
    let runs = 0;
    // Counts evaluations: a read with nothing changed comes from the computed's cache and leaves
    // `runs` as it was.
    const rows = computed(() => { runs += 1; return listed.rows(list); });
    expect(keys(rows.value)).toBe('b,a');
    void rows.value;
    expect(runs).toBe(1);
    list[0]!.time = 3;
    expect(keys(rows.value)).toBe('a,b');
    // `read` is not among the values the effects track, so the count stays at 2.
    list[1]!.read = 4;
    void rows.value;
    expect(runs).toBe(2);
    listed.stop();
  });

  it('takes a height that follows the text size: a new height redraws every row, keys and order kept', () => {
    const list = reactive<Conversation[]>([makeConversation('a', { time: 1 }, [{ msg: 'a1' }]), makeConversation('b', { time: 2 }, [{ msg: 'b1' }])]);
    const height = ref(64);
    // The function is called inside rows(), which makes the computed depend on the ref; a plain
    // number would stay at 64.
    const listed = conversationRowsOf(() => height.value);
    const rows = computed(() => listed.rows(list));
    const first = rows.value;
    expect(first.map((r) => r.height)).toEqual([64, 64]);
    height.value = 128;
    expect(keys(rows.value)).toBe('b,a');
    expect(rows.value.map((r) => r.height)).toEqual([128, 128]);
    // Height is part of what a kept row must match, so going from 64 to 128 replaces each row
    // although text and time are unchanged.
    expect(rows.value[0]).not.toBe(first[0]);
    listed.stop();
  });
});
