/*
 * Runs parseFrame over a table of raw strings, each paired with the exact frame it must give, from
 * login announcements and messages to empty or malformed text. toStrictEqual also rejects extra
 * keys, even undefined ones.
 */
import { describe, expect, it } from 'vitest';
import { parseFrame } from './frames';

describe('parseFrame', () => {
  it.each([
    ['_online_user_zhangmin', { kind: 'online', loginName: 'zhangmin' }],
    ['_online_user_', { kind: 'invalid' }],
    ['zhangmin_msg_liwei_msg_你好', { kind: 'message', sender: 'zhangmin', recipient: 'liwei', text: '你好' }],
    ['a_msg_b_msg_x_msg_y', { kind: 'message', sender: 'a', recipient: 'b', text: 'x' }],
    ['a_msg_b', { kind: 'message', sender: 'a', recipient: 'b', text: '' }],
    ['a_msg__msg_x', { kind: 'invalid' }],
    ['hello', { kind: 'invalid' }],
    ['', { kind: 'invalid' }],
  ])('%j', (text, frame) => {
    expect(parseFrame(text)).toStrictEqual(frame);
  });
});
