import { go } from '@/shell/navigation';

/** Opens the conversation with a colleague; a record without a login name cannot be chatted with. */
export function openConversation(person: { loginName?: unknown; name?: unknown }): void {
  const loginName = typeof person.loginName === 'string' || typeof person.loginName === 'number' ? String(person.loginName) : '';
  if (!loginName) return;
  const name = typeof person.name === 'string' && person.name ? person.name : loginName;
  void go('chat', { messageId: loginName, messageName: name });
}
