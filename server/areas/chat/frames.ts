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
  const pieces = text.split(SEPARATOR);
  if (pieces.length < 2 || pieces[1] === '') return { kind: 'invalid' };
  return { kind: 'message', sender: pieces[0], recipient: pieces[1], text: pieces[2] ?? '' };
}
