// Example data for tests: the demo's users as the server returns them, and stored conversations.
import type { UserInfo } from './AppState';
import type { ChatMessage, Conversation } from '@/chat/types';

const NAMES: Record<string, string> = { zhangmin: '张敏', liwei: '李伟' };

/** A user record: the demo user of that login name (李伟 for any other), id 7 unless `extra` says otherwise. */
export function makeUser(loginName = 'liwei', extra: Partial<UserInfo> = {}): UserInfo {
  return { id: 7, loginName, name: NAMES[loginName] ?? NAMES.liwei!, ...extra };
}

/** A stored conversation with a peer, its messages received at 1000 ms and on unless `messages` say otherwise. */
export function makeConversation(name: string, fields: Partial<Conversation> = {}, messages: Partial<ChatMessage>[] = []): Conversation {
  return {
    name, time: 1000, realname: `${name}名`, photo: `/p/${name}.png`, read: 0,
    object: messages.map((m, i) => ({ msg: `m${i}`, isFrom: 0, time: 1000 + i, ...m })),
    ...fields,
  };
}
