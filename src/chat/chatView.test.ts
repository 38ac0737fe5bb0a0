/*
 * Checks the helpers behind a chat screen: clock text, time order, the composer's count, row reuse
 * and height guesses, the Enter key and link splitting. inTimeOrder and messageRows remember
 * earlier calls in module-level state keyed by the array or message, so their tests call them,
 * change the same array and call again; the order of those steps matters. Length cases are built
 * from the shared limits instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { composerLength, enterSends, estimatedHeight, hhmm, inTimeOrder, messageParts, messageRows } from './chatView';
import { COUNT_SHOWN_FROM, MAX_FRAME_BYTES, MAX_MESSAGE_CHARS } from '@common/limits';
import { messageEnvelope, newFrameId } from '@common/ackFrames';
import type { ChatMessage } from './types';

describe('message times', () => {
  // Dates are built from local parts, so the expected texts hold in any time zone. The numeric
  // string has no fixed text for that reason and is compared with the result for the same number.
  it.each([
    [new Date(2026, 2, 2, 9, 5, 59).getTime(), '09:05'],
    [new Date(2026, 2, 2, 21, 40).getTime(), '21:40'],
    [new Date(2026, 2, 2, 0, 0).getTime(), '00:00'],
    ['1772413500000', hhmm(1772413500000)],
    [undefined, ''],
    ['soon', ''],
  ])('%s shows as "%s"', (time, text) => {
    expect(hhmm(time)).toBe(text);
  });

  it('orders messages by time, keeping the order of equal times', () => {
    const sorted = [{ msg: 'a', isFrom: 0, time: 1 }, { msg: 'b', isFrom: 1, time: 1 }, { msg: 'c', isFrom: 0, time: 2 }];
    // toBe demands the same array, not an equal copy. The call also records that the first 3
    // entries are in order, which the last check relies on.
    expect(inTimeOrder(sorted)).toBe(sorted);
    const mixed = [sorted[2]!, sorted[0]!, sorted[1]!];
    expect(inTimeOrder(mixed).map((m) => m.msg)).toEqual(['a', 'b', 'c']);
    // a list found in order once, then given an older message at its end
    sorted.push({ msg: 'd', isFrom: 0, time: 0 });
    // The scan resumes at index 3, finds 0 < 2 and returns a sorted copy; resuming must not skip
    // the entry just added.
    expect(inTimeOrder(sorted).map((m) => m.msg)).toEqual(['d', 'a', 'b', 'c']);
  });
});

describe('composer length', () => {
  it.each([
    ['short', 5, '', false],
    ['just below the count', COUNT_SHOWN_FROM - 1, '', false],
    ['at the count', COUNT_SHOWN_FROM, `${COUNT_SHOWN_FROM}/${MAX_MESSAGE_CHARS}`, false],
    ['at the limit', MAX_MESSAGE_CHARS, `${MAX_MESSAGE_CHARS}/${MAX_MESSAGE_CHARS}`, false],
    ['over the limit', MAX_MESSAGE_CHARS + 1, `${MAX_MESSAGE_CHARS + 1}/${MAX_MESSAGE_CHARS}`, true],
  ])('%s', (_case, n, count, over) => {
    // 字 is one UTF-16 unit, so n repeats have a length of exactly n.
    expect(composerLength('字'.repeat(n))).toEqual({ count, over });
  });

  it('lets the longest text fit one frame, even when every character must be escaped', () => {
    for (const text of ['字'.repeat(MAX_MESSAGE_CHARS), '\u0001'.repeat(MAX_MESSAGE_CHARS), '😀'.repeat(MAX_MESSAGE_CHARS / 2)]) {
      const frame = messageEnvelope(newFrameId(), `${'n'.repeat(50)}_msg_${'m'.repeat(50)}_msg_${text}`);
      expect(new TextEncoder().encode(frame).length).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    }
  });
});

describe('message rows', () => {
  it('a message keeps its row and key; one added makes one new row', () => {
    const list: ChatMessage[] = [{ msg: 'a', isFrom: 0, time: 1 }, { msg: 'b', isFrom: 1, time: 2 }];
    // Copied because the next call may extend and return the very same array, which would leave
    // nothing to compare with.
    const before = [...messageRows(list)];
    list.push({ msg: 'c', isFrom: 0, time: 3 });
    const after = messageRows(list);
    expect(after.slice(0, 2)).toEqual(before);
    // Identity matters beyond equality: a rebuilt row would get a new key from the counter.
    expect(after[0]).toBe(before[0]);
    expect(new Set(after.map((r) => r.key)).size).toBe(3);
    expect(after.map((r) => r.m.msg)).toEqual(['a', 'b', 'c']);
  });

  it('guesses taller rows for longer and multi-line texts', () => {
    const one = estimatedHeight('好的');
    // 40 characters wrap to 3 lines of 16, giving 46 + 63 = 109 against 46 + 24 = 70 for the short
    // text.
    expect(estimatedHeight('好'.repeat(40))).toBeGreaterThan(one);
    expect(estimatedHeight('好\n的\n吗')).toBeGreaterThan(one);
    // Splitting an empty text still yields one part, which counts as one line.
    expect(estimatedHeight('')).toBe(one);
  });
});

describe('enterSends', () => {
  const key = (over: Partial<KeyboardEvent> = {}) => ({ key: 'Enter', shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, isComposing: false, keyCode: 13, ...over });
  it.each([
    ['Enter on a physical keyboard', key(), true, true],
    ['Shift+Enter breaks the line', key({ shiftKey: true }), true, false],
    ['Ctrl+Enter does nothing of ours', key({ ctrlKey: true }), true, false],
    ['the Enter ending a composition', key({ isComposing: true }), true, false],
    ['an input method\'s Enter (229)', key({ keyCode: 229 }), true, false],
    ['another key', key({ key: 'a' }), true, false],
    ['Enter on a phone\'s own keyboard', key(), false, false],
  ])('%s', (_, event, physical, sends) => {
    expect(enterSends(event, physical)).toBe(sends);
  });
});

describe('links in a message', () => {
  // An address must end in a word character or a slash, so a closing full stop falls into the text
  // after it.
  it.each([
    ['plain text', '今天下午开会', [{ text: '今天下午开会' }]],
    ['an approval notice', '你的请假申请已通过。查看详情：#/tab/baobiao/qingjia/81', [{ text: '你的请假申请已通过。查看详情：' }, { text: '#/tab/baobiao/qingjia/81', link: '#/tab/baobiao/qingjia/81' }]],
    ['an address followed by a full stop', '看这里 #/tab/baobiao/hetong.', [{ text: '看这里 ' }, { text: '#/tab/baobiao/hetong', link: '#/tab/baobiao/hetong' }, { text: '.' }]],
    ['no address of another site', 'http://example.com/#/tab/x 和 javascript:alert(1)', [{ text: 'http://example.com/' }, { text: '#/tab/x', link: '#/tab/x' }, { text: ' 和 javascript:alert(1)' }]],
    ['empty text', '', [{ text: '' }]],
  ])('%s', (_name, text, parts) => {
    expect(messageParts(text)).toEqual(parts);
  });
});
