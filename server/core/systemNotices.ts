import type { FastifyInstance } from 'fastify';

/**
 * The senders of the server's own chat messages: users nobody logs in as (no password matches
 * "!"), made when first needed, so the messages list shows them by name like any colleague.
 */
export const SYSTEM_USERS = {
  approvals: { loginName: 'approvals.notice', name: '审批通知' },
  notices: { loginName: 'notices.notice', name: '通告通知' },
} as const;

/** Whether a login name is one of the server's own senders, which nobody may register. */
export const isSystemSender = (loginName: string): boolean =>
  Object.values(SYSTEM_USERS).some((u) => u.loginName.toLowerCase() === loginName.trim().toLowerCase());

/**
 * Sends `text` from a system user to users (login names, or ids), through the chat server; a
 * recipient's phone shows it in the messages list and raises its notification.
 */
export async function sendNotice(app: FastifyInstance, from: keyof typeof SYSTEM_USERS, recipients: readonly (string | number)[], text: string): Promise<void> {
  const sender = SYSTEM_USERS[from];
  const ids = recipients.filter((r): r is number => typeof r === 'number');
  const byId = ids.length ? (await app.db.selectFrom('users').select('login_name').where('id', 'in', ids).execute()).map((u) => u.login_name) : [];
  const names = [...recipients.filter((r): r is string => typeof r === 'string'), ...byId];
  await app.db.insertInto('users')
    .values({ login_name: sender.loginName, name: sender.name, password_hash: '!' })
    .onConflict((oc) => oc.column('login_name').doNothing())
    .execute();
  // an account someone registered under the name before it was reserved is no sender of ours
  const own = await app.db.selectFrom('users').select('password_hash').where('login_name', '=', sender.loginName).executeTakeFirst();
  if (own?.password_hash !== '!') return;
  for (const recipient of names) await app.sendChat(sender.loginName, recipient, text);
}
