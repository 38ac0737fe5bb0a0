// Kept apart from the request function so the start, whose toast listens here, does not load it.

/**
 * How long a request may take. Past it the exchange counts as failed: it is abandoned and
 * completes nothing, like any failed one (the loading toast shown for it then says so).
 */
export const REQUEST_TIMEOUT_MS = 20_000;

const unansweredListeners = new Set<() => void>();

/**
 * Calls `listener` each time an exchange ends without any answer (no network, refused, broken
 * off): what waits for it will not be completed, and need not wait for the time limit to say so.
 */
export function onUnanswered(listener: () => void): () => void {
  unansweredListeners.add(listener);
  return () => unansweredListeners.delete(listener);
}

export function unanswered(): void {
  for (const listener of [...unansweredListeners]) listener();
}
