/**
 * Whether an announcement or a received report counts as read: true, a number other than 0 or a
 * non-empty text. Absent, null, false, 0, the empty text (and anything else) count as unread.
 */
export function isRead(status: unknown): boolean {
  if (status === true) return true;
  if (typeof status === 'number') return status !== 0;
  if (typeof status === 'string') return status !== '';
  return false;
}

/** The note at the right of a row. */
export const noteFor = (read: boolean): string => (read ? '已读' : '未读');
