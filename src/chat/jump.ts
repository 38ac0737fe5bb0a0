/** The message a search result opens its conversation at: set before the conversation screen is opened, taken by it once. */
let wanted: { peer: string; seq: number } | null = null;

export function openAtMessage(peer: string, seq: number): void {
  wanted = { peer, seq };
}

/** The message the conversation with `peer` is to show, if one was asked for (forgotten once taken). */
export function takeWantedMessage(peer: string): number | null {
  if (wanted?.peer !== peer) return null;
  const { seq } = wanted;
  wanted = null;
  return seq;
}
