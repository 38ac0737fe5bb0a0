import type { ModuleResult } from '@/net/envelopes';

/** The records of a list reply; anything but a list of records counts as an empty list. */
export function listOf<T>(reply: ModuleResult | undefined): T[] {
  const object: unknown = reply?.object;
  if (!Array.isArray(object)) return [];
  return object.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r));
}
