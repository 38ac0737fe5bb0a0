/** Reading the fields of a reply, which may hold anything the server sent. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list field; nothing when the field is no list, and no element that is not a record. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A field as text: a text or number as received; anything else (absent, null, a flag, a record) shows nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A user's text set inside a line of other text, isolated from it (first-strong isolate ... pop
 * isolate, as `<bdi>` does), so a direction override in it cannot turn the rest of the line around.
 */
export function isolatedText(value: unknown): string {
  const text = shownText(value);
  return text ? `\u2068${text}\u2069` : '';
}
