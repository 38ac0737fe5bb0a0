import type { FastifyInstance } from 'fastify';

/**
 * The senders of the server's own chat messages: users nobody logs in as (no password matches
 * "!"), made when first needed, so the messages list shows them by name like any colleague.
 */
export const SYSTEM_USERS = {
  approvals: { loginName: 'approvals.notice', name: '审批通知' },
  notices: { loginName: 'notices.notice', name: '通告通知' },
} as const;

/** Sends `text` from a system user to the users with the given login names, through the chat server. */
export async function sendNotice(app: FastifyInstance, from: keyof typeof SYSTEM_USERS, recipients: readonly string[], text: string): Promise<void> {
  const sender = SYSTEM_USERS[from];
  await app.db.insertInto('users')
    .values({ login_name: sender.loginName, name: sender.name, password_hash: '!' })
    .onConflict((oc) => oc.column('login_name').doNothing())
    .execute();
  for (const recipient of recipients) await app.sendChat(sender.loginName, recipient, text);
}
