import { reactive } from 'vue';
import { isModuleOk, type ModuleResult } from '@/net/envelopes';
import { shownText } from '@/net/replyFields';
import { isRead } from './readState';

/**
 * Announcements and reports opened in this run, by kind and id. A list screen is kept while its
 * detail is open, so a row read just now shows "已读" on the way back without reloading the pages
 * already scrolled; the server has marked it read by then.
 */
const openedHere = reactive(new Set<string>());

/** Read on the server, or opened here since its page was loaded. */
export const seenAs = (kind: string) => (row: { id?: unknown; status?: unknown }): boolean =>
  isRead(row.status) || openedHere.has(`${kind}:${shownText(row.id)}`);

/** Notes the record as opened once its detail reply holds it; passes the reply on. */
export const openedAs = (kind: string, id: string) => (reply: ModuleResult): ModuleResult => {
  if (isModuleOk(reply) && Array.isArray(reply.object) && reply.object.length > 0) openedHere.add(`${kind}:${id}`);
  return reply;
};
