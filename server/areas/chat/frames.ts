/**
 * Turns one plain text frame into a Frame tagged by kind, testing the online prefix before
 * splitting on the separator.
 */
export const ONLINE_PREFIX = '_online_user_';
export const SEPARATOR = '_msg_';

export type Frame =
  | { kind: 'online'; loginName: string }
  | { kind: 'message'; sender: string; recipient: string; text: string }
  | { kind: 'invalid' };

export function parseFrame(text: string): Frame {
  if (text.startsWith(ONLINE_PREFIX)) {
    const loginName = text.slice(ONLINE_PREFIX.length);
    return loginName ? { kind: 'online', loginName } : { kind: 'invalid' };
  }
  // Pieces after the third are dropped: 'a_msg_b_msg_x_msg_y' gives text 'x'.
  const [sender = '', recipient = '', body = ''] = text.split(SEPARATOR);
  if (!text.includes(SEPARATOR) || recipient === '') return { kind: 'invalid' };
  return { kind: 'message', sender, recipient, text: body };
}
