export const ONLINE_PREFIX = '_online_user_';
export const SEPARATOR = '_msg_';

/** The three pieces of a message frame. */
export interface MessagePieces {
  sender: string;
  recipient: string;
  text: string;
}

/**
 * Cuts a frame at every "_msg_": sender, recipient, text; later pieces are dropped, so a text
 * holding "_msg_" ends there. Null when the frame is no message (recipient missing or empty).
 */
export function cutFrame(frame: string): MessagePieces | null {
  const [sender = '', recipient = '', text = ''] = frame.split(SEPARATOR);
  if (recipient === '') return null;
  return { sender, recipient, text };
}

export function messageFrame(sender: string, recipient: string, text: string): string {
  return `${sender}${SEPARATOR}${recipient}${SEPARATOR}${text}`;
}

export function onlineFrame(loginName: string): string {
  return ONLINE_PREFIX + loginName;
}
